// Test-only answers under quirks/{quirk}/{path}: the station's own resource at path, served the
// way a station's server gets it wrong, so the checker's tests meet each problem for real.
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { loopBlock } from './audio/loop_block';
import { channelByKey, streamSpec } from './channels';
import { corsHeaders } from './http';

/** Header changes applied to the answer of the inner path; null removes a header. */
const headerQuirks: Readonly<Record<string, Readonly<Record<string, string | null>>>> = {
  'no-cors': Object.fromEntries(Object.keys(corsHeaders).map((name) => [name, null])),
  'deny-framing': { 'X-Frame-Options': 'DENY' },
  'sameorigin-framing': { 'X-Frame-Options': 'SAMEORIGIN' },
  'csp-no-frames': { 'Content-Security-Policy': "frame-ancestors 'none'" },
  'as-html': { 'Content-Type': 'text/html; charset=utf-8' },
};

const dropDeclaredEncoding = (body: string) =>
  body.replace(/^<\?xml([^>]*?)\s+encoding=["'][^"']*["']/, '<?xml$1');

const spanishDays: Readonly<Record<string, string>> = {
  Mon: 'lun',
  Tue: 'mar',
  Wed: 'mié',
  Thu: 'jue',
  Fri: 'vie',
  Sat: 'sáb',
  Sun: 'dom',
};
const spanishMonths: Readonly<Record<string, string>> = {
  Jan: 'ene',
  Feb: 'feb',
  Mar: 'mar',
  Apr: 'abr',
  May: 'may',
  Jun: 'jun',
  Jul: 'jul',
  Aug: 'ago',
  Sep: 'sep',
  Oct: 'oct',
  Nov: 'nov',
  Dec: 'dic',
};

/** Quirks that re-encode or rewrite a feed's or now-playing text (the inner path names which). */
const textQuirks: Readonly<
  Record<string, { body: (text: string) => string; encoding: 'latin1' | 'utf8'; declared: boolean }>
> = {
  // The declaration goes, the charset goes: only the bytes say what they are.
  'latin1-undeclared': { body: dropDeclaredEncoding, encoding: 'latin1', declared: false },
  'utf8-undeclared': { body: dropDeclaredEncoding, encoding: 'utf8', declared: false },
  'spanish-dates': {
    body: (text) =>
      text.replace(
        /<pubDate>(\w{3}), (\d+) (\w{3})/g,
        (_all, day: string, date: string, month: string) =>
          `<pubDate>${spanishDays[day] ?? day}, ${date} ${spanishMonths[month] ?? month}`,
      ),
    encoding: 'utf8',
    declared: true,
  },
  'no-enclosures': {
    body: (text) => text.replace(/\s*<enclosure\b[^>]*\/>/g, ''),
    encoding: 'utf8',
    declared: true,
  },
};

/** Makes every head written through res carry the given changes. */
function changeHeaders(res: ServerResponse, changes: Readonly<Record<string, string | null>>): void {
  const writeHead = res.writeHead.bind(res) as (
    status: number,
    headers: OutgoingHttpHeaders,
  ) => ServerResponse;
  const patched = (status: number, ...rest: unknown[]): ServerResponse => {
    const given =
      rest.find((arg): arg is OutgoingHttpHeaders => typeof arg === 'object' && arg !== null) ?? {};
    const headers: OutgoingHttpHeaders = { ...res.getHeaders() };
    for (const [name, value] of Object.entries(given)) headers[name.toLowerCase()] = value;
    for (const name of res.getHeaderNames()) res.removeHeader(name);
    for (const [name, value] of Object.entries(changes)) {
      if (value === null) delete headers[name.toLowerCase()];
      else headers[name.toLowerCase()] = value;
    }
    return writeHead(status, headers);
  };
  res.writeHead = patched;
}

/** For a path under quirks/{header quirk}/, makes every head written through res carry its changes. */
export function applyHeaderQuirk(res: ServerResponse, path: string): void {
  const quirk = /^\/quirks\/([^/?]+)\//.exec(path)?.[1];
  if (quirk !== undefined && Object.hasOwn(headerQuirks, quirk)) changeHeaders(res, headerQuirks[quirk]);
}

/** A Shoutcast v1 server: its own status line, which no browser accepts, then a few MP3 frames. */
async function icy(res: ServerResponse, key: string): Promise<boolean> {
  const channel = channelByKey(key.replace(/\.mp3$/, ''));
  const socket = res.socket;
  if (!channel || !socket) return false;
  const block = await loopBlock(streamSpec(channel, 'full'));
  socket.write('ICY 200 OK\r\nicy-name: Ondavera\r\nicy-br: 128\r\ncontent-type: audio/mpeg\r\n\r\n');
  socket.end(Buffer.concat(block.frames.slice(0, 40)));
  return true;
}

export interface QuirkRoute {
  /** Answers the station's own resource at pathname through res. */
  inner(pathname: string): Promise<void>;
  /** The station's text at pathname with its type, for quirks that re-encode it. */
  text(pathname: string): Promise<{ body: string; contentType: string } | undefined>;
  stopping: AbortSignal;
}

/**
 * Answers quirks/{quirk}/{path...}; false when the quirk or its path is unknown. The quirk is in
 * segments[0], the inner path in the rest.
 */
export async function serveQuirk(
  req: IncomingMessage,
  res: ServerResponse,
  segments: readonly string[],
  route: QuirkRoute,
): Promise<boolean> {
  const [quirk, ...rest] = segments;
  const inner = `/${rest.join('/')}`;
  if (rest.length === 0) return false;
  if (Object.hasOwn(headerQuirks, quirk)) {
    await route.inner(inner);
    return true;
  }
  switch (quirk) {
    case 'icy':
      return rest[0] === 'streams' && rest.length === 2 && icy(res, rest[1]);
    case 'gone':
      // A server that has taken the address away for good.
      res.writeHead(410, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : 'Gone');
      return true;
    case 'silent':
      // Accepts the request and never answers, until the client gives up or the station stops.
      await new Promise<void>((resolve) => {
        req.socket.once('close', resolve);
        route.stopping.addEventListener('abort', () => resolve(), { once: true });
      });
      res.destroy();
      return true;
    default: {
      const rewrite = Object.hasOwn(textQuirks, quirk) ? textQuirks[quirk] : undefined;
      const text = rewrite ? await route.text(inner) : undefined;
      if (!rewrite || !text) return false;
      const body = rewrite.body(text.body);
      const bytes =
        rewrite.encoding === 'latin1'
          ? Buffer.from(Array.from(body, (c) => (c.charCodeAt(0) > 0xff ? '?' : c)).join(''), 'latin1')
          : Buffer.from(body, 'utf8');
      const type = rewrite.declared ? `${text.contentType}; charset=utf-8` : text.contentType;
      res.writeHead(200, {
        'Content-Type': type,
        'Content-Length': String(bytes.length),
        'Cache-Control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : bytes);
      return true;
    }
  }
}
