// The demo station: the hosting platform (documents, usage counters) and the station's own
// servers (streams, now-playing texts, feeds, episodes, pictures, pages) on one loopback port,
// optionally with the built web app on the same origin.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep, setImmediate as nextTurn } from 'node:timers/promises';
import { AppRegistry, appIdPattern } from './apps';
import { EpisodeBehaviours, episodeFile, sendRanged, sendWithBehaviour } from './audio/episodes';
import { LiveStreams, parseStreamName } from './audio/live';
import { loopBlock } from './audio/loop_block';
import { channels, streamSpec } from './channels';
import { handleControl, PageStatuses, RequestStats } from './control';
import { CustomFeeds, rewriteFeed, sendFeed } from './custom_feeds';
import { emptyNewsFeed, newsFeed, podcastFeed } from './feeds';
import { baseUrl, corsHeaders, sendBytes, sendJson, sendText } from './http';
import { imageNames, stationImage } from './images/library';
import { nowPlaying, nowPlayingBody } from './now_playing';
import { customPage, stationPage } from './pages';
import { podcastByFeed, podcasts } from './podcast_catalogue';
import { applyHeaderQuirk, serveQuirk } from './quirks';
import { StaticApp } from './static_app';
import { esc } from './xml';

export interface StationOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number;
  host?: string;
  /** A built web app to serve on the same origin. */
  appDir?: string;
  /** More app ids with their documents, served as given. */
  extraApps?: Record<string, unknown>;
  /**
   * Encode the streams and draw the pictures right after start (the CLI does). Otherwise each is
   * made on first request, which keeps an in-process station for tests cheap.
   */
  warmUp?: boolean;
}

export interface Station {
  /** "http://127.0.0.1:4180/" */
  url: string;
  /**
   * The port really in use, read back after listening, so it differs from the option when that was
   * 0.
   */
  port: number;
  /**
   * May be called more than once; later calls get the same promise.
   */
  close(): Promise<void>;
}

/**
 * The state one station shares among its requests. Each createStation call makes its own, so two
 * stations in one process do not see each other's counts or behaviours. The control API receives
 * the whole object and can change what later requests get.
 */
interface Context {
  apps: AppRegistry;
  streams: LiveStreams;
  episodes: EpisodeBehaviours;
  stats: RequestStats;
  pages: PageStatuses;
  feeds: CustomFeeds;
  app: StaticApp | null;
  /**
   * The bare host until the server listens, then host:port. It is handed to baseUrl along with the
   * request.
   */
  fallbackHost: string;
  stopping: AbortSignal;
}

function indexPage(apps: AppRegistry): string {
  // Taken out here and added back by hand below, so the disabled app is listed once, after the
  // others.
  const ids = apps.fixedIds().filter((id) => id !== 'disabled');
  const links = [
    ...ids.map((id) => `uploads/${id}/${id}.json`),
    'uploads/disabled/disabled.json',
    ...channels.flatMap((c) => [`streams/${c.key}.mp3`, `streams/${c.key}-low.mp3`, `meta/${c.key}.txt`]),
    'feeds/news.xml',
    'feeds/news-empty.xml',
    ...podcasts.map((p) => `feeds/${p.feed}.xml`),
    'pages/programacion.html',
    'pages/especial.html',
    'pages/no-frame.html',
    ...imageNames.slice(0, 9).map((n) => `images/${n}`),
    '__control/stats',
  ];
  return `<!doctype html><html lang="es"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Ondavera · emisora de demostración</title><link rel="icon" href="images/logo.png">
<body style="font:15px/1.6 system-ui,sans-serif;margin:24px">
<h1>Ondavera · emisora de demostración</h1>
<p>Serve the built app with <code>--app dist</code> to use it here.</p>
<ul>${links.map((l) => `<li><a href="${esc(l)}">${esc(l)}</a></li>`).join('')}</ul>
</body></html>`;
}

/**
 * Serves an app's document, after the delay set for it if there is one. Both the closing of the
 * station and a client that leaves can end the wait without an answer.
 */
async function serveDocument(
  req: IncomingMessage,
  res: ServerResponse,
  id: string,
  ctx: Context,
): Promise<void> {
  if (!ctx.apps.has(id)) return sendText(res, 404, 'Not found');
  const { delayMs } = ctx.apps.behaviour(id);
  if (delayMs) {
    try {
      // Tied to the stop signal: without it a long delay would keep its timer running after close.
      // The abort rejects the sleep, and the catch leaves without writing because close cuts the
      // connections anyway.
      await sleep(delayMs, undefined, { signal: ctx.stopping });
    } catch {
      return;
    }
    // The client may have gone during the wait, and then there is nobody to answer.
    if (res.destroyed) return;
  }
  // Asked after the delay, so the answer reflects the registry at this moment and not when the
  // request came in. That is why a missing answer is checked again.
  const answer = ctx.apps.answer(id, baseUrl(req, ctx.fallbackHost));
  if (!answer) return sendText(res, 404, 'Not found');
  sendBytes(res, answer.status, answer.contentType, answer.body, { 'Cache-Control': 'no-store' });
}

function serveIncCall(res: ServerResponse, url: URL, ctx: Context): void {
  const appId = url.searchParams.get('idapp');
  const param = url.searchParams.get('param');
  // Needs a non-empty idapp and one of the two known params. idapp=x&param=usuarios is counted and
  // answers {"resultado":"ok"}; param=otro is not counted and answers "ko", still with status 200.
  const known = !!appId && (param === 'instalaciones' || param === 'usuarios');
  if (known) ctx.stats.countIncCall(appId, param);
  // The platform answers JSON without saying so.
  sendBytes(res, 200, 'text/html; charset=UTF-8', JSON.stringify({ resultado: known ? 'ok' : 'ko' }), {
    'Cache-Control': 'no-store',
  });
}

async function serveFeed(
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
  ctx: Context,
): Promise<void> {
  // Uses the same builder as the quirks, so a re-encoded feed and the ordinary one start from the
  // same text.
  const feed = await stationText(req, `/feeds/${name}`, ctx);
  if (!feed) return sendText(res, 404, 'Not found');
  // The charset is added here because stationText returns the bare type, which lets a quirk send a
  // feed without declaring one.
  sendBytes(res, 200, `${feed.contentType}; charset=utf-8`, feed.body, { 'Cache-Control': 'no-cache' });
}

/** A test feed of the control API (`feeds/custom/{id}.xml`), as its behaviour says. */
async function serveCustomFeed(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  ctx: Context,
): Promise<void> {
  const id = /^(.+)\.xml$/.exec(file)?.[1];
  const behaviour = id === undefined ? undefined : ctx.feeds.get(id);
  // Starts from one of the station's own feeds: from = podcast-1 reads /feeds/podcast-1.xml. A
  // custom feed cannot build on another, since stationText refuses the extra path segment.
  const feed = behaviour ? await stationText(req, `/feeds/${behaviour.from}.xml`, ctx) : undefined;
  if (!behaviour || !feed) return sendText(res, 404, 'Not found');
  const body = rewriteFeed(feed.body, behaviour);
  sendFeed(res, `${feed.contentType}; charset=utf-8`, body, behaviour, ctx.stopping);
}

/** A feed's or now-playing text's words and type, for quirks that serve them re-encoded. */
async function stationText(
  req: IncomingMessage,
  pathname: string,
  ctx: Context,
): Promise<{ body: string; contentType: string } | undefined> {
  // The leading slash yields an empty first part, which slice drops: /feeds/news.xml gives root
  // feeds and name news.xml.
  const [root, name, ...more] = pathname.split('/').slice(1);
  if (more.length > 0 || !name) return undefined;
  if (root === 'meta' && name.endsWith('.txt')) {
    const text = nowPlaying(name.slice(0, -4), Date.now());
    // Compared with undefined and not by truthiness, so an empty text still counts as an answer.
    return text === undefined ? undefined : { body: text, contentType: 'text/plain' };
  }
  if (root !== 'feeds') return undefined;
  const base = baseUrl(req, ctx.fallbackHost);
  const xml = 'application/rss+xml';
  if (name === 'news.xml')
    return { body: newsFeed(base, (file) => stationImage(file)?.bytes.length ?? 0), contentType: xml };
  if (name === 'news-empty.xml') return { body: emptyNewsFeed(base), contentType: xml };
  const podcast = name.endsWith('.xml') ? podcastByFeed(name.slice(0, -4)) : undefined;
  if (!podcast) return undefined;
  const sizes = new Map<string, number>();
  // podcastFeed takes a plain lookup and cannot wait, so the file sizes are collected beforehand.
  // The first request for a feed may therefore wait for its episodes to be made. An episode
  // without a file counts as 0 bytes.
  for (const episode of podcast.episodes) sizes.set(episode.id, (await episodeFile(episode.id))?.length ?? 0);
  return { body: podcastFeed(base, podcast, (id) => sizes.get(id) ?? 0), contentType: xml };
}

/**
 * Handles what is common to all requests, then passes on to the control API, a quirk or dispatch.
 * The order matters: headers are set before the first possible answer, and control requests leave
 * before the counting.
 */
async function route(req: IncomingMessage, res: ServerResponse, ctx: Context): Promise<void> {
  // Preflights included: a server that leaves out CORS headers leaves them out everywhere.
  applyHeaderQuirk(res, req.url ?? '');
  // Set after applyHeaderQuirk and still removable by it, because a quirk changes the headers when
  // the head is written, not when they are set.
  for (const [name, value] of Object.entries(corsHeaders)) res.setHeader(name, value);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  if (req.method === 'OPTIONS') {
    // Pages served from a public origin may call a station on a private address.
    if (req.headers['access-control-request-private-network'] === 'true') {
      res.setHeader('Access-Control-Allow-Private-Network', 'true');
    }
    // Preflights end here, so they do not appear in the request counts.
    res.writeHead(204, { 'Content-Length': '0' });
    res.end();
    return;
  }
  let url: URL;
  try {
    // req.url is normally just a path, so the base only completes it and its host is not used for
    // answers. An address such as // has no host to parse and throws, which becomes a 400.
    url = new URL(req.url ?? '/', 'http://station.invalid');
  } catch {
    return sendText(res, 400, 'Bad request');
  }
  const [root, ...rest] = url.pathname.split('/').slice(1);
  // Comes before the method check, so the control API decides for itself which methods it takes.
  if (root === '__control') return handleControl(req, res, rest, ctx);
  // Counted under the full path, quirks prefix included, and before the method check, so a refused
  // POST counts too.
  ctx.stats.count(url.pathname);
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed');
  if (root === 'quirks') {
    const served = await serveQuirk(req, res, rest, {
      // Calls dispatch and not route, so the inner path is not counted a second time and quirks do
      // not nest. Resolving a path against url drops the query string.
      inner: (pathname) => dispatch(req, res, new URL(pathname, url), ctx),
      text: (pathname) => stationText(req, pathname, ctx),
      stopping: ctx.stopping,
    });
    // false means that nothing has been written yet, so the 404 can still go out.
    if (!served) sendText(res, 404, 'Not found');
    return;
  }
  return dispatch(req, res, url, ctx);
}

/**
 * URL.hostname keeps the brackets around an IPv6 address, hence [::1].
 */
const loopbackNames = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * `redirect?to=URL`: a 302 to URL, which must be this station under another of its loopback
 * names, so a test can move a request from one origin to another and this stays no open redirect.
 */
function redirectOnLoopback(req: IncomingMessage, res: ServerResponse, url: URL, ctx: Context): void {
  const own = new URL(baseUrl(req, ctx.fallbackHost));
  let target: URL;
  try {
    // A missing parameter becomes an empty string, which does not parse and ends in the 400, as
    // does a relative path.
    target = new URL(url.searchParams.get('to') ?? '');
  } catch {
    return sendText(res, 400, 'to: not an address');
  }
  if (target.protocol !== 'http:' || !loopbackNames.has(target.hostname) || target.port !== own.port)
    return sendText(res, 400, 'to: not this station');
  res.writeHead(302, { Location: target.href, 'Cache-Control': 'no-store', 'Content-Length': '0' });
  res.end();
}

/** Answers a station path (the app, a document, a stream, a feed, a picture ...). */
async function dispatch(req: IncomingMessage, res: ServerResponse, url: URL, ctx: Context): Promise<void> {
  const [root, ...rest] = url.pathname.split('/').slice(1);
  // Set only when exactly one segment follows the root. /feeds/ gives an empty string, which the
  // checks below treat as absent.
  const one = rest.length === 1 ? rest[0] : undefined;
  switch (root) {
    case 'uploads':
      // The id must appear twice, as in uploads/x/x.json. Like the other cases, a path that does
      // not fit breaks out to the shared 404 at the end.
      if (rest.length === 2 && rest[1] === `${rest[0]}.json`) return serveDocument(req, res, rest[0], ctx);
      break;
    case 'inc_call.php':
      if (rest.length === 0) return serveIncCall(res, url, ctx);
      break;
    case 'streams': {
      const stream = one ? parseStreamName(one) : null;
      if (stream) return ctx.streams.serve(req, res, stream.key, stream.variant);
      break;
    }
    case 'meta': {
      const text = one?.endsWith('.txt') ? nowPlayingBody(one.slice(0, -4), Date.now()) : undefined;
      if (text) return sendBytes(res, 200, text.contentType, text.body, { 'Cache-Control': 'no-store' });
      break;
    }
    case 'feeds':
      if (one) return serveFeed(req, res, one, ctx);
      if (rest.length === 2 && rest[0] === 'custom') return serveCustomFeed(req, res, rest[1], ctx);
      // The news feed under a name of the test's own, whose requests it can count alone.
      if (rest.length === 2 && rest[0] === 'news' && /^[\w-]+\.xml$/.test(rest[1]))
        return serveFeed(req, res, 'news.xml', ctx);
      break;
    case 'media': {
      const id =
        rest.length === 2 && rest[0] === 'episodes' && rest[1].endsWith('.mp3') ? rest[1].slice(0, -4) : '';
      // Not awaited yet: an unknown id gives no promise, so it can fall through to the 404 at
      // once.
      const file = id ? episodeFile(id) : undefined;
      if (!file) break;
      const behaviour = ctx.episodes.get(id);
      // A behaviour set for the episode takes the place of the ordinary ranged answer. takeCut
      // runs after the file is ready, as arguments are evaluated in order.
      if (behaviour) return sendWithBehaviour(req, res, await file, behaviour, ctx.episodes.takeCut(id));
      return sendRanged(req, res, await file, 'audio/mpeg');
      break;
    }
    case 'images': {
      const image = one ? stationImage(one) : undefined;
      if (image)
        return sendBytes(res, 200, image.contentType, image.bytes, {
          'Cache-Control': 'public, max-age=3600',
        });
      break;
    }
    case 'redirect':
      if (rest.length === 0) return redirectOnLoopback(req, res, url, ctx);
      break;
    case 'pages': {
      const custom = rest.length === 2 && rest[0] === 'custom' ? /^(.+)\.html$/.exec(rest[1]) : null;
      // An id that does not match the pattern falls through; one is undefined for two segments, so
      // the lookup below is skipped and the request ends in a 404.
      if (custom && appIdPattern.test(custom[1])) {
        const status = ctx.pages.status(custom[1]);
        return sendBytes(res, status, 'text/html; charset=utf-8', customPage(custom[1], status), {
          'Cache-Control': 'no-store',
        });
      }
      const found = one ? stationPage(one) : undefined;
      if (found)
        return sendBytes(res, 200, 'text/html; charset=utf-8', found.html, {
          'Cache-Control': 'no-cache',
          ...found.headers,
        });
      break;
    }
    default:
      // The built app is asked only for roots not named above, so a station path such as images/
      // wins over an app file of the same name. The index page appears only when no app is served.
      if (ctx.app && (await ctx.app.serve(req, res))) return;
      if (!ctx.app && url.pathname === '/') {
        return sendBytes(res, 200, 'text/html; charset=utf-8', indexPage(ctx.apps), {
          'Cache-Control': 'no-cache',
        });
      }
  }
  sendText(res, 404, 'Not found');
}

/** Encodes the streams and draws the pictures ahead of the first listener, a little at a time. */
async function warmUp(stopping: AbortSignal): Promise<void> {
  // A list of functions, so building it starts no work.
  const steps: (() => unknown)[] = [
    ...channels.flatMap((c) => [
      () => loopBlock(streamSpec(c, 'full')),
      () => loopBlock(streamSpec(c, 'low')),
    ]),
    ...podcasts.flatMap((p) => p.episodes.map((e) => () => episodeFile(e.id))),
    ...imageNames.map((name) => () => stationImage(name)),
  ];
  for (const step of steps) {
    // Checked between steps: a step under way is finished, but no new one begins after close.
    if (stopping.aborted) return;
    await step();
    // Gives waiting requests a turn between steps, since drawing or encoding may hold the event
    // loop for a while.
    await nextTurn();
  }
}

/**
 * Resolves once the server is listening; a port already in use rejects the promise.
 */
export async function createStation(options: StationOptions = {}): Promise<Station> {
  const host = options.host ?? '127.0.0.1';
  const stopper = new AbortController();
  const ctx: Context = {
    apps: new AppRegistry(options.extraApps),
    streams: new LiveStreams(),
    episodes: new EpisodeBehaviours(),
    stats: new RequestStats(),
    pages: new PageStatuses(),
    feeds: new CustomFeeds(),
    app: options.appDir ? new StaticApp(options.appDir) : null,
    fallbackHost: host,
    stopping: stopper.signal,
  };
  const server = createServer((req, res) => {
    route(req, res, ctx).catch((error: unknown) => {
      console.error('[station]', req.method, req.url, error);
      // Once the head is out the status can no longer change, so the connection is cut, and the
      // client sees a failed transfer instead of a short one that looks complete.
      if (!res.headersSent) sendJson(res, 500, { error: String(error) });
      else res.destroy();
    });
  });
  // Clients keep idle connections for a few seconds and reuse them; a server that closes them
  // first races that reuse, and a busy machine loses the race (ECONNRESET).
  server.keepAliveTimeout = 65_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => {
      // Startup is over, so the listener that rejects this promise is taken off; left in place, it
      // would swallow a later server error.
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  ctx.fallbackHost = `${shownHost}:${port}`;
  // Not awaited, so the station is usable right away and a failed warm-up is logged without
  // stopping it.
  if (options.warmUp)
    warmUp(stopper.signal).catch((error: unknown) => console.error('[station] warm-up failed', error));

  let closing: Promise<void> | undefined;
  return {
    url: `http://${shownHost}:${port}/`,
    port,
    close() {
      // The abort comes first to end delays and silent requests, then the live streams stop.
      // server.close refuses new connections but waits for open ones, so closeAllConnections cuts
      // those; without it an idle client could hold the promise back for the 65 seconds of
      // keep-alive.
      closing ??= new Promise<void>((resolve) => {
        stopper.abort();
        ctx.streams.close();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
