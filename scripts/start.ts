// npm start [-- --config doc.json [--app-id ID]] [--port N] [--host H] [--out-dir DIR]
// Builds the app and serves it with the demo station; with --config, for the operator's own
// document: checked first, then built for its app id and served under it. Each run builds into a
// folder of its own, removed when it stops, so that runs side by side never empty each other's.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { checkDocument } from '../checker/document_rules';
import { findingLines, plainStyle, ttyStyle } from '../checker/report';
import { OperatorDocumentError, readOperatorDocument } from '../station/apps';
import { failWith, portSetting, runStation } from '../station/cli';
import { stationAddressCount } from '../station/local_addresses';

const usage = 'usage: npm start [-- --config doc.json [--app-id ID]] [--port N] [--host H] [--out-dir DIR]';

const fail = failWith(null);

function parse() {
  try {
    return parseArgs({
      options: {
        config: { type: 'string' },
        'app-id': { type: 'string' },
        port: { type: 'string' },
        host: { type: 'string', default: '127.0.0.1' },
        'out-dir': { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
    }).values;
  } catch (error) {
    return failWith(usage)(error instanceof Error ? error.message : String(error));
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The document as the preview serves it: kept for no hours, so that after an edit the next start
 * shows the edited document rather than the copy a browser stored earlier.
 */
function forPreview(document: unknown): unknown {
  return isRecord(document) && isRecord(document.app)
    ? { ...document, app: { ...document.app, actualizar: '0' } }
    : document;
}

/** Reads and checks the operator's document; stops the start when the app would refuse it. */
function operatorDocument(path: string, id: string | undefined): { id: string; document: unknown } {
  let operator: { id: string; document: unknown };
  try {
    operator = readOperatorDocument(path, id);
  } catch (error) {
    if (error instanceof OperatorDocumentError) fail(error.message);
    throw error;
  }
  const style = process.stderr.isTTY ? ttyStyle : plainStyle;
  const { findings } = checkDocument(operator.document);
  const errors = findings.filter((f) => f.level === 'error');
  const warnings = findings.filter((f) => f.level === 'warning');
  if (errors.length > 0) {
    fail(
      [
        `${basename(path)} cannot be previewed: the app would refuse it.`,
        ...findingLines(errors, style),
        `Correct ${errors.length === 1 ? 'it' : 'them'} and start again.`,
      ].join('\n'),
    );
  }
  if (warnings.length > 0) {
    console.error(
      [
        `${basename(path)}: the app reads it, but note ${warnings.length === 1 ? 'this' : 'these'}:`,
        ...findingLines(warnings, style),
        '',
      ].join('\n'),
    );
  }
  return operator;
}

const args = parse();
if (args.help) {
  console.log(usage);
  process.exit(0);
}
if (args['app-id'] && !args.config) fail('--app-id needs --config');
const port = portSetting(args.port, fail);
const operator = args.config ? operatorDocument(args.config, args['app-id']) : undefined;
const appId = operator?.id ?? 'demo';

/** The run's own build folder, unless the operator named one. */
function buildFolder(named: string | undefined): string {
  if (named !== undefined) return named;
  const own = mkdtempSync(join(tmpdir(), 'ondavera-build-'));
  process.on('exit', () => rmSync(own, { recursive: true, force: true }));
  return own;
}

const outDir = buildFolder(args['out-dir']);
console.error(`Building the app for app id "${appId}" ...`);
process.env.VITE_APP_ID = appId;
try {
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
} catch (error) {
  fail(`the build failed: ${error instanceof Error ? error.message : String(error)}`);
}

const showing = args.config
  ? `showing ${basename(args.config)} (read once at start; restart after an edit)`
  : "showing the demo station's own document";
const moved = operator ? stationAddressCount(operator.document) : 0;
await runStation(
  {
    port,
    host: args.host,
    appDir: outDir,
    extraApps: operator ? { [operator.id]: forPreview(operator.document) } : undefined,
    warmUp: true,
  },
  (station) =>
    [
      '',
      `  Ondavera is ready: ${station.url}`,
      '',
      `  app id "${appId}", ${showing}`,
      ...(moved > 0
        ? [`  its ${moved} addresses of a demo station on this machine are answered here, at ${station.url}`]
        : []),
      '  open it in a phone-sized window; the demo station answers on the same address; Ctrl-C stops',
      '',
    ].join('\n'),
  fail,
);
