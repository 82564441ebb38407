/*
 * Passes a sheet opener and a share function down through a React context, so the components that
 * use them need no props for it.
 */
import { createContext, useContext } from 'react';
import type { PodcastChannelModel } from '../../../models/podcast_channel';
import type { XmlPodcastModel } from '../../../models/xml_podcast';

/** What the episode cards do beyond playing: open an episode's sheet, share a text. */
export interface PodcastActions {
  readonly openSheet: (
    channel: PodcastChannelModel,
    episode: XmlPodcastModel,
    episodes: readonly XmlPodcastModel[],
  ) => void;
  readonly share: (text: string) => void;
}

export const PodcastActionsContext = createContext<PodcastActions | null>(null);

export function usePodcastActions(): PodcastActions {
  const actions = useContext(PodcastActionsContext);
  // The context's default is null, so a component rendered outside a provider fails here at once
  // instead of at its first tap.
  if (actions === null) throw new Error('the episode cards need the podcasts page around them');
  return actions;
}
