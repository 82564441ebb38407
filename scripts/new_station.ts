// npm run new-station -- mi-emisora.json [--app-id ID] [--force]
// Writes the demo station's document to a file, as the operator's starting point. Its addresses
// name a demo station on this machine, which every preview (npm start -- --config) answers itself.
import { existsSync, writeFileSync } from 'node:fs';
import { basename } from 'node:path';
import { parseArgs } from 'node:util';
import { OperatorDocumentError, operatorAppId } from '../station/apps';
import { failWith } from '../station/cli';
import { builtInDocument } from '../station/documents';

const usage = 'usage: npm run new-station -- <file.json> [--app-id ID] [--force]';
const fail = failWith(usage);

/** Where the starting document's addresses point: the demo station at its usual address. */
export const STARTING_BASE = 'http://127.0.0.1:8080/';

function parse() {
  try {
    return parseArgs({
      allowPositionals: true,
      options: {
        'app-id': { type: 'string' },
        force: { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    return fail(error instanceof Error ? error.message : String(error));
  }
}

const { values, positionals } = parse();
if (values.help) {
  console.log(usage);
  process.exit(0);
}
if (positionals.length !== 1) fail('name the one file to write');
const [path] = positionals;
if (!/\.json$/i.test(path)) fail(`${path}: the document is a .json file`);
function appIdFor(file: string): string {
  try {
    return operatorAppId(file, values['app-id']);
  } catch (error) {
    return fail(error instanceof OperatorDocumentError ? error.message : String(error));
  }
}
const appId = appIdFor(path);
if (existsSync(path) && !values.force) fail(`${path} exists already: pass --force to replace it`);

const document = builtInDocument('demo', STARTING_BASE);
document.app = { ...(document.app as Record<string, unknown>), id: appId };
try {
  writeFileSync(path, `${JSON.stringify(document, null, 2)}\n`);
} catch (error) {
  fail(`cannot write ${path}: ${error instanceof Error ? error.message : String(error)}`);
}

const name = basename(path);
const idOption = values['app-id'] ? ` --app-id ${appId}` : '';
console.log(
  [
    `Wrote ${path}: the demo station's document, for app id "${appId}".`,
    `Its addresses (${STARTING_BASE}…) are the demo station's; a preview answers them itself, on any port.`,
    '',
    'Next:',
    `  edit ${name}: your streams, feeds, pictures, pages, texts and colours`,
    `  npm start -- --config ${path}${idOption}        preview it in the app`,
    `  npm run check-station -- ${path}${idOption} --app-url https://app.example/   check it for the build you will host`,
  ].join('\n'),
);
