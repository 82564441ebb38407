/*
 * Tests `npm start` from outside, as a child process, in two ways. Refusals run the script
 * directly through `start`, which waits for the process to end and returns its exit code and error
 * text. The full run goes through `npmStart`, which builds the app, waits for the printed address,
 * fetches the page and then checks that a signal to npm also ends the server. That run must end in
 * `endAll`, because its processes form a group of their own.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { builtInDocument } from '../station/documents';
import { deepMerge } from '../station/merge';

const dir = mkdtempSync(join(tmpdir(), 'ondavera-start-'));

/**
 * Resolves only when the process exits, so it suits runs that are refused, not one that goes on
 * serving. Port 0 lets the system choose a free port.
 */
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
    // The rest is the built-in document, so the exact comparison below shows that these three
    // changes alone raise errors.
    const broken = deepMerge(builtInDocument('single', 'https://radio.example/'), {
      app: { actualizar: 4, botones: { rrss: null } },
      secciones: [],
    });
    writeFileSync(join(dir, 'radio-sol.json'), JSON.stringify(broken));
    const { code, stderr } = await start(['--config', join(dir, 'radio-sol.json')]);
    expect(code).toBe(1);
    // Equality also proves that nothing was built: the script prints "Building the app" to this
    // same stream before it builds. The empty last item stands for the closing line break.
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

/** `npm start` as a listener runs it, on a free port; its output and its end. */
function npmStart() {
  // Without the test runner's NODE_ENV=test, which would make the build a development one.
  const { NODE_ENV: _testEnv, ...env } = process.env;
  const child = spawn('npm', ['start', '--silent'], {
    env: { ...env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that whatever a failed run leaves behind can be ended with it.
    detached: true,
  });
  // Both streams are gathered here and searched as a whole, since a chunk may end in the middle of
  // the ready line. If that line never comes, `address` stays pending and the test's time limit
  // ends the wait.
  let output = '';
  const address = new Promise<string>((resolve) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Ondavera is ready: (http:\S+)/.exec(output);
      if (found) resolve(found[1]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
  });
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // A negative pid signals the whole process group, which `detached` made npm the leader of, so
  // the server goes too. The call throws when the group is already gone.
  const endAll = () => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // Nothing left.
    }
  };
  return { child, address, exit, output: () => output, endAll };
}

/**
 * `fetch` rejects when no connection can be made, but not on an error status, so a server
 * answering 500 still counts as running.
 */
const refused = async (url: string) => {
  try {
    await fetch(url);
    return false;
  } catch {
    return true;
  }
};

describe('npm start', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'builds quietly, serves the app, and on %s stops with the server it started',
    async (signal) => {
      const start = npmStart();
      try {
        const url = await start.address;
        const page = await fetch(url);
        expect(page.status).toBe(200);
        expect(await page.text()).toContain('Cargando...');
        // The bundler's advice about big chunks concerns files that are big on purpose.
        expect(start.output()).not.toMatch(/chunks are larger|chunkSizeWarningLimit/);

        // To npm alone, as a process manager or a closed terminal sends it.
        start.child.kill(signal);
        // A process ended by the signal itself reports a null code, so 0 demands an orderly stop.
        expect(await start.exit).toBe(0);
        // Polled because the port may close slightly after npm has exited.
        await expect.poll(() => refused(url), { timeout: 10_000 }).toBe(true);
      } finally {
        start.endAll();
      }
    },
    240_000,
  );
});
