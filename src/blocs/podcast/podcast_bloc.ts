/*
 * Runs the podcasts tab and the episode download over one shared state. A load waits, picks the
 * podcast and passes it on as a PodcastChanged event, whose handler saves the choice, fetches the
 * feed and stores it in a map by podcastKey. A download marks its episode as `selected`, and the
 * downloader's callbacks come back as events. Handlers can overlap while they await, so they read
 * `this.state` afresh after each wait instead of holding on to an earlier one.
 */
import { DatabaseProvider } from '../../data/providers/database_provider';
import {
  EpisodeDownloader,
  type DownloadCallbacks,
  type DownloadProgress,
} from '../../data/providers/episode_download';
import { BlocStateManageUIModel, BlocStateUIActionModel } from '../../models/bloc_state_manage_ui';
import { PodCastModel, type PodcastsModel } from '../../models/config';
import type { PodcastChannelModel } from '../../models/podcast_channel';
import { Bloc } from '../../lib/bloc/bloc';
import type { Emitter } from '../../lib/bloc/emitter';
import type { FileStore } from '../../platform/files/files';
import { platform } from '../../platform/platform';
import { logger } from '../../utils/logger';
import { errorKindName, errorText, systemClock, type Clock } from '../../utils/tools';
import {
  PodcastEvent,
  type PodcastChanged,
  type PodcastDownloadloaded,
  type PodcastDownloadStarted,
  type PodcastLoaded,
  type PodcastProgressChanged,
} from './podcast_event';
import { podcastKey, PodcastState } from './podcast_state';

/** How long the tab shows its loading state before the remembered podcast is restored. */
export const PODCAST_RESTORE_DELAY_MS = 2000;

/** Where the feeds come from: the app's repository. */
export interface PodcastFeeds {
  /**
   * A null answer is treated as a failed fetch.
   */
  getpodCasts(url: string): Promise<PodcastChannelModel | null>;
}

/**
 * Parts that can be replaced, each narrowed to the methods the bloc calls; whatever is omitted
 * gets its default in the constructor.
 */
export interface PodcastBlocOptions {
  readonly clock?: Clock;
  readonly database?: Pick<DatabaseProvider, 'getPodcastChannel' | 'savePodcastChannel'>;
  readonly files?: Pick<FileStore, 'documentsDirectory'>;
  readonly downloader?: Pick<EpisodeDownloader, 'download'>;
}

/**
 * The listener's podcast: which one is chosen (remembered across starts), its parsed feed, and
 * the download of an episode.
 */
export class PodcastBloc extends Bloc<PodcastEvent, PodcastState> {
  static readonly typeName = 'PodcastBloc';

  private readonly clock: Clock;
  private readonly database: NonNullable<PodcastBlocOptions['database']>;
  private readonly files: () => Pick<FileStore, 'documentsDirectory'>;
  private readonly downloader: NonNullable<PodcastBlocOptions['downloader']>;

  constructor(
    private readonly repository: PodcastFeeds,
    options: PodcastBlocOptions = {},
  ) {
    super(PodcastState.initial);
    this.clock = options.clock ?? systemClock;
    this.database = options.database ?? DatabaseProvider.instance;
    const files = options.files;
    // Wrapped in a function so that, without a `files` option, the platform is asked at each load
    // and not while the bloc is being built.
    this.files = files ? () => files : () => platform('files');
    this.downloader = options.downloader ?? new EpisodeDownloader();
    this.on('PodcastLoaded', this._onPodcastLoaded);
    this.on('PodcastChanged', this._onPodcastChanged);
    this.on('PodcastDownloadStarted', this._onPodcastDownloadStarted);
    this.on('PodcastProgressChanged', this._onPodcastProgressChanged);
    this.on('PodcastDownloadloaded', this._onPodcastDownloadloaded);
  }

  private readonly _onPodcastLoaded = async (event: PodcastLoaded, emit: Emitter<PodcastState>) => {
    try {
      // Inside the try, so a directory that cannot be had also ends in the error status.
      const directory = await this.files().documentsDirectory();
      emit(
        this.state.copyWith({
          manageUI: BlocStateManageUIModel.loading(BlocStateUIActionModel.inProgress()),
          pocast: event.podCast,
          directory,
        }),
      );
      // The loading state is already out, so it shows during this wait.
      await this.clock.delay(PODCAST_RESTORE_DELAY_MS);
      const stored = await this.database.getPodcastChannel();
      // Choosing goes through the same event as a tap by the listener, so saving and fetching live
      // in one handler. When the section names no podcast, choosePodcast throws and the catch
      // below emits the error status.
      this.add(PodcastEvent.changed(choosePodcast(event.podCast, stored)));
    } catch (error) {
      this.fail(error, emit);
    }
  };

  private readonly _onPodcastChanged = async (event: PodcastChanged, emit: Emitter<PodcastState>) => {
    const podcast = event.selectedPodCast;
    try {
      // Not awaited, so a slow save does not hold up the feed. It needs its own catch because the
      // surrounding try does not see the rejection of a promise nobody awaits, and a failed save
      // is only logged.
      this.database.savePodcastChannel(podcast).catch((error: unknown) => this.logFailure(error));
      // With no feed yet the page shows loading; otherwise the current status stays. Choosing Dos
      // while Uno is shown keeps loaded, and reopening the tab keeps the loading that the load has
      // just set.
      const status = this.state.podcasts.size === 0 ? 'loading' : this.state.manageUI.uiStatus;
      emit(
        this.state.copyWith({
          selectedPodCast: podcast,
          manageUI: new BlocStateManageUIModel(status, BlocStateUIActionModel.inProgress()),
        }),
      );
      const key = podcastKey(podcast);
      // Comes after the choice is emitted, so a podcast without an address stays selected and
      // shows the error status.
      if (podcast.url === null || key === null) throw new Error('the podcast has no feed address');
      const channel = await this.repository.getpodCasts(podcast.url);
      if (channel === null) throw new Error('the feed gave no podcast');
      // Copies the map as it is after the await, so feeds that arrived in the meantime are kept,
      // and earlier states keep their own map.
      const podcasts = new Map(this.state.podcasts).set(key, channel);
      // A feed that arrives after the listener chose another podcast is kept, but the status
      // stays with the fetch of the chosen one.
      if (!this.isSelected(podcast)) {
        emit(this.state.copyWith({ podcasts }));
        return;
      }
      emit(
        this.state.copyWith({
          podcasts,
          manageUI: BlocStateManageUIModel.loaded(BlocStateUIActionModel.completed()),
        }),
      );
    } catch (error) {
      // A failed fetch for a podcast no longer chosen is only logged; the status belongs to the
      // current choice.
      if (this.isSelected(podcast)) this.fail(error, emit);
      else this.logFailure(error);
    }
  };

  private readonly _onPodcastDownloadStarted = async (
    event: PodcastDownloadStarted,
    emit: Emitter<PodcastState>,
  ) => {
    // One download at a time: the menus hide "Descargar" meanwhile, and a late tap does nothing.
    if (this.state.downloading) return;
    const episode = event.xmlPodcast;
    // Goes out before anything is awaited, so a second start event finds a download running and
    // returns. It also drops the failure of the previous download.
    emit(
      this.state.copyWith({
        selected: episode,
        percent: 0,
        progressValue: 0,
        received: 0,
        downloadFailure: null,
      }),
    );
    // The callbacks add events and leave `emit` alone, so each report is handled against the state
    // of that moment.
    await this.downloadPodcast(episode.enclosure.url, episode.title, episode.enclosure.type, {
      progress: (progress: DownloadProgress) =>
        this.add(PodcastEvent.progressChanged(progress.percent, progress.fraction, progress.received)),
      success: () => this.add(PodcastEvent.downloadloaded()),
      failure: (message) => this.add(PodcastEvent.downloadloaded(message)),
    });
  };

  private readonly _onPodcastProgressChanged = (
    event: PodcastProgressChanged,
    emit: Emitter<PodcastState>,
  ) => {
    try {
      // A report that comes after the end would otherwise put numbers back on a cleared strip.
      if (!this.state.downloading) return;
      emit(
        this.state.copyWith({
          percent: event.percent,
          progressValue: event.value,
          received: event.received,
        }),
      );
    } catch (error) {
      this.logFailure(error);
    }
  };

  private readonly _onPodcastDownloadloaded = (event: PodcastDownloadloaded, emit: Emitter<PodcastState>) => {
    try {
      // Read before the emit below clears it, because a failure is stored together with its
      // episode. Without a failure, downloadFailure becomes null.
      const episode = this.state.selected;
      emit(
        this.state.copyWith({
          selected: null,
          percent: null,
          progressValue: null,
          received: 0,
          downloadFailure:
            event.failure !== null && episode !== null ? { episode, message: event.failure } : null,
        }),
      );
    } catch (error) {
      this.logFailure(error);
    }
  };

  /** Saves an episode's audio file for the listener; never throws, every end is a callback. */
  downloadPodcast(
    url: string,
    title: string,
    type: string | null,
    callbacks: DownloadCallbacks,
  ): Promise<void> {
    return this.downloader.download(url, title, type, callbacks);
  }

  /**
   * Compares with PodCastModel.equals and not by identity, so an equal podcast from another source
   * counts as the same. With nothing selected the answer is false.
   */
  private isSelected(podcast: PodCastModel): boolean {
    const selected = this.state.selectedPodCast;
    return selected !== null && PodCastModel.equals(selected, podcast);
  }

  /**
   * Changes only the status: the selection and the feeds already fetched remain.
   */
  private fail(error: unknown, emit: Emitter<PodcastState>): void {
    this.logFailure(error);
    emit(this.state.copyWith({ manageUI: BlocStateManageUIModel.error(BlocStateUIActionModel.failure()) }));
  }

  private logFailure(error: unknown): void {
    logger.e(PodcastBloc.typeName, { error: `${errorKindName(error)}::${errorText(error)}` });
  }
}

/**
 * The podcast to show: the stored one when it is still listed (found by its address, else by its
 * name), else the first listed; a station with a single podcast always shows that one.
 */
export function choosePodcast(section: PodcastsModel | null, stored: PodCastModel | null): PodCastModel {
  // A null section or null canales counts as an empty list and falls through to `canal`.
  const listed = section?.canales ?? [];
  if (listed.length > 0) {
    // A null or empty stored url skips the search, as does such a name below. Otherwise a null
    // name would equal the first nameless entry and pick the wrong podcast.
    const byUrl = stored?.url ? listed.find((podcast) => podcast.url === stored.url) : undefined;
    const byName = stored?.nombre ? listed.find((podcast) => podcast.nombre === stored.nombre) : undefined;
    // The url decides first: a podcast stored as "Uno" with the url of Tres gives Tres, though Uno
    // comes earlier in the list.
    return byUrl ?? byName ?? listed[0];
  }
  if (!section?.canal) throw new Error('the podcasts section names no podcast');
  return section.canal;
}
