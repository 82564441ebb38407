import { ConfigModel } from '../../../models/config';
import { isJsonObject } from '../../../models/model_schema';
import type { NewsDataModel } from '../../../models/news';
import type { PodcastChannelModel } from '../../../models/podcast_channel';
import { logger } from '../../../utils/logger';
import { errorText, FormatException, systemClock, type Clock } from '../../../utils/tools';
import { BaseApiProvider, backendTimeouts, FEED_DEADLINE_MS } from '../base_api_provider';
import { DatabaseProvider } from '../database_provider';
import type { FeedObject } from '../feed/feed_tree';
import { appNotAvailableError, BackgroundImageException, isAppDisabledAnswer } from './config_errors';
import type { HttpTimeouts } from '../http_timeouts';
import { newsFromFeed } from './news_feed';
import { podcastChannelFromFeed } from './podcast_feed';
import { refreshHoursOf } from './refresh_period';

const FRESH_COPY_PAUSE_MS = 2000;

export interface ApiHttpProviderOptions {
  readonly database?: DatabaseProvider;
  readonly clock?: Clock;
  readonly timeouts?: HttpTimeouts;
  /** Default `FEED_DEADLINE_MS`. */
  readonly feedDeadlineMs?: number;
}

function integerOf(value: unknown): number | null {
  if (typeof value === 'bigint') return Number(value);
  return Number.isInteger(value) ? (value as number) : null;
}

/** What the stored copy gives: a document to use as it is, or one to fall back on. */
type StoredCopy = { readonly fresh: ConfigModel } | { readonly stale: ConfigModel } | null;

/** The backend operations: the configuration document and the usage reports. */
export class ApiHttpProvider extends BaseApiProvider {
  private readonly database: DatabaseProvider;
  private readonly clock: Clock;
  private readonly feedDeadlineMs: number;

  constructor(options: ApiHttpProviderOptions = {}) {
    super(options.timeouts ?? backendTimeouts);
    this.database = options.database ?? DatabaseProvider.instance;
    this.clock = options.clock ?? systemClock;
    this.feedDeadlineMs = options.feedDeadlineMs ?? FEED_DEADLINE_MS;
  }

  /**
   * The configuration document: the stored copy while it is younger than its own refresh
   * period, otherwise the backend's (stored for next time), with the stale copy as the fallback
   * when the backend fails. The images it names are downloaded before it is returned.
   */
  async config(appId: string): Promise<ConfigModel> {
    const stored = await this.storedCopy();
    const config =
      stored !== null && 'fresh' in stored
        ? stored.fresh
        : await this.fetchConfig(appId, stored?.stale ?? null);
    await this.downloadImages(config);
    return config;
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
      if (fresh) {
        await this.clock.delay(FRESH_COPY_PAUSE_MS);
        return { fresh: await ConfigModel.fromJsonInSlices(json) };
      }
      return { stale: await ConfigModel.fromJsonInSlices(json) };
    } catch (error) {
      logger.d('DatabaseProvider error', { error });
      return null;
    }
  }

  private async fetchConfig(appId: string, stale: ConfigModel | null): Promise<ConfigModel> {
    try {
      const id = encodeURIComponent(appId);
      const response = await this.backendApiReq().get<unknown>(`uploads/${id}/${id}.json`);
      if (response.status !== 200 && stale === null) throw appNotAvailableError();
      const body = response.data;
      if (!isJsonObject(body)) throw new FormatException('the configuration reply is not a JSON object');
      // The disabled-app answer ({resultado: "ko", mensaje: text}) is what the caller shows.
      // eslint-disable-next-line @typescript-eslint/only-throw-error
      if (isAppDisabledAnswer(body)) throw body;

      let config: ConfigModel;
      try {
        config = await ConfigModel.fromJsonInSlices(body);
      } catch (parseError) {
        // A reply that does not read is not stored: it would replace the working copy for good.
        return await this.storedDocument().catch(() => {
          throw parseError;
        });
      }
      void this.database
        .addApiCacheData({ id: 'config', time_stamp: Math.floor(this.clock.now()) })
        .catch(logStoreFailure);
      void this.database
        .addAppConfigData({ id: 'appConfig', appConfigData: JSON.stringify(body) })
        .catch(logStoreFailure);
      return config;
    } catch (error) {
      logger.d('disabe host', { error });
      if (stale !== null) return stale;
      throw error;
    }
  }

  private async storedDocument(): Promise<ConfigModel> {
    const row = await this.database.getAppConfigData();
    return ConfigModel.fromJsonInSlices(JSON.parse(row.appConfigData));
  }

  /** Channel logos and banners are best effort; the background image must be there. */
  private async downloadImages(config: ConfigModel): Promise<void> {
    const streaming = config.streaming;
    const logos =
      streaming?.multiple === 'Si' ? (streaming.canales ?? []) : streaming?.canal ? [streaming.canal] : [];
    for (const channel of logos) await this.tryDownload(channel.icono);

    const banners = config.banners;
    const bannerUrls =
      banners?.multiple === 'Si'
        ? (banners.elementos ?? []).map((banner) => banner.url)
        : banners?.elemento?.url
          ? [banners.elemento.url]
          : [];
    for (const url of bannerUrls) if (url !== null) await this.tryDownload(url);

    if (config.app) {
      try {
        await this.database.downLoadImage(config.app.fondo);
      } catch (error) {
        throw new BackgroundImageException(`the background image was not stored: ${errorText(error)}`, {
          cause: error,
        });
      }
    }
  }

  private async tryDownload(url: string): Promise<void> {
    try {
      await this.database.downLoadImage(url);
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
