// A section page loads and lets the app show it in a frame: neither X-Frame-Options nor the
// Content-Security-Policy's frame-ancestors may refuse the app's origin.
import { framingRefusal } from '../src/utils/framing';
import { CheckFindings, type CheckContext } from './check_context';
import type { Finding } from './findings';
import { mediaType, probe } from './http_probe';
import type { WebBuild } from './web_build';

/** Why the page refuses to be framed by the app, or null when it allows it (the app's own rule). */
export function framingProblem(
  headers: Readonly<Record<string, string>>,
  pageUrl: string,
  build: WebBuild,
): string | null {
  const refusal = framingRefusal(
    {
      xFrameOptions: headers['x-frame-options'] ?? null,
      contentSecurityPolicy: headers['content-security-policy'] ?? null,
    },
    pageUrl,
    build.origin,
  );
  if (refusal === null) return null;
  const shown = 'the tab shows the loading-error view';
  if (refusal.header === 'Content-Security-Policy')
    return `Content-Security-Policy "${refusal.directive}" refuses the app: ${shown}`;
  switch (refusal.value) {
    case 'DENY':
      return `X-Frame-Options "DENY" refuses every frame: ${shown}`;
    case 'SAMEORIGIN':
      return `X-Frame-Options "SAMEORIGIN" refuses the app, which is served from another origin: ${shown}`;
    default:
      return `X-Frame-Options "${refusal.value}" says two things at once, which browsers take as a refusal: ${shown}`;
  }
}

export async function checkPage(context: CheckContext, path: string, url: string): Promise<Finding[]> {
  const out = new CheckFindings('pages', path, url);
  if (out.refusesScheme(context.build, 'page')) return out.list;
  try {
    const answer = await probe(url, { maxBytes: 256 * 1024, timeoutMs: context.timeoutMs });
    if (answer.status >= 400) {
      out.error(`answers ${answer.status}: the tab shows the loading-error view`);
      return out.list;
    }
    const problem = framingProblem(answer.headers, answer.url, context.build);
    if (problem) out.error(problem);
    const type = mediaType(answer);
    if (type !== 'text/html' && type !== 'application/xhtml+xml')
      out.warning(`sent as "${type || 'no type'}", not a web page`);
    return out.ok('a web page the app may show in its frame');
  } catch (error) {
    return out.failure(error);
  }
}
