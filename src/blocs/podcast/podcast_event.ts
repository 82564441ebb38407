import type { PodcastsModel, PodCastModel } from '../../models/config';
import type { XmlPodcastModel } from '../../models/xml_podcast';
import { blocEvent, type EventOf, type EventsOf } from '../../lib/bloc/event';

export const PodcastEvent = {
  /** The podcasts tab was opened: restore the listener's podcast from the configuration's section. */
  loaded: (podCast: PodcastsModel | null) => blocEvent('PodcastLoaded', { podCast }),
  /** The listener chose a podcast, or pulled to refresh it: fetch its feed. */
  changed: (selectedPodCast: PodCastModel) => blocEvent('PodcastChanged', { selectedPodCast }),
  /** Save this episode's audio file for the listener. */
  downloadStarted: (xmlPodcast: XmlPodcastModel) => blocEvent('PodcastDownloadStarted', { xmlPodcast }),
  /** How far the download is; both null while its size is unknown. */
  progressChanged: (percent: number | null, value: number | null, received = 0) =>
    blocEvent('PodcastProgressChanged', { percent, value, received }),
  /** The download ended: without a failure it was saved. */
  downloadloaded: (failure: string | null = null) => blocEvent('PodcastDownloadloaded', { failure }),
};
export type PodcastEvent = EventsOf<typeof PodcastEvent>;

export type PodcastLoaded = EventOf<PodcastEvent, 'PodcastLoaded'>;
export type PodcastChanged = EventOf<PodcastEvent, 'PodcastChanged'>;
export type PodcastDownloadStarted = EventOf<PodcastEvent, 'PodcastDownloadStarted'>;
export type PodcastProgressChanged = EventOf<PodcastEvent, 'PodcastProgressChanged'>;
export type PodcastDownloadloaded = EventOf<PodcastEvent, 'PodcastDownloadloaded'>;
