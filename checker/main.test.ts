import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runScript } from '../src/testing/command';
import { builtInDocument } from '../station/documents';
import { useStation } from '../station/testing';

const demo = useStation();
/**
 * Shared by the tests below, so each writes a file name of its own; nada.json is left unwritten to
 * stand for a missing file.
 */
const dir = mkdtempSync(join(tmpdir(), 'ondavera-check-'));

const run = (args: string[]) => runScript('checker/main.ts', args);

describe('npm run check-station', () => {
  // Each run starts a process of its own: slow on a busy machine.
  it('reports the demo document as one the app works with, in text and as JSON', async () => {
    const text = await run([`${demo.url}uploads/demo/demo.json`]);
    expect(text.code).toBe(0);
    expect(text.stdout).toMatch(
      /^Ondavera station check\n {2}document {3}http:\/\/127\.0\.0\.1:\d+\/uploads\/demo\/demo\.json \(app id demo\)\n/,
    );
    expect(text.stdout).toMatch(/\nStreams\n {2}ok {7}streaming\.canales\[0\]\.url: MP3 128 kbit\/s/);
    expect(text.stdout).toMatch(/The app would work with this document \(0 errors, 2 warnings\)\.\n$/);

    const json = await run([`${demo.url}uploads/demo/demo.json`, '--json']);
    expect(json.code).toBe(0);
    // Parsing the whole of stdout also proves that progress and notices stay out of it.
    const report = JSON.parse(json.stdout) as { ok: boolean; errors: number; findings: { area: string }[] };
    expect(report).toMatchObject({ ok: true, errors: 0, warnings: 2 });
    expect(new Set(report.findings.map((f) => f.area))).toEqual(
      new Set(['document', 'backend', 'streams', 'now-playing', 'feeds', 'images', 'pages']),
    );
  }, 120_000);

  it('says once which build it took for a file, and each kind of problem once with its places', async () => {
    writeFileSync(join(dir, 'mi-emisora.json'), JSON.stringify(builtInDocument('demo', demo.url)));
    const { code, stdout } = await run([join(dir, 'mi-emisora.json')]);
    expect(code).toBe(1);
    expect(stdout).toContain(
      '  app        the web build served over HTTPS from an origin of its own, assumed: the document is a file\n' +
        '             for another build, name where it is served: --app-url URL\n',
    );
    expect(stdout).toContain('http://127.0.0.1:8080/uploads/mi-emisora/mi-emisora.json');
    // 21 http:// addresses: one line of each kind per section, then the places.
    expect(stdout.match(/does not load in an app served over HTTPS/g)).toHaveLength(5);
    // Places are padded to the longest path: the 28 characters of streaming.canales[0].urlbaja
    // leave the 24 of this path 4 spaces, plus 2 between columns.
    expect(stdout).toMatch(
      /\n {2}ERROR {4}6 places: an http:\/\/ stream does not load[^\n]*\n {13}streaming\.canales\[0\]\.url {6}http:\/\/127\.0\.0\.1:\d+\/streams\/uno\.mp3\n/,
    );
    expect(stdout).toMatch(/\(21 errors, 1 warning\)\.\n$/);
  }, 120_000);

  it('fails a broken document file with each problem, and says how it was run when it cannot', async () => {
    const broken = builtInDocument('single', demo.url);
    (broken.app as Record<string, unknown>).actualizar = 4;
    writeFileSync(join(dir, 'radio-sol.json'), JSON.stringify(broken));
    const failed = await run([join(dir, 'radio-sol.json'), '--app-url', demo.url]);
    expect(failed.code).toBe(1);
    expect(failed.stdout).toContain('(app id radio-sol)');
    expect(failed.stdout).toContain('  ERROR    app.actualizar: expected text, found number 4\n');
    expect(failed.stdout).toMatch(
      /The app would not work as meant with this document \(1 error, 0 warnings\)\.\n$/,
    );

    // No document, two documents, a timeout that is not a number, and a file that does not exist.
    for (const args of [
      [],
      ['a.json', 'b.json'],
      ['x.json', '--timeout', 'soon'],
      [join(dir, 'nada.json')],
    ]) {
      const usage = await run(args);
      expect(usage.code, args.join(' ')).toBe(2);
      expect(usage.stderr, args.join(' ')).toMatch(/usage: npm run check-station/);
    }
  }, 120_000);
});
