import { BlocStateManageUIModel } from '../../models/bloc_state_manage_ui';
import type { PodcastsModel, PodCastModel } from '../../models/config';
import type { PodcastChannelModel } from '../../models/podcast_channel';
import type { XmlPodcastModel } from '../../models/xml_podcast';

/** A download that did not save its file, for the one line that tells the listener. */
export interface DownloadFailure {
  readonly episode: XmlPodcastModel;
  readonly message: string;
}

export interface PodcastStateFields {
  readonly manageUI: BlocStateManageUIModel;
  /** The configuration's podcasts section, as last given. */
  readonly pocast: PodcastsModel | null;
  /** The podcast the listener is looking at. */
  readonly selectedPodCast: PodCastModel | null;
  /** Parsed feeds by `podcastKey`. */
  readonly podcasts: ReadonlyMap<string, PodcastChannelModel>;
  /** The app's documents folder, read at every load. */
  readonly directory: string | null;
  /** The episode being downloaded. */
  readonly selected: XmlPodcastModel | null;
  /** Download progress in whole percent; null while the size is unknown. */
  readonly percent: number | null;
  /** Download progress from 0 to 1; null while the size is unknown. */
  readonly progressValue: number | null;
  /** Bytes of the download received so far. */
  readonly received: number;
  /** The last download that failed, until the next one starts. */
  readonly downloadFailure: DownloadFailure | null;
}

/** The key a podcast's parsed feed is kept under: its name, or its address when it has none. */
export function podcastKey(podcast: PodCastModel): string | null {
  return podcast.nombre || podcast.url;
}

export class PodcastState implements PodcastStateFields {
  static readonly initial = new PodcastState({
    manageUI: BlocStateManageUIModel.initial,
    pocast: null,
    selectedPodCast: null,
    podcasts: new Map(),
    directory: null,
    selected: null,
    percent: null,
    progressValue: null,
    received: 0,
    downloadFailure: null,
  });

  readonly manageUI: BlocStateManageUIModel;
  readonly pocast: PodcastsModel | null;
  readonly selectedPodCast: PodCastModel | null;
  readonly podcasts: ReadonlyMap<string, PodcastChannelModel>;
  readonly directory: string | null;
  readonly selected: XmlPodcastModel | null;
  readonly percent: number | null;
  readonly progressValue: number | null;
  readonly received: number;
  readonly downloadFailure: DownloadFailure | null;

  constructor(fields: PodcastStateFields) {
    this.manageUI = fields.manageUI;
    this.pocast = fields.pocast;
    this.selectedPodCast = fields.selectedPodCast;
    this.podcasts = new Map(fields.podcasts);
    this.directory = fields.directory;
    this.selected = fields.selected;
    this.percent = fields.percent;
    this.progressValue = fields.progressValue;
    this.received = fields.received;
    this.downloadFailure = fields.downloadFailure;
    Object.freeze(this);
  }

  /** A copy with the given members replaced; a member given as null is cleared. */
  copyWith(changes: Partial<PodcastStateFields>): PodcastState {
    const pick = <K extends keyof PodcastStateFields>(key: K): PodcastStateFields[K] =>
      changes[key] !== undefined ? changes[key] : this[key];
    return new PodcastState({
      manageUI: pick('manageUI'),
      pocast: pick('pocast'),
      selectedPodCast: pick('selectedPodCast'),
      podcasts: pick('podcasts'),
      directory: pick('directory'),
      selected: pick('selected'),
      percent: pick('percent'),
      progressValue: pick('progressValue'),
      received: pick('received'),
      downloadFailure: pick('downloadFailure'),
    });
  }

  /** Whether a download is running. */
  get downloading(): boolean {
    return this.selected !== null;
  }

  /** The selected podcast's parsed feed, when it has been fetched. */
  get selectedChannel(): PodcastChannelModel | null {
    const key = this.selectedPodCast === null ? null : podcastKey(this.selectedPodCast);
    return key === null ? null : (this.podcasts.get(key) ?? null);
  }
}
