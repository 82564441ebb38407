// Command line: tsx station/main.ts [--port N] [--host H] [--app DIR] [--config doc.json [--app-id ID]]
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { parseArgs } from 'node:util';
import { appIdPattern } from './apps';
import { builtInApps } from './documents';
import { createStation } from './server';

const usage =
  'usage: tsx station/main.ts [--port N] [--host H] [--app DIR] [--config doc.json [--app-id ID]]';

function fail(message: string): never {
  console.error(`${message}\n${usage}`);
  process.exit(1);
}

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
    return fail(error instanceof Error ? error.message : String(error));
  }
}

/** The operator's own document, served under its id. */
function operatorApp(path: string, id: string | undefined): { id: string; document: unknown } {
  const appId = id ?? basename(path).replace(/\.json$/i, '');
  if (!appIdPattern.test(appId))
    fail(`"${appId}" cannot be an app id; pass --app-id with letters, digits, ".", "_" or "-"`);
  if ((builtInApps as readonly string[]).includes(appId))
    fail(`"${appId}" is a built-in app id; pass another --app-id`);
  let document: unknown;
  try {
    document = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    fail(`cannot read ${path}: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (typeof document !== 'object' || document === null || Array.isArray(document))
    fail(`${path} does not hold a JSON object`);
  return { id: appId, document };
}

const args = parse();
if (args.help) {
  console.log(usage);
  process.exit(0);
}
const port = Number(args.port ?? process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`not a port: ${args.port ?? process.env.PORT}`);
if (args['app-id'] && !args.config) fail('--app-id needs --config');
if (args.app && !existsSync(join(args.app, 'index.html')))
  fail(`no built app in ${args.app} (run npm run build first)`);
const operator = args.config ? operatorApp(args.config, args['app-id']) : undefined;

try {
  const station = await createStation({
    port,
    host: args.host,
    appDir: args.app,
    extraApps: operator ? { [operator.id]: operator.document } : undefined,
    warmUp: true,
  });
  const ids = [...(operator ? [`${operator.id} (${basename(args.config ?? '')})`] : []), ...builtInApps];
  const what = args.app ? 'Ondavera demo station and app' : 'Ondavera demo station';
  console.log(`${what}: ${station.url}  (app ids: ${ids.join(', ')})`);
  const stop = () => {
    void station.close().then(() => process.exit(0));
  };
  // A Ctrl-C reaches this process twice (from the terminal and from npm): the second must not
  // kill it halfway through closing.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  fail(code === 'EADDRINUSE' ? `port ${port} is already in use` : `cannot start: ${String(error)}`);
}
