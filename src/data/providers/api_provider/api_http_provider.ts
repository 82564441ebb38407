import { ConfigModel } from '../../../models/config';
import { isJsonObject } from '../../../models/model_schema';
import type { NewsDataModel } from '../../../models/news';
import type { PodcastChannelModel } from '../../../models/podcast_channel';
import { logger } from '../../../utils/logger';
import { FormatException, systemClock, type Clock } from '../../../utils/tools';
import { BaseApiProvider, backendTimeouts, FEED_DEADLINE_MS } from '../base_api_provider';
import { cappedGet } from '../capped_get';
import { DatabaseProvider } from '../database_provider';
import type { FeedObject } from '../feed/feed_tree';
import { appNotAvailableError, isAppDisabledAnswer } from './config_errors';
import { checkCounts, checkDepth, DOCUMENT_LIMITS, tooLarge } from './document_limits';
import type { HttpTimeouts } from '../http_timeouts';
import { newsFromFeed } from './news_feed';
import { podcastChannelFromFeed } from './podcast_feed';
import { refreshHoursOf } from './refresh_period';
import { readFlag } from '../../../models/flags';

const FRESH_COPY_PAUSE_MS = 2000;
/** The longest a document may take to arrive, however steadily it comes. */
export const DOCUMENT_DEADLINE_MS = 30_000;
/** Logos and banners together may hold a start up this long; the background has its own time-outs. */
export const MINOR_PICTURES_DEADLINE_MS = 10_000;

export interface ApiHttpProviderOptions {
  readonly database?: DatabaseProvider;
  readonly clock?: Clock;
  readonly timeouts?: HttpTimeouts;
  readonly minorPicturesMs?: number;
  readonly documentDeadlineMs?: number;
  /** Default `FEED_DEADLINE_MS`. */
  readonly feedDeadlineMs?: number;
}

function integerOf(value: unknown): number | null {
  if (typeof value === 'bigint') return Number(value);
  return Number.isInteger(value) ? (value as number) : null;
}

/** The backend's document, read, and as it came (which is what is stored). */
interface FetchedDocument {
  readonly config: ConfigModel;
  readonly json: Record<string, unknown>;
  /** When it was fetched, in milliseconds since the epoch. */
  readonly at: number;
}

/** What the stored copy gives: a document to use as it is, or one to fall back on. */
type StoredCopy = { readonly fresh: ConfigModel } | { readonly stale: ConfigModel } | null;

/** The backend operations: the configuration document and the usage reports. */
export class ApiHttpProvider extends BaseApiProvider {
  private readonly database: DatabaseProvider;
  private readonly clock: Clock;
  private readonly minorPicturesMs: number;
  private readonly documentDeadlineMs: number;
  private readonly feedDeadlineMs: number;
  private readonly storing = new Set<Promise<void>>();

  constructor(options: ApiHttpProviderOptions = {}) {
    super(options.timeouts ?? backendTimeouts);
    this.database = options.database ?? DatabaseProvider.instance;
    this.clock = options.clock ?? systemClock;
    this.minorPicturesMs = options.minorPicturesMs ?? MINOR_PICTURES_DEADLINE_MS;
    this.documentDeadlineMs = options.documentDeadlineMs ?? DOCUMENT_DEADLINE_MS;
    this.feedDeadlineMs = options.feedDeadlineMs ?? FEED_DEADLINE_MS;
  }

  /**
   * The configuration document: the stored copy while it is younger than its own refresh
   * period, otherwise the backend's, with the stale copy as the fallback when the backend fails.
   * A fetched document is stored only once it proves usable: it reads, has its sections and
   * `app`, and its background is stored. The pictures it names are downloaded before it is
   * returned; one that cannot be had does not hold the start up.
   */
  async config(appId: string): Promise<ConfigModel> {
    const stored = await this.storedCopy(this.clock.now());
    if (stored !== null && 'fresh' in stored) return stored.fresh;
    const stale = stored?.stale ?? null;
    let fetched: FetchedDocument;
    try {
      fetched = await this.fetchConfig(appId);
    } catch (error) {
      logger.d('disabe host', { error });
      if (stale !== null) return this.withPictures(stale);
      throw error;
    }
    const { config } = fetched;
    const missing = missingPart(config);
    if (missing === null) {
      const background = await this.downloadPictures(config);
      if (background === null) {
        // Not waited for: the listener's start goes on while it is written (on a first start,
        // once the database's engine has come).
        const writing = this.store(fetched).finally(() => this.storing.delete(writing));
        this.storing.add(writing);
        return config;
      }
      logger.d('configuration not stored: its background was not', { error: background });
      if (stale !== null) return this.withPictures(stale);
      // Nothing better to show: this start goes on without the background, the next asks again.
      return config;
    }
    logger.d('configuration not stored', { error: `the document ${missing}` });
    return this.withPictures(stale ?? config);
  }

  /** askedAt: when the load began, which the fresh copy's pause is counted from. */
  private async storedCopy(askedAt: number): Promise<StoredCopy> {
    try {
      const cache = await this.database.getApiCacheData('config');
      const calledAt = integerOf(cache?.time_stamp);
      if (calledAt === null) throw new FormatException('no time of the last configuration call');
      const ageSeconds = Math.trunc((this.clock.now() - calledAt) / 1000);
      logger.i('hoursOfApiCalled', { error: ageSeconds });

      logger.i('data loaded from local');
      const row = await this.database.getAppConfigData();
      const json: unknown = JSON.parse(row.appConfigData);
      const period = refreshHours(json);
      logger.i('delayFromApiResponse', { error: period });

      const fresh = ageSeconds < period * 3600;
      logger.i(' delayFromApiResponse delay  value', { error: fresh });
      if (!fresh) return { stale: usableCopy(json) };
      // The pause runs from the load's start: opening the database, reading the copy and finding
      // its pictures fill it instead of adding to it.
      const pause = Math.max(0, FRESH_COPY_PAUSE_MS - (this.clock.now() - askedAt));
      const [config] = await Promise.all([
        Promise.resolve(json)
          .then(usableCopy)
          .then((copy) => this.withPictures(copy)),
        this.clock.delay(pause),
      ]);
      return { fresh: config };
    } catch (error) {
      logger.d('DatabaseProvider error', { error });
      return null;
    }
  }

  /** The backend's document, read whole; fails as a request that got no document would. */
  private async fetchConfig(appId: string): Promise<FetchedDocument> {
    const id = encodeURIComponent(appId);
    const response = await cappedGet<unknown>(
      this.backendApiReq({ ...this.timeouts, totalMs: this.documentDeadlineMs }),
      `uploads/${id}/${id}.json`,
      DOCUMENT_LIMITS.bytes,
      tooLarge,
    );
    // Only a 2xx answer is a document: an error page may well be JSON too.
    if (response.status < 200 || response.status > 299) throw appNotAvailableError();
    const body = response.data;
    if (!isJsonObject(body)) throw new FormatException('the configuration reply is not a JSON object');
    checkDepth(body);
    // The disabled-app answer ({resultado: "ko", mensaje: text}) is what the caller shows.
    // eslint-disable-next-line @typescript-eslint/only-throw-error
    if (isAppDisabledAnswer(body)) throw body;
    return { config: readDocument(body), json: body, at: Math.floor(this.clock.now()) };
  }

  /** Resolves once every copy this loader has begun to store is written, or has failed to be. */
  async whenStored(): Promise<void> {
    while (this.storing.size > 0) await Promise.all([...this.storing]);
  }

  /** Stores the document with the time of its fetch, both or neither; a failure keeps the copy there was. */
  private async store({ json, at }: FetchedDocument): Promise<void> {
    await this.database
      .storeAppConfig(
        { id: 'appConfig', appConfigData: JSON.stringify(json) },
        { id: 'config', time_stamp: at },
      )
      // Marked for whoever watches the page: a reload from now on starts from this copy.
      .then(() => void performance.mark('ondavera:config-stored'), logStoreFailure);
  }

  /** The document once its pictures are downloaded, as far as they can be. */
  private async withPictures(config: ConfigModel): Promise<ConfigModel> {
    const background = await this.downloadPictures(config);
    if (background !== null) logger.d('the background was not stored', { error: background });
    return config;
  }

  /**
   * Channel logos and banners, best effort and within one deadline together, and the background,
   * all fetched at once. Resolves, once all are done, to the background's failure, or null when it
   * is stored (or there is none).
   */
  private async downloadPictures(config: ConfigModel): Promise<unknown> {
    const streaming = config.streaming;
    const logos = readFlag.severalChannels(streaming?.multiple)
      ? (streaming?.canales ?? [])
      : streaming?.canal
        ? [streaming.canal]
        : [];
    const banners = config.banners;
    const bannerUrls = readFlag.bannerCarousel(banners?.multiple)
      ? (banners?.elementos ?? []).map((banner) => banner.url)
      : banners?.elemento?.url
        ? [banners.elemento.url]
        : [];
    const deadline = AbortSignal.timeout(this.minorPicturesMs);
    const minor = [...logos.map((channel) => channel.icono), ...bannerUrls]
      .filter((url): url is string => url !== null)
      .map((url) => this.tryDownload(url, deadline));
    const background = config.app
      ? this.database.downLoadImage(config.app.fondo).then(
          () => null,
          (error: unknown) => error ?? new Error('the background download failed'),
        )
      : Promise.resolve(null);
    await Promise.all(minor);
    return background;
  }

  private async tryDownload(url: string, deadline: AbortSignal): Promise<void> {
    try {
      await this.database.downLoadImage(url, deadline);
    } catch {
      // A missing logo or banner shows from the network instead.
    }
  }

  /**
   * A feed converted to its JSON tree (its body capped while it arrives, the whole download
   * within its deadline). Shared by the news and the podcasts; fails with the HTTP client's error
   * or a `FeedError`.
   */
  async getFeed(url: string): Promise<FeedObject> {
    const address = feedUrl(url);
    // Loaded with the first feed: the scanner and its entity tables stay out of the start-up code.
    const { getFeed } = await import('../feed/fetch_feed');
    return getFeed(this.backendApiReq({ ...this.timeouts, totalMs: this.feedDeadlineMs }), address);
  }

  /** A podcast's RSS feed as its channel and episodes. */
  async getpodCasts(url: string): Promise<PodcastChannelModel> {
    return podcastChannelFromFeed(await this.getFeed(url));
  }

  /** The news items of the feed at link, in feed order, without those that do not read. */
  async getNews(link: string): Promise<NewsDataModel[]> {
    return [...newsFromFeed(await this.getFeed(link))];
  }

  /** Reports this installation once per device; "ok" unless the request fails. */
  async instalation(appId: string): Promise<string> {
    const row = await this.database.getApiCacheData('instalation');
    logger.d('instalation cache', { error: row });
    if (row !== null) return 'ok';
    if (await this.report(appId, 'instalaciones')) {
      void this.database
        .addApiCacheData({ id: 'instalation', time_stamp: Math.floor(this.clock.now()) })
        .catch(logStoreFailure);
    }
    return 'ok';
  }

  /** Reports use once per calendar month; "ok" unless the request fails. */
  async monthly(appId: string): Promise<string> {
    const row = await this.database.getApiCacheData('monthly');
    logger.d('monthly cache', { error: row });
    const now = new Date(this.clock.now());
    if (row !== null) {
      const reportedAt = integerOf(row.time_stamp);
      if (reportedAt === null) throw new FormatException('the stored monthly report has no time');
      const last = new Date(reportedAt);
      if (now.getTime() <= last.getTime()) return 'ok';
      if (now.getFullYear() === last.getFullYear() && now.getMonth() === last.getMonth()) return 'ok';
    }
    if (await this.report(appId, 'usuarios')) {
      void this.database
        .addApiCacheData({ id: 'monthly', time_stamp: Math.floor(now.getTime()) })
        .catch(logStoreFailure);
    }
    return 'ok';
  }

  /** Sends one usage counter; true when the backend answered `resultado` "ok". */
  private async report(appId: string, param: 'instalaciones' | 'usuarios'): Promise<boolean> {
    const response = await this.backendApiReq().get<unknown>(
      `inc_call.php?idapp=${encodeURIComponent(appId)}&param=${param}`,
    );
    const body: unknown = typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
    return isJsonObject(body) && body.resultado === 'ok';
  }
}

/** A feed address: absolute http(s) only, never a path on the backend. */
function feedUrl(address: string): string {
  try {
    const url = new URL(address);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
  } catch {
    // Reported below.
  }
  throw new FormatException(`"${address}" is not a feed address`);
}

/** A document as the app reads it, within the limits of what it takes. */
function readDocument(json: unknown): ConfigModel {
  checkDepth(json);
  const config = ConfigModel.fromJson(json);
  checkCounts(config);
  return config;
}

/** The stored document, read; a copy stored before such documents were refused is no copy. */
function usableCopy(json: unknown): ConfigModel {
  const config = readDocument(json);
  const unusable = missingPart(config);
  if (unusable !== null) throw new FormatException(`the stored document ${unusable}`);
  return config;
}

/** What a document that reads still lacks to be shown and kept, or null. */
function missingPart(config: ConfigModel): string | null {
  if (config.secciones === null) return 'has no secciones';
  if (config.app === null) return 'has no app';
  return null;
}

/** The refresh period in hours named by the stored document's `app.actualizar`. */
function refreshHours(json: unknown): number {
  if (!isJsonObject(json) || !isJsonObject(json.app))
    throw new FormatException('stored configuration has no app');
  const actualizar = json.app.actualizar;
  if (actualizar !== undefined && actualizar !== null && typeof actualizar !== 'string') {
    throw new FormatException('app.actualizar is not text');
  }
  return refreshHoursOf(actualizar);
}

function logStoreFailure(error: unknown): void {
  logger.d('DatabaseProvider error', { error });
}
