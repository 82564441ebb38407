import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { builtInDocument } from '../station/documents';
import { deepMerge } from '../station/merge';

const dir = mkdtempSync(join(tmpdir(), 'ondavera-start-'));

function start(args: string[]): Promise<{ code: number | null; stderr: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', resolve('scripts/start.ts'), '--port', '0', ...args],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolveExit) => child.on('exit', (code) => resolveExit({ code, stderr })));
}

describe('npm start with an operator document', () => {
  it('stops before building when the app would refuse the document, naming each field', async () => {
    const broken = deepMerge(builtInDocument('single', 'https://radio.example/'), {
      app: { actualizar: 4, botones: { rrss: null } },
      secciones: [],
    });
    writeFileSync(join(dir, 'radio-sol.json'), JSON.stringify(broken));
    const { code, stderr } = await start(['--config', join(dir, 'radio-sol.json')]);
    expect(code).toBe(1);
    expect(stderr).toBe(
      [
        'radio-sol.json cannot be previewed: the app would refuse it.',
        '  ERROR    app.botones.rrss: expected text, found nothing',
        '  ERROR    app.actualizar: expected text, found number 4',
        '  ERROR    secciones: expected an object, found an empty list []',
        'Correct them and start again.',
        '',
      ].join('\n'),
    );
  });

  it.each([
    [['--config', join(dir, 'nada.json')], /^cannot read .*nada\.json/],
    [['--config', join(dir, 'radio-sol.json'), '--app-id', 'demo'], /"demo" is a built-in app id/],
    [['--app-id', 'x'], /--app-id needs --config/],
  ])('refuses %j', async (args, message) => {
    const { code, stderr } = await start(args);
    expect(code).toBe(1);
    expect(stderr).toMatch(message);
  });
});
