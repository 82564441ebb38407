// Test-run set-up: the station's media, made once for the whole run by a few processes side by
// side, then read by every in-process station of the run (see media_store.ts).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { mediaFiles } from './make_media';
import { MEDIA_FOLDER_VARIABLE } from './media_store';

const script = join(import.meta.dirname, 'make_media.ts');

function run(folder: string, names: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script, folder, ...names], {
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`making the station's media failed (exit ${code})`)),
    );
  });
}

/** Splits the files into shares of about equal weight, the heaviest first. */
function shares(count: number): string[][] {
  const parts = Array.from({ length: count }, () => ({ weight: 0, names: [] as string[] }));
  for (const file of mediaFiles().sort((a, b) => b.weight - a.weight)) {
    const lightest = parts.reduce((a, b) => (b.weight < a.weight ? b : a));
    lightest.weight += file.weight;
    lightest.names.push(file.name);
  }
  return parts.map((part) => part.names).filter((names) => names.length > 0);
}

export default async function setup(): Promise<() => void> {
  const folder = mkdtempSync(join(tmpdir(), 'ondavera-station-media-'));
  try {
    await Promise.all(shares(Math.min(8, availableParallelism())).map((names) => run(folder, names)));
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  process.env[MEDIA_FOLDER_VARIABLE] = folder;
  return () => {
    delete process.env[MEDIA_FOLDER_VARIABLE];
    rmSync(folder, { recursive: true, force: true });
  };
}
