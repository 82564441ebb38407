// Command line: tsx station/main.ts [--port N] [--host H] [--app DIR] [--config doc.json [--app-id ID]]
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import { parseArgs } from 'node:util';
import { readOperatorDocument } from './apps';
import { builtInApps } from './documents';
import { failWith, portSetting, runStation } from './cli';

const usage =
  'usage: tsx station/main.ts [--port N] [--host H] [--app DIR] [--config doc.json [--app-id ID]]';

/**
 * Bound to the usage text once, then shared by the option checks below, the port setting and
 * runStation.
 */
const fail = failWith(usage);

function parse() {
  try {
    return parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string', default: '127.0.0.1' },
        app: { type: 'string' },
        config: { type: 'string' },
        'app-id': { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
    }).values;
  } catch (error) {
    // Strict parsing throws on unknown options, so "--bogus" ends up here with the parser's own
    // message.
    return fail(error instanceof Error ? error.message : String(error));
  }
}

function operatorApp(path: string, id: string | undefined): { id: string; document: unknown } {
  try {
    return readOperatorDocument(path, id);
  } catch (error) {
    return fail(error instanceof Error ? error.message : String(error));
  }
}

const args = parse();
// Answered before the other checks, so --help works even beside a bad port or a missing app
// folder.
if (args.help) {
  console.log(usage);
  process.exit(0);
}
const port = portSetting(args.port, fail);
// parseArgs cannot express that one option depends on another, so that is checked by hand.
if (args['app-id'] && !args.config) fail('--app-id needs --config');
// Looks for index.html and not just the folder, so an existing folder without a build is refused
// too.
if (args.app && !existsSync(join(args.app, 'index.html')))
  fail(`no built app in ${args.app} (run npm run build first)`);
/**
 * Read before runStation is called, so a bad document is reported without starting a station.
 */
const operator = args.config ? operatorApp(args.config, args['app-id']) : undefined;

await runStation(
  {
    port,
    host: args.host,
    appDir: args.app,
    extraApps: operator ? { [operator.id]: operator.document } : undefined,
    warmUp: true,
  },
  (station) => {
    // The operator's app comes first, with its file name: "radiomia (radiomia.json), demo, ...".
    // main.test.ts matches the whole line, including the two spaces after the address.
    const ids = [...(operator ? [`${operator.id} (${basename(args.config ?? '')})`] : []), ...builtInApps];
    const what = args.app ? 'Ondavera demo station and app' : 'Ondavera demo station';
    return `${what}: ${station.url}  (app ids: ${ids.join(', ')})`;
  },
  fail,
);
