// Where the document comes from (a file, its address, or a backend and an app id) and what the
// backend's answers to the app look like: the document itself and the usage counter.
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { declaresJson } from '../src/data/providers/base_api_provider';
import { CheckFindings, sizeText } from './check_context';
import { finding, type Finding } from './findings';
import { probe } from './http_probe';
import { corsRefuses, originHeaders, schemeProblem, type WebBuild } from './web_build';

export interface DocumentSource {
  /** The file or address as given. */
  readonly given: string;
  readonly appId: string | null;
  /** The backend's base URL ("https://platform.example/"), when known. */
  readonly backend: string | null;
  /** The document's address, when it is fetched rather than read from a file. */
  readonly url: string | null;
}

export class UsageError extends Error {
  override name = 'UsageError';
}

function documentPath(appId: string): string {
  const id = encodeURIComponent(appId);
  return `uploads/${id}/${id}.json`;
}

/** Works out the document's address, backend and app id from what the operator typed. */
export function resolveSource(given: string, appId?: string): DocumentSource {
  if (!/^https?:\/\//i.test(given)) {
    return { given, appId: appId ?? basename(given).replace(/\.json$/i, ''), backend: null, url: null };
  }
  const url = new URL(given);
  const uploads = /^(.*\/)uploads\/([^/]+)\/\2\.json$/.exec(url.pathname);
  if (uploads) {
    const id = decodeURIComponent(uploads[2]);
    return { given, appId: appId ?? id, backend: new URL(uploads[1], url).href, url: url.href };
  }
  if (url.pathname.toLowerCase().endsWith('.json'))
    return { given, appId: appId ?? null, backend: null, url: url.href };
  if (!appId)
    throw new UsageError(
      `${given} is not a document address: add --app-id to fetch its ${documentPath('ID')}`,
    );
  const backend = url.href.endsWith('/') ? url.href : `${url.href}/`;
  return { given, appId, backend, url: new URL(documentPath(appId), backend).href };
}

export interface LoadedDocument {
  /** The decoded document; undefined when there is none to check. */
  readonly json: unknown;
  readonly findings: readonly Finding[];
}

async function fetchDocument(url: string, build: WebBuild, timeoutMs: number): Promise<LoadedDocument> {
  const out = new CheckFindings('backend', 'document', url);
  const scheme = schemeProblem(build, url, 'document address');
  if (scheme) out.error(scheme);
  let answer;
  try {
    answer = await probe(url, {
      headers: originHeaders(build, url),
      maxBytes: 5 * 1024 * 1024,
      timeoutMs,
    });
  } catch (error) {
    return { json: undefined, findings: out.failure(error) };
  }
  if (answer.status !== 200) {
    out.error(`answers ${answer.status}: on a first start the app says the app is not available`);
    return { json: undefined, findings: out.list };
  }
  const type = answer.headers['content-type'] ?? '';
  if (!declaresJson(type)) {
    out.error(
      `sent as "${type || 'no type'}": the app reads the document only when it is sent as application/json`,
    );
  }
  if (corsRefuses(build, url, answer)) {
    out.error('no Access-Control-Allow-Origin: the web build cannot read the document');
  }
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder().decode(answer.body));
  } catch (error) {
    out.error(`not JSON: ${(error as Error).message}`);
    return { json: undefined, findings: out.list };
  }
  return { json, findings: out.ok(`answers 200 (${type}, ${sizeText(answer.body.length)})`) };
}

/** Reads or fetches the document, with the findings about its answer. */
export async function loadDocument(
  source: DocumentSource,
  build: WebBuild,
  timeoutMs: number,
): Promise<LoadedDocument> {
  if (source.url !== null) return fetchDocument(source.url, build, timeoutMs);
  let text: string;
  try {
    text = await readFile(source.given, 'utf8');
  } catch (error) {
    throw new UsageError(`cannot read ${source.given}: ${(error as Error).message}`);
  }
  try {
    return { json: JSON.parse(text) as unknown, findings: [] };
  } catch (error) {
    return {
      json: undefined,
      findings: [finding.error('document', '(document)', `not JSON: ${(error as Error).message}`)],
    };
  }
}

/**
 * The usage counter's answer to the web build. It is asked without an app id, so nothing is
 * counted; what matters is that it answers and lets the app's origin read it.
 */
export async function checkCounter(backend: string, build: WebBuild, timeoutMs: number): Promise<Finding[]> {
  const url = new URL('inc_call.php', backend).href;
  const out = new CheckFindings('backend', 'usage counter', url);
  const scheme = schemeProblem(build, url, 'usage counter');
  if (scheme) out.warning(scheme);
  try {
    const answer = await probe(url, { headers: originHeaders(build, url), timeoutMs });
    if (answer.status >= 400)
      out.warning(`answers ${answer.status}: installations and monthly users are not counted`);
    else if (corsRefuses(build, url, answer)) {
      out.warning(
        'no Access-Control-Allow-Origin: the web build cannot report installations and monthly users',
      );
    }
    return out.ok('answers (asked without an app id, so nothing was counted)');
  } catch (error) {
    out.warning(
      `${error instanceof Error ? error.message : String(error)}: installations and monthly users are not counted`,
    );
    return out.list;
  }
}
