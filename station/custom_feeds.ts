// Test feeds under feeds/custom/{id}.xml: one of the station's own feeds, served the way a
// misbehaving feed server sends it (a status, a trickle of bytes, a giant title, items missing
// elements). Each test names its own id, so tests running side by side never share one.
import type { ServerResponse } from 'node:http';

export interface FeedBehaviour {
  /** The station feed it copies: "news" or a podcast feed name ("podcast-1"). */
  readonly from: string;
  /** The status answered with the feed body (200 unless set). */
  readonly status?: number;
  /** The body sent `dripBytes` at a time, `dripMs` apart, with no length announced. */
  readonly dripBytes?: number;
  readonly dripMs?: number;
  /** The first item's title replaced by one word this many characters long. */
  readonly titleLength?: number;
  /** Elements left out of items, by the item's position (from 0). */
  readonly omit?: readonly { readonly item: number; readonly elements: readonly string[] }[];
}

export class CustomFeeds {
  private readonly feeds = new Map<string, FeedBehaviour>();

  get(id: string): FeedBehaviour | undefined {
    return this.feeds.get(id);
  }

  set(id: string, behaviour: FeedBehaviour): void {
    this.feeds.set(id, behaviour);
  }

  reset(): void {
    this.feeds.clear();
  }
}

const itemPattern = /<item>[\s\S]*?<\/item>/g;

function withoutElement(item: string, name: string): string {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return item
    .replace(new RegExp(`\\s*<${escaped}\\b[^>]*/>`, 'g'), '')
    .replace(new RegExp(`\\s*<${escaped}\\b[^>]*>[\\s\\S]*?</${escaped}>`, 'g'), '');
}

/** The feed's text with the behaviour's changes to its items. */
export function rewriteFeed(xml: string, behaviour: FeedBehaviour): string {
  let index = -1;
  return xml.replace(itemPattern, (item) => {
    index += 1;
    let out = item;
    if (index === 0 && behaviour.titleLength !== undefined) {
      out = out.replace(/<title>[\s\S]*?<\/title>/, `<title>${'a'.repeat(behaviour.titleLength)}</title>`);
    }
    for (const { item: at, elements } of behaviour.omit ?? []) {
      if (at === index) for (const name of elements) out = withoutElement(out, name);
    }
    return out;
  });
}

/** Sends body with the behaviour's status, dripped when it asks for that. */
export function sendFeed(
  res: ServerResponse,
  contentType: string,
  body: string,
  behaviour: FeedBehaviour,
  stopping: AbortSignal,
): void {
  const bytes = Buffer.from(body, 'utf8');
  const status = behaviour.status ?? 200;
  const headers = { 'Content-Type': contentType, 'Cache-Control': 'no-store' };
  if (behaviour.dripBytes === undefined) {
    res.writeHead(status, { ...headers, 'Content-Length': String(bytes.length) });
    res.end(res.req.method === 'HEAD' ? undefined : bytes);
    return;
  }
  res.writeHead(status, headers);
  if (res.req.method === 'HEAD') return void res.end();
  const step = behaviour.dripBytes;
  let sent = 0;
  const timer = setInterval(() => {
    if (res.destroyed || stopping.aborted) return stop();
    res.write(bytes.subarray(sent, sent + step));
    sent += step;
    if (sent >= bytes.length) {
      stop();
      res.end();
    }
  }, behaviour.dripMs ?? 1000);
  const stop = () => clearInterval(timer);
  res.once('close', stop);
}
