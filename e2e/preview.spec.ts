/*
 * Runs the preview script as a separate process and looks at the app it serves, once for a single
 * station document and once for two previews at the same time. Each test writes its documents to a
 * temporary directory, starts the preview through startPreview, and waits for the printed address
 * before opening a page there. The child processes and the directory belong to the test, which
 * stops and removes them in a finally block even when a check fails.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { builtInDocument } from '../station/documents';
import { deepMerge } from '../station/merge';
import { playing, trackAudio } from './audio';
import { expect, test, watchConsoleErrors } from './fixtures';

/** `npm start -- --config …` as the operator runs it, on a free port; resolves with the address it prints. */
function startPreview(args: string[]): { child: ChildProcess; ready: Promise<string>; output: () => string } {
  // Node is started directly rather than through npm, so the SIGTERM sent by the tests reaches the
  // preview process itself. Port 0 lets the system pick a free port, which is why the address has
  // to be read from the output. Node leaves out environment entries that are undefined, so neither
  // variable is passed on from the suite.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', resolve('scripts/start.ts'), '--port', '0', ...args],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, PORT: undefined, VITE_E2E_OVERRIDES: undefined },
    },
  );
  let output = '';
  // A promise settles once: an exit before the address appears rejects with all the output so far,
  // while the exit after a test's kill changes nothing.
  const ready = new Promise<string>((resolveReady, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Ondavera is ready: (http:\S+)/.exec(output);
      if (match) resolveReady(match[1]);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => reject(new Error(`the preview ended with ${code}:\n${output}`)));
  });
  return { child, ready, output: () => output };
}

test.describe('the operator preview', () => {
  test('npm start -- --config shows the operator’s own document, bottom-bar labels included', async ({
    page,
    baseURL,
  }) => {
    // A build of its own comes first.
    test.setTimeout(240_000);
    const dir = mkdtempSync(join(tmpdir(), 'ondavera-preview-'));
    // The operator's servers are the demo station the suite runs; the preview serves the app beside its document.
    const document = deepMerge(builtInDocument('single', `${baseURL}/`), {
      app: { botones: { radio: 'En directo', acerca: 'Escríbenos' } },
    });
    // The file's name matters: the app id expected in the output below, "radio-sol", is this name
    // without its extension.
    writeFileSync(join(dir, 'radio-sol.json'), JSON.stringify(document));
    const preview = startPreview(['--config', join(dir, 'radio-sol.json'), '--out-dir', join(dir, 'dist')]);
    try {
      const address = await preview.ready;
      expect(preview.output()).toContain('app id "radio-sol", showing radio-sol.json');
      const errors = watchConsoleErrors(page);
      await page.goto(address);
      const bar = page.getByRole('navigation');
      await expect(bar.getByRole('button', { name: 'Escríbenos' })).toBeVisible({ timeout: 30_000 });
      await expect(bar.getByRole('button', { name: 'En directo' })).toBeVisible();
      expect(errors).toEqual([]);
    } finally {
      preview.child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('two previews side by side each serve their own build, and a copy of the demo document plays from the one serving it', async ({
    browser,
  }) => {
    // Two builds, one after the other, while the first one serves.
    test.setTimeout(300_000);
    const dir = mkdtempSync(join(tmpdir(), 'ondavera-previews-'));
    // The operator's starting point, whose addresses name a demo station on the usual port.
    execFileSync(process.execPath, [
      '--import',
      'tsx',
      resolve('scripts/new_station.ts'),
      join(dir, 'mi-emisora.json'),
    ]);
    const single = deepMerge(builtInDocument('single', 'http://127.0.0.1:8080/'), {
      app: { botones: { radio: 'En directo', acerca: 'Escríbenos' } },
    });
    writeFileSync(join(dir, 'radio-sol.json'), JSON.stringify(single));
    // Neither preview is given an --out-dir, so this test relies on the script to keep their
    // builds apart.
    const first = startPreview(['--config', join(dir, 'mi-emisora.json')]);
    // Declared outside the try so that the finally block can reach it; it stays undefined when the
    // first preview never gets ready.
    let second: ReturnType<typeof startPreview> | undefined;
    try {
      const firstAddress = await first.ready;
      expect(first.output()).toMatch(/its \d+ addresses of a demo station on this machine are answered here/);
      second = startPreview(['--config', join(dir, 'radio-sol.json')]);
      const secondAddress = await second.ready;

      const copy = await browser.newPage();
      await trackAudio(copy);
      const errors = watchConsoleErrors(copy);
      await copy.goto(firstAddress);
      await expect(copy).toHaveURL(/\/channel/, { timeout: 60_000 });
      await expect(copy.getByRole('navigation').getByRole('button', { name: 'Podcasts' })).toBeVisible();
      await expect
        .poll(async () => (await playing(copy))?.src ?? '', { timeout: 30_000 })
        .toContain(`${firstAddress}streams/`);
      expect(errors).toEqual([]);

      const other = await browser.newPage();
      await other.goto(secondAddress);
      const bar = other.getByRole('navigation');
      await expect(bar.getByRole('button', { name: 'Escríbenos' })).toBeVisible({ timeout: 60_000 });
      await expect(bar.getByRole('button', { name: 'En directo' })).toBeVisible();
      // exitCode is null as long as a process runs, so the first preview has outlived the second
      // one's build and start.
      expect(first.child.exitCode).toBeNull();
    } finally {
      first.child.kill('SIGTERM');
      second?.child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
