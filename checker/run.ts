// One check of a station: the document, then everything it names, a few requests at a time.
import type { CheckContext } from './check_context';
import { checkDocument } from './document_rules';
import { checkCounter, loadDocument, resolveSource, type DocumentSource } from './document_source';
import type { FeedConversion } from './feed_conversion';
import { areas, type Finding } from './findings';
import { planChecks } from './plan';
import type { WebBuild } from './web_build';

export interface CheckOptions {
  /** A document file, its address, or a backend's base URL (with appId). */
  readonly given: string;
  readonly appId?: string;
  /** Where the web build is served from. */
  readonly appUrl?: string;
  readonly timeoutMs: number;
  readonly feeds: FeedConversion;
  /** Requests under way at once. */
  readonly concurrency?: number;
  readonly onProgress?: (progress: Progress) => void;
}

export interface Progress {
  readonly done: number;
  readonly total: number;
  /** What is being looked at now ("stream streaming.canales[0].url"). */
  readonly current: string;
}

export interface Report {
  readonly source: DocumentSource;
  readonly build: WebBuild;
  readonly findings: readonly Finding[];
  readonly errors: number;
  readonly warnings: number;
  /** True when nothing stops the app from working. */
  readonly ok: boolean;
}

const loopback = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/;

/**
 * The web build the check assumes. A document served over http from this machine is the
 * preview, where the app is served beside it; otherwise a build served over HTTPS from an
 * origin of its own, unless --app-url names it.
 */
export function webBuildFor(source: DocumentSource, appUrl?: string): WebBuild {
  if (appUrl !== undefined) {
    const url = new URL(appUrl);
    return { origin: url.origin, https: url.protocol === 'https:' };
  }
  if (source.backend !== null) {
    const backend = new URL(source.backend);
    if (backend.protocol === 'http:' && loopback.test(backend.host.replace(/:\d+$/, ''))) {
      return {
        origin: backend.origin,
        https: false,
        assumed: 'the document is served over http from this machine, as the preview serves it',
      };
    }
  }
  return {
    origin: null,
    https: true,
    assumed:
      source.url === null ? 'the document is a file' : "the document's address does not say where the app is",
  };
}

async function inPool<T>(jobs: readonly (() => Promise<T>)[], size: number): Promise<T[]> {
  const results: T[] = new Array<T>(jobs.length);
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const index = next++;
      results[index] = await jobs[index]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(size, jobs.length) }, worker));
  return results;
}

function summarise(source: DocumentSource, build: WebBuild, findings: Finding[]): Report {
  const ordered = areas.flatMap((area) => findings.filter((f) => f.area === area));
  const errors = ordered.filter((f) => f.level === 'error').length;
  const warnings = ordered.filter((f) => f.level === 'warning').length;
  return { source, build, findings: ordered, errors, warnings, ok: errors === 0 };
}

export async function checkStation(options: CheckOptions): Promise<Report> {
  const source = resolveSource(options.given, options.appId);
  const build = webBuildFor(source, options.appUrl);
  const progress = options.onProgress ?? (() => undefined);
  progress({ done: 0, total: 1, current: `document ${source.url ?? source.given}` });
  const loaded = await loadDocument(source, build, options.timeoutMs);
  const findings: Finding[] = [...loaded.findings];
  if (loaded.json === undefined) return summarise(source, build, findings);

  const document = checkDocument(loaded.json);
  findings.push(...document.findings);
  if (document.config === null) return summarise(source, build, findings);

  const context: CheckContext = { build, timeoutMs: options.timeoutMs, feeds: options.feeds };
  const checks = planChecks(document.config);
  const backend = source.backend;
  const jobs = [
    ...checks.map((check) => () => check.run(context)),
    ...(backend === null ? [] : [() => checkCounter(backend, build, options.timeoutMs)]),
  ];
  const labels = [...checks.map((check) => `${check.label} ${check.path}`), 'usage counter'];
  let done = 0;
  progress({ done, total: jobs.length, current: labels[0] ?? '' });
  const results = await inPool(
    jobs.map((job, i) => async () => {
      progress({ done, total: jobs.length, current: labels[i] });
      const result = await job();
      done++;
      progress({ done, total: jobs.length, current: labels[i] });
      return result;
    }),
    options.concurrency ?? 6,
  );
  findings.push(...results.flat());
  return summarise(source, build, findings);
}
