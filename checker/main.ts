// npm run check-station -- <document file or address> [--app-id ID] [--app-url URL] [--json] [--timeout S]
import { parseArgs } from 'node:util';
import { appFeedConversion } from './app_feed_conversion';
import { UsageError } from './document_source';
import { plainStyle, reportJson, reportText, ttyStyle } from './report';
import { checkStation, type Progress } from './run';

/**
 * Goes to stdout for --help and to stderr after a UsageError. The 10 seconds and the exit statuses
 * repeat what parse and main do, so change them together.
 */
const usage = `usage: npm run check-station -- <document.json | document address | backend address> [options]

  --app-id ID     the app id (default: the file's name, or the id in uploads/ID/ID.json)
  --app-url URL   where the web build is served from (default: an HTTPS origin of its own;
                  a document on this machine over http is taken as the preview)
  --json          print the report as JSON, for CI
  --timeout S     seconds to wait for each answer (default 10)

Exit status: 0 when the app would work, 1 when it would not, 2 when the check could not run.`;

/**
 * parseArgs is strict by default and throws on an unknown option or a missing value; that becomes
 * a UsageError so the usage text is printed instead of a stack.
 */
function parse() {
  try {
    return parseArgs({
      allowPositionals: true,
      options: {
        'app-id': { type: 'string' },
        'app-url': { type: 'string' },
        json: { type: 'boolean', default: false },
        timeout: { type: 'string', default: '10' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

function progressPrinter(enabled: boolean): { show: (p: Progress) => void; clear: () => void } {
  if (!enabled) return { show: () => undefined, clear: () => undefined };
  // One column stays free so the line never wraps: the erase sequence clears a single row. With 80
  // columns the width is 79, and a longer text keeps 76 characters plus the dots.
  const width = Math.max(40, (process.stderr.columns || 80) - 1);
  return {
    show: (p) => {
      const text = `  checking ${p.done}/${p.total}  ${p.current}`;
      process.stderr.write(`\r\x1b[2K${text.length > width ? `${text.slice(0, width - 3)}...` : text}`);
    },
    clear: () => process.stderr.write('\r\x1b[2K'),
  };
}

async function main(): Promise<number> {
  const { values, positionals } = parse();
  // Comes before the count of positionals, so --help works without a document.
  if (values.help) {
    console.log(usage);
    return 0;
  }
  if (positionals.length !== 1) throw new UsageError('name one document file or address');
  const seconds = Number(values.timeout);
  // Written as a negated range so that NaN, as from "soon", is refused too.
  if (!(seconds > 0 && seconds <= 300))
    throw new UsageError(`--timeout takes seconds from 1 to 300, not "${values.timeout}"`);
  // An address without a scheme stops here with a usage message, before webBuildFor hands it to
  // new URL, which would throw.
  if (values['app-url'] !== undefined && !/^https?:\/\/[^/]/.test(values['app-url'])) {
    throw new UsageError(`--app-url takes an http(s) address, not "${values['app-url']}"`);
  }
  const tty = process.stderr.isTTY === true;
  if (!tty && !values.json) console.error(`Checking ${positionals[0]} ...`);
  const progress = progressPrinter(tty);
  const report = await checkStation({
    given: positionals[0],
    appId: values['app-id'],
    appUrl: values['app-url'],
    timeoutMs: seconds * 1000,
    feeds: appFeedConversion,
    onProgress: progress.show,
  });
  // The progress line has to go before the report is printed, since both may share one terminal.
  progress.clear();
  console.log(
    values.json ? reportJson(report) : reportText(report, process.stdout.isTTY ? ttyStyle : plainStyle),
  );
  return report.ok ? 0 : 1;
}

main().then(
  (code) => {
    // Setting exitCode instead of calling process.exit lets pending output be written in full,
    // which matters when a long report is piped.
    process.exitCode = code;
  },
  (error: unknown) => {
    if (error instanceof UsageError) console.error(`${error.message}\n\n${usage}`);
    else
      console.error(
        `the check could not run: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
    process.exitCode = 2;
  },
);
