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
    const stored = await this.storedCopy();
    if (stored !== null && 'fresh' in stored) return this.withPictures(stored.fresh);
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
        await this.store(fetched);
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

  private async storedCopy(): Promise<StoredCopy> {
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
      if (fresh) await this.clock.delay(FRESH_COPY_PAUSE_MS);
      const config = await readDocument(json);
      // A copy stored before such documents were refused is no copy.
      const unusable = missingPart(config);
      if (unusable !== null) throw new FormatException(`the stored document ${unusable}`);
      return fresh ? { fresh: config } : { stale: config };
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
    return { config: await readDocument(body), json: body, at: Math.floor(this.clock.now()) };
  }

  /**
   * Stores the document with the time of its fetch before it is shown, so that a reload right
   * after finds it; a failure keeps the copy there was.
   */
  private async store({ json, at }: FetchedDocument): Promise<void> {
    await this.database
      .storeAppConfig(
        { id: 'appConfig', appConfigData: JSON.stringify(json) },
        { id: 'config', time_stamp: at },
      )
      .catch(logStoreFailure);
  }

  /** The document once its pictures are downloaded, as far as they can be. */
  private async withPictures(config: ConfigModel): Promise<ConfigModel> {
    const background = await this.downloadPictures(config);
    if (background !== null) logger.d('the background was not stored', { error: background });
    return config;
  }

  /**
   * Channel logos and banners, best effort and within one deadline together; then the background.
   * Resolves to the background's failure, or null when it is stored (or there is none).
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
    for (const url of [...logos.map((channel) => channel.icono), ...bannerUrls]) {
      // Past the deadline the rest show from the network instead.
      if (url !== null && !deadline.aborted) await this.tryDownload(url, deadline);
    }

    if (!config.app) return null;
    try {
      await this.database.downLoadImage(config.app.fondo);
      return null;
    } catch (error) {
      return error ?? new Error('the background download failed');
    }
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
async function readDocument(json: unknown): Promise<ConfigModel> {
  checkDepth(json);
  const config = await ConfigModel.fromJsonInSlices(json);
  checkCounts(config);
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
