/*
 * Runs the command line as a real child process and judges it by its output, its HTTP answers and
 * its exit code. Each test calls start and then awaits the promises it returns: the first line of
 * output for a station that comes up, the exit for one that refuses its arguments. The documents
 * passed to --config lie in one temporary folder shared by the tests.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Node with tsx's loader rather than the tsx command, so that signals reach the station itself.
const nodeArgs = ['--import', 'tsx'];
const dir = mkdtempSync(join(tmpdir(), 'ondavera-cli-'));

function start(args: string[]) {
  // Port 0 lets the system pick a free port, so the test has to read the real one from the printed
  // line.
  const child = spawn(process.execPath, [...nodeArgs, resolve('station/main.ts'), '--port', '0', ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  // Output can arrive in pieces, so it is gathered until a line is complete. If the child ends
  // without printing one, this promise stays pending and the test times out.
  const firstLine = new Promise<string>((resolveLine) => {
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      if (stdout.includes('\n')) resolveLine(stdout.split('\n')[0]);
    });
  });
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exit = new Promise<number | null>((resolveExit) => child.on('exit', (code) => resolveExit(code)));
  return { child, firstLine, exit, stderr: () => stderr };
}

describe('the command line', () => {
  it("serves an operator's document under its file name, says so in one line, and stops on SIGTERM", async () => {
    const document = { resultado: 'ok', app: { nombre_app: 'Radio Mía' }, secciones: {} };
    writeFileSync(join(dir, 'radiomia.json'), JSON.stringify(document));
    const cli = start(['--config', join(dir, 'radiomia.json')]);
    const line = await cli.firstLine;
    expect(line).toMatch(
      /^Ondavera demo station: http:\/\/127\.0\.0\.1:\d+\/ {2}\(app ids: radiomia \(radiomia\.json\), demo, single, disabled\)$/,
    );
    const url = /http:\S+/.exec(line)![0];
    expect(await (await fetch(new URL('uploads/radiomia/radiomia.json', url))).json()).toEqual(document);
    cli.child.kill('SIGTERM');
    // A process killed outright by a signal reports a null code, so 0 shows that the station
    // handled SIGTERM and ended by itself.
    expect(await cli.exit).toBe(0);
  });

  it.each([
    [['--config', join(dir, 'missing.json')], /cannot read/],
    [['--config', join(dir, 'radiomia.json'), '--app-id', 'demo'], /built-in app id/],
    [['--config', join(dir, 'radiomia.json'), '--app-id', 'a b'], /cannot be an app id/],
    [['--app', join(dir, 'no-build')], /no built app/],
    [['--bogus'], /Unknown option/],
  ])('refuses %j with a clear message', async (args, message) => {
    // Written here too, so that the app id cases fail on the id and not on a missing file, even
    // when run alone.
    writeFileSync(join(dir, 'radiomia.json'), '{}');
    const cli = start(args);
    expect(await cli.exit).toBe(1);
    expect(cli.stderr()).toMatch(message);
  });
});
