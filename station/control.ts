// The test control API under __control/: app ids with their own documents and behaviour, stream
// drops and stalls, request counts and a reset.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { appIdPattern, type AppRegistry, type Behaviour } from './apps';
import type { EpisodeBehaviour, EpisodeBehaviours } from './audio/episodes';
import type { LiveStreams } from './audio/live';
import { channelByKey } from './channels';
import type { CustomFeeds, FeedBehaviour } from './custom_feeds';
import { BodyError, isRecord, readJson, sendJson } from './http';
import { episodeById, podcasts } from './podcast_catalogue';

/**
 * Counts are kept in maps, so any request path or app id can serve as a key. They grow until reset
 * is called.
 */
export class RequestStats {
  private readonly requests = new Map<string, number>();
  private readonly incCalls = new Map<string, number>();

  /**
   * The path is used as the key just as it comes, so the caller must strip the query first;
   * otherwise ?cache=1 would start a count of its own.
   */
  count(pathname: string): void {
    this.requests.set(pathname, (this.requests.get(pathname) ?? 0) + 1);
  }

  countIncCall(appId: string, param: string): void {
    // App id x with param usuarios is counted under x:usuarios, the form in which the stats answer
    // shows it.
    const key = `${appId}:${param}`;
    this.incCalls.set(key, (this.incCalls.get(key) ?? 0) + 1);
  }

  /**
   * A Map turns into {} in JSON, so both are copied into plain objects. The result is a snapshot
   * that later counts do not change.
   */
  toJson(): { requests: Record<string, number>; inc_call: Record<string, number> } {
    return { requests: Object.fromEntries(this.requests), inc_call: Object.fromEntries(this.incCalls) };
  }

  reset(): void {
    this.requests.clear();
    this.incCalls.clear();
  }
}

/** The status each test page (`pages/custom/{id}.html`) answers with; 200 unless set. */
export class PageStatuses {
  /**
   * Holds just the ids that were set; an id not in the map reads as 200, so clearing the map
   * restores every page.
   */
  private readonly statuses = new Map<string, number>();

  status(id: string): number {
    return this.statuses.get(id) ?? 200;
  }

  /**
   * The status is stored unchecked; handleControl verifies the range from 200 to 599 before
   * calling this.
   */
  set(id: string, status: number): void {
    this.statuses.set(id, status);
  }

  reset(): void {
    this.statuses.clear();
  }
}

/**
 * The state that control requests read and change. handleControl keeps none of its own, so the
 * effects of a control request live in these objects.
 */
export interface ControlContext {
  apps: AppRegistry;
  streams: LiveStreams;
  episodes: EpisodeBehaviours;
  stats: RequestStats;
  pages: PageStatuses;
  feeds: CustomFeeds;
}

/**
 * Marks a fault in the request itself. handleControl turns it into a 400 with this message, so the
 * text is written for the caller to read.
 */
class BadRequest extends Error {}

/**
 * Refuses misspelled or unsupported fields instead of ignoring them, so a test cannot believe it
 * set something it did not. With {speed: 1} the message is "unknown field speed".
 */
function only(body: Record<string, unknown>, allowed: readonly string[]): void {
  const unknown = Object.keys(body).filter((k) => !allowed.includes(k));
  if (unknown.length) throw new BadRequest(`unknown field ${unknown.join(', ')}`);
}

/**
 * Lets the parsers look up fields without checking the body's shape again.
 */
async function objectBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const body = await readJson(req);
  if (!isRecord(body)) throw new BadRequest('the body must be a JSON object');
  return body;
}

/** A stream control's body: how long (`field`, ms, default 0) and, optionally, which listener. */
async function streamControl(
  req: IncomingMessage,
  field: 'refuseMs' | 'silentMs',
): Promise<{ ms: number; listener: string | null }> {
  const body = await objectBody(req);
  only(body, [field, 'listener']);
  // A missing or null duration counts as 0.
  const ms = body[field] ?? 0;
  // Written as a negated comparison so that NaN is refused along with negative numbers.
  if (typeof ms !== 'number' || !(ms >= 0)) throw new BadRequest(`${field} must be a number`);
  const listener = body.listener ?? null;
  // An empty listener is an error, so it cannot pass for "no listener given", which is null.
  if (listener !== null && (typeof listener !== 'string' || listener === ''))
    throw new BadRequest('listener must be a non-empty text');
  return { ms, listener };
}

/**
 * Copies just the fields that were given, so {} yields an empty behaviour, which is how a test
 * resets an app. Any bad field throws before the caller stores anything.
 */
function parseBehaviour(body: Record<string, unknown>): Behaviour {
  only(body, ['delayMs', 'status', 'ko', 'body']);
  const behaviour: Behaviour = {};
  if (body.delayMs !== undefined) {
    // Both ends are allowed: 0 and 600000 pass, while -1 and 600001 are refused.
    if (typeof body.delayMs !== 'number' || !(body.delayMs >= 0 && body.delayMs <= 600_000)) {
      throw new BadRequest('delayMs must be a number of milliseconds up to 600000');
    }
    behaviour.delayMs = body.delayMs;
  }
  if (body.status !== undefined) {
    // Number.isInteger refuses texts and fractions but does not narrow the type, hence the casts.
    // Statuses below 200 are interim ones that cannot stand as a final answer.
    if (!Number.isInteger(body.status) || (body.status as number) < 200 || (body.status as number) > 599) {
      throw new BadRequest('status must be an HTTP status from 200 to 599');
    }
    behaviour.status = body.status as number;
  }
  if (body.ko !== undefined) {
    // A null ko is accepted and treated as if the field were absent.
    if (body.ko !== null && typeof body.ko !== 'string') throw new BadRequest('ko must be a text or null');
    if (body.ko !== null) behaviour.ko = body.ko;
  }
  if (body.body !== undefined) {
    // The text is not parsed, so a test can also have a document that is not valid JSON sent.
    if (typeof body.body !== 'string') throw new BadRequest('body must be a text');
    behaviour.body = body.body;
  }
  return behaviour;
}

/**
 * Follows the same pattern as parseBehaviour: absent fields stay absent, and {} gives the empty
 * behaviour that resets an episode.
 */
function parseEpisodeBehaviour(body: Record<string, unknown>): EpisodeBehaviour {
  only(body, ['bytesPerSecond', 'noLength', 'cutAt', 'cuts']);
  const behaviour: EpisodeBehaviour = {};
  const { bytesPerSecond, noLength, cutAt, cuts } = body;
  if (bytesPerSecond !== undefined) {
    if (typeof bytesPerSecond !== 'number' || !(bytesPerSecond >= 1)) {
      throw new BadRequest('bytesPerSecond must be a number of at least 1');
    }
    behaviour.bytesPerSecond = bytesPerSecond;
  }
  if (noLength !== undefined) {
    if (typeof noLength !== 'boolean') throw new BadRequest('noLength must be true or false');
    // Sending false is the same as leaving the field out, so the key exists only when it is true.
    if (noLength) behaviour.noLength = true;
  }
  if (cutAt !== undefined) {
    // An offset of 0 is valid here, unlike in the fields that go through positiveInteger.
    if (!Number.isInteger(cutAt) || (cutAt as number) < 0)
      throw new BadRequest('cutAt must be a byte offset');
    behaviour.cutAt = cutAt as number;
  }
  if (cuts !== undefined) {
    if (!Number.isInteger(cuts) || (cuts as number) < 1) throw new BadRequest('cuts must be at least 1');
    behaviour.cuts = cuts as number;
  }
  return behaviour;
}

/**
 * Undefined passes through so the caller can tell an absent field from a set one; null, 0 and
 * fractions are refused. The maximum itself is allowed.
 */
function positiveInteger(value: unknown, name: string, max: number): number | undefined {
  if (value === undefined) return undefined;
  if (!Number.isInteger(value) || (value as number) < 1 || (value as number) > max)
    throw new BadRequest(`${name} must be a whole number from 1 to ${max}`);
  return value as number;
}

/**
 * Checks all fields before returning, so a stored feed behaviour is complete and in range. The
 * caller supplies the names of the feeds that may be copied.
 */
function parseFeedBehaviour(body: Record<string, unknown>, feedNames: readonly string[]): FeedBehaviour {
  only(body, ['from', 'status', 'dripBytes', 'dripMs', 'titleLength', 'omit']);
  const from = body.from ?? 'news';
  if (typeof from !== 'string' || !feedNames.includes(from))
    throw new BadRequest(`from must be one of ${feedNames.join(', ')}`);
  const { status, omit } = body;
  if (
    status !== undefined &&
    (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599)
  )
    throw new BadRequest('status must be an HTTP status from 200 to 599');
  const dripBytes = positiveInteger(body.dripBytes, 'dripBytes', 1024 * 1024);
  const dripMs = positiveInteger(body.dripMs, 'dripMs', 60_000);
  // sendFeed drips only when dripBytes is set, so an interval alone would have no effect and is
  // refused.
  if (dripMs !== undefined && dripBytes === undefined) throw new BadRequest('dripMs needs dripBytes');
  const titleLength = positiveInteger(body.titleLength, 'titleLength', 8 * 1024 * 1024);
  const omitted: { item: number; elements: string[] }[] = [];
  if (omit !== undefined) {
    if (!Array.isArray(omit)) throw new BadRequest('omit must be a list');
    for (const entry of omit as unknown[]) {
      // An entry that is no object becomes {}, so its item is undefined and the integer check
      // below refuses it.
      const { item, elements } = isRecord(entry) ? entry : {};
      const names = Array.isArray(elements) ? (elements as unknown[]) : [];
      if (!Number.isInteger(item) || (item as number) < 0 || names.length === 0)
        throw new BadRequest('each omit entry is {item, elements}');
      // The names are later built into patterns that search the feed's tags. Prefixed names such
      // as itunes:image pass, while <x> does not.
      if (!names.every((name) => typeof name === 'string' && /^[A-Za-z][\w:.-]*$/.test(name)))
        throw new BadRequest('elements must be element names');
      omitted.push({ item: item as number, elements: names as string[] });
    }
  }
  // Unset fields are left out altogether rather than stored as undefined. For {dripBytes: 4096}
  // the result is from news, dripBytes 4096 and the default dripMs of 1000.
  return {
    from,
    ...(status === undefined ? {} : { status: status as number }),
    ...(dripBytes === undefined ? {} : { dripBytes, dripMs: dripMs ?? 1000 }),
    ...(titleLength === undefined ? {} : { titleLength }),
    ...(omitted.length === 0 ? {} : { omit: omitted }),
  };
}

async function createApp(req: IncomingMessage, res: ServerResponse, ctx: ControlContext): Promise<void> {
  const body = await objectBody(req);
  only(body, ['id', 'from', 'patch']);
  const { id, from, patch } = body;
  // The id becomes a segment of the document's path, so a/b has to be refused.
  if (typeof id !== 'string' || !appIdPattern.test(id))
    throw new BadRequest('id must match ' + String(appIdPattern));
  if (ctx.apps.fixedIds().includes(id)) throw new BadRequest(`${id} is one of the station's own apps`);
  // Only the station's own apps can be copied; an app made through this API is not accepted as a
  // source.
  if (typeof from !== 'string' || !ctx.apps.fixedIds().includes(from)) {
    throw new BadRequest(`from must be one of ${ctx.apps.fixedIds().join(', ')}`);
  }
  if (patch !== undefined && patch !== null && !isRecord(patch))
    throw new BadRequest('patch must be an object');
  // Reached only after every check has passed, so a refused request creates nothing. A missing or
  // null patch gives a plain copy.
  ctx.apps.create(id, from, patch ?? {});
  sendJson(res, 200, { ok: true, id, document: `uploads/${id}/${id}.json` });
}

/** Answers a request under __control/; segments are the path after it. */
export async function handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  segments: readonly string[],
  ctx: ControlContext,
): Promise<void> {
  // The second segment is the id, replaced by a colon so that one case fits all ids: POST with
  // apps, t1, behaviour gives "POST apps/:/behaviour". HEAD shares the routes of GET.
  const route = `${req.method === 'HEAD' ? 'GET' : req.method} ${segments.map((s, i) => (i === 1 ? ':' : s)).join('/')}`;
  try {
    switch (route) {
      case 'GET health':
        return sendJson(res, 200, { ok: true });
      case 'GET stats':
        return sendJson(res, 200, ctx.stats.toJson());
      case 'POST reset':
        // Each part of the context is reset here; state added to ControlContext later needs its
        // own call, or it would leak from one test into the next.
        ctx.stats.reset();
        ctx.apps.reset();
        ctx.streams.reset();
        ctx.episodes.reset();
        ctx.pages.reset();
        ctx.feeds.reset();
        return sendJson(res, 200, { ok: true });
      case 'POST apps':
        // The await matters: returning the bare promise would let a rejection bypass the catch
        // below, and a bad body would not be answered with 400.
        return await createApp(req, res, ctx);
      case 'POST apps/:/behaviour': {
        const id = segments[1];
        // The id is checked before the body is read, so an unknown app gives 404 even when the
        // body is wrong too.
        if (!ctx.apps.has(id)) return sendJson(res, 404, { error: `no app ${id}` });
        // Parsing comes first, so when it throws, the behaviour set earlier stays in force.
        ctx.apps.setBehaviour(id, parseBehaviour(await objectBody(req)));
        return sendJson(res, 200, { ok: true });
      }
      case 'POST episodes/:/behaviour': {
        const id = segments[1];
        if (!episodeById(id)) return sendJson(res, 404, { error: `no episode ${id}` });
        ctx.episodes.set(id, parseEpisodeBehaviour(await objectBody(req)));
        return sendJson(res, 200, { ok: true });
      }
      case 'POST streams/:/drop':
      case 'POST streams/:/stall': {
        const key = segments[1];
        if (!channelByKey(key)) return sendJson(res, 404, { error: `no channel ${key}` });
        // Both routes share the channel check and part here, because each takes its duration under
        // a different field name.
        if (segments[2] === 'drop') {
          const { ms, listener } = await streamControl(req, 'refuseMs');
          return sendJson(res, 200, { ok: true, dropped: ctx.streams.drop(key, ms, listener) });
        }
        const { ms, listener } = await streamControl(req, 'silentMs');
        return sendJson(res, 200, { ok: true, stalled: ctx.streams.stall(key, ms, listener) });
      }
      case 'POST pages/:': {
        const id = segments[1];
        // A page needs no creating: any id that fits the pattern can be given a status.
        if (!appIdPattern.test(id)) throw new BadRequest('the page id must match ' + String(appIdPattern));
        const body = await objectBody(req);
        only(body, ['status']);
        const { status } = body;
        // The status is required here, unlike in the behaviours: undefined is no integer, so an
        // empty body is refused.
        if (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599) {
          throw new BadRequest('status must be an HTTP status from 200 to 599');
        }
        ctx.pages.set(id, status as number);
        return sendJson(res, 200, { ok: true, page: `pages/custom/${id}.html` });
      }
      case 'POST feeds/:': {
        const id = segments[1];
        if (!appIdPattern.test(id)) throw new BadRequest('the feed id must match ' + String(appIdPattern));
        // The feeds a test may copy are news and the feed of each podcast in the catalogue.
        const names = ['news', ...podcasts.map((podcast) => podcast.feed)];
        // Stores just the instructions, not a copy of the feed. Setting the same id again replaces
        // them entirely.
        ctx.feeds.set(id, parseFeedBehaviour(await objectBody(req), names));
        return sendJson(res, 200, { ok: true, feed: `feeds/custom/${id}.xml` });
      }
      default:
        // Also catches a known path with the wrong method: GET on apps matches no case and gets
        // this 404.
        return sendJson(res, 404, { error: `no control ${segments.join('/')}` });
    }
  } catch (error) {
    // Only faults in the request become a 400. Anything else is passed on to the caller, so a
    // failure in the station is not reported as a bad request.
    if (error instanceof BadRequest || error instanceof BodyError)
      return sendJson(res, 400, { error: error.message });
    throw error;
  }
}
