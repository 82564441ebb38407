/*
 * Runs the new-station script through `runScript` and judges it by its exit code, its printed text
 * and the file it leaves. One temporary folder, made when the module loads, serves every case; the
 * cases that write use file names of their own, so none depends on another's result. The refusals
 * come last and cover the arguments the script must turn down.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runScript } from '../src/testing/command';
import { checkDocument } from '../checker/document_rules';

const dir = mkdtempSync(join(tmpdir(), 'ondavera-new-station-'));

const newStation = (args: string[]) => runScript('scripts/new_station.ts', args);

describe('npm run new-station', () => {
  it('writes the demo document for the file’s app id, one the app takes without an error', async () => {
    const file = join(dir, 'mi-emisora.json');
    const { code, stdout } = await newStation([file]);
    expect(code).toBe(0);
    expect(stdout).toContain(`npm start -- --config ${file}`);
    expect(stdout).toContain(`npm run check-station -- ${file}`);
    const written = JSON.parse(readFileSync(file, 'utf8')) as { app: { id: string; fondo: string } };
    expect(written.app.id).toBe('mi-emisora');
    expect(written.app.fondo).toBe('http://127.0.0.1:8080/images/fondo.jpg');
    // `npm start` puts an operator's document through the same checker before building. Only
    // findings of level error count here, so a warning would not fail the case.
    const check = checkDocument(written);
    expect(check.findings.filter((f) => f.level === 'error')).toEqual([]);
  }, 60_000);

  it('replaces a file only when told to, and takes another app id when given one', async () => {
    const file = join(dir, 'borrador.json');
    // Not a station document, so an unchanged text proves that the refused run wrote nothing,
    // while the forced run must replace it whole.
    writeFileSync(file, '{"mine": true}');
    const kept = await newStation([file]);
    expect(kept.code).toBe(1);
    expect(kept.stderr).toContain('exists already: pass --force to replace it');
    expect(readFileSync(file, 'utf8')).toBe('{"mine": true}');

    // The id differs from the file's name, `borrador`, so finding `radio-sol` in the document
    // shows that the option wins. The printed command has to repeat the option for the preview to
    // use the same id.
    const replaced = await newStation([file, '--force', '--app-id', 'radio-sol']);
    expect(replaced.code).toBe(0);
    expect(replaced.stdout).toContain(`npm start -- --config ${file} --app-id radio-sol`);
    expect((JSON.parse(readFileSync(file, 'utf8')) as { app: { id: string } }).app.id).toBe('radio-sol');
  }, 60_000);

  it.each([
    [['demo.json'], /"demo" is a built-in app id/],
    [['mi emisora.json'], /cannot be an app id/],
    [['mi-emisora.txt'], /the document is a \.json file/],
    [[], /name the one file to write/],
  ])(
    'refuses %j',
    async (args, message) => {
      // The empty list stays empty after the mapping, so that run gets no file name at all.
      const { code, stderr } = await newStation(args.map((name) => join(dir, name)));
      expect(code).toBe(1);
      expect(stderr).toMatch(message);
      expect(stderr).toContain('usage: npm run new-station');
    },
    60_000,
  );
});
