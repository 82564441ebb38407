// A channel's now-playing address answers a short text, in a charset the app reads, that the
// web build may fetch (its JSON request headers make the browser ask first).
import {
  decodeMetadataBody,
  METADATA_MAX_BYTES,
  METADATA_REQUEST_HEADERS,
  metadataCharset,
  parseNowPlaying,
} from '../src/data/services/metadata';
import { CheckFindings, type CheckContext } from './check_context';
import type { Finding } from './findings';
import { probe, type ProbeAnswer } from './http_probe';
import { declaredCharset, isAscii, isUtf8 } from './text_bytes';
import { corsRefuses, isCrossOrigin, originHeaders, preflightHeaders, preflightProblem } from './web_build';

/**
 * Compares the charset the app will use with the bytes that came, and adds at most one warning. It
 * never ends the check: the text is still decoded and reported afterwards.
 */
function charsetProblems(out: CheckFindings, answer: ProbeAnswer): void {
  const contentType = answer.headers['content-type'] ?? null;
  const charset = metadataCharset(contentType);
  try {
    // Built only to see whether it throws, which it does for a label it does not know.
    new TextDecoder(charset);
  } catch {
    out.warning(`the charset "${charset}" is unknown to browsers: the app reads it as Latin-1`);
    return;
  }
  const body = answer.body;
  // ASCII bytes read the same as Latin-1 and as UTF-8, so a wrong charset would not show.
  if (isAscii(body)) return;
  const utf8 = isUtf8(body);
  // For example, "é" sent as the UTF-8 bytes C3 A9 is shown as "é". The warning quotes the app's
  // own decoding, so the operator sees what listeners see.
  if (declaredCharset(contentType) === null && charset !== 'utf-8' && utf8) {
    const shown = decodeMetadataBody(body, contentType).trim();
    out.warning(
      `UTF-8 text sent without a charset: the app reads it as Latin-1 and shows "${shown}"; send "Content-Type: text/plain; charset=utf-8"`,
    );
  } else if (charset.replace('-', '') === 'utf8' && !utf8) {
    out.warning('declared UTF-8 but it is not: letters outside ASCII show as "\uFFFD"');
  }
}

/**
 * Findings gather in out. A refused scheme, an error status, an overlong body or an empty text
 * ends the check; other problems are noted and the reading goes on, so one run reports as many as
 * it can.
 */
export async function checkNowPlaying(context: CheckContext, path: string, url: string): Promise<Finding[]> {
  const out = new CheckFindings('now-playing', path, url);
  if (out.refusesScheme(context.build, 'now-playing address')) return out.list;
  const cross = isCrossOrigin(context.build, url);
  try {
    if (cross) {
      const problem = await preflightProblem(
        url,
        context.build,
        preflightHeaders(METADATA_REQUEST_HEADERS),
        context.timeoutMs,
      );
      if (problem) out.error(`${problem}: the web build never sees the title`);
    }
    // Allowing one byte above the limit tells a body of exactly METADATA_MAX_BYTES, which passes,
    // from a longer one, without reading an endless stream.
    const answer = await probe(url, {
      headers: { ...METADATA_REQUEST_HEADERS, ...originHeaders(context.build, url) },
      maxBytes: METADATA_MAX_BYTES + 1,
      timeoutMs: context.timeoutMs,
    });
    if (answer.status >= 400) {
      out.error(`answers ${answer.status}: the app keeps showing the channel name`);
      return out.list;
    }
    if (corsRefuses(context.build, url, answer)) {
      out.error('no Access-Control-Allow-Origin: the web build cannot read the title');
    }
    if (answer.body.length > METADATA_MAX_BYTES) {
      out.error('longer than 64 KB: the app refuses it (is this the stream itself?)');
      return out.list;
    }
    charsetProblems(out, answer);
    const text = decodeMetadataBody(answer.body, answer.headers['content-type'] ?? null);
    if (/^\s*<(!doctype|html|\?xml)/i.test(text)) out.warning('looks like a web page, not a line of text');
    if (text.trim() === '') {
      out.warning('empty: the app shows an empty title');
      return out.list;
    }
    const { artist, title } = parseNowPlaying(text);
    const reading =
      artist === ''
        ? `title "${title.trim()}" (no " - ": no artist)`
        : `artist "${artist}", title "${title}"`;
    return out.ok(`reads as ${reading}`);
  } catch (error) {
    // A failed request becomes a finding; a rejection here would make the whole pool of checks in
    // run.ts reject.
    return out.failure(error);
  }
}
