import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodePlatform } from '../../../../platform/node';
import { installPlatform } from '../../../../platform/platform';

/** Installs the Node services over a fresh temporary folder; the returned function removes it. */
export function installTempPlatform(): () => void {
  const base = mkdtempSync(join(tmpdir(), 'ov-ui-'));
  installPlatform(nodePlatform(base));
  return () => rmSync(base, { recursive: true, force: true });
}
