/*
 * Lays out the podcasts tab and provides what its cards need from the page. The sheet and share
 * functions go down through the actions context, while the sheet and the share notice are drawn
 * beside the list. The bloc's status chooses between loading, error and content, and a refresh
 * answers with an event chosen from the bloc's current state.
 */
import { useMemo } from 'react';
import { PodcastBloc } from '../../../blocs/podcast/podcast_bloc';
import { PodcastEvent } from '../../../blocs/podcast/podcast_event';
import { BlocStateUIStatus } from '../../../models/bloc_state_manage_ui';
import { useBloc, useBlocState } from '../../../lib/bloc/react';
import { useAccent } from '../../widgets/common/accent';
import { ContentLoadingWidget } from '../../widgets/common/content_loading_widget';
import { DataLoadingErrorWidget } from '../../widgets/common/data_loading_error_widget';
import { RefreshList } from '../../widgets/common/refresh_list';
import { useShare } from '../../widgets/common/use_share';
import { PodcastSheet, usePodcastSheetHost } from '../../sheets/podcast_sheet';
import { PodcastActionsContext, type PodcastActions } from './podcast_actions';
import { MultiChannelWidget } from './multi_channel_widget';
import { PodcastChannelWidget } from './podcast_channel_widget';
import { SongsWidget } from './songs_widget';
import './podcasts.css';

/** The podcasts tab: the chooser, the selected podcast and its episodes. */
export function PodcastsPage() {
  const bloc = useBloc(PodcastBloc);
  const status = useBlocState(bloc, (state) => state.manageUI.uiStatus);
  const accent = useAccent();
  const { share, notice } = useShare();
  const { context, sheet } = usePodcastSheetHost(accent);
  // Keeps the same object until `context` or `share` changes; a new one on each render would
  // re-render the components that read the context.
  const actions = useMemo<PodcastActions>(
    () => ({
      // Adds the sheet host's context as the second argument, so the cards need to know only the
      // channel, the episode and the list.
      openSheet: (channel, episode, episodes) =>
        PodcastSheet.podcastSheet(channel, context, episode, episodes),
      share,
    }),
    [context, share],
  );

  // The notice and the sheet stand outside the refresh list, so they stay in place when the status
  // swaps its content.
  return (
    <PodcastActionsContext.Provider value={actions}>
      <RefreshList
        className="ov-podcasts"
        color={accent}
        onRefresh={() => {
          // Read when the refresh happens, not at render time, so the event fits the state of that
          // moment. When both values are null, no event is sent.
          const { selectedPodCast, pocast } = bloc.state;
          // Nothing chosen yet (the first load failed): that load again.
          if (selectedPodCast !== null) bloc.add(PodcastEvent.changed(selectedPodCast));
          else if (pocast !== null) bloc.add(PodcastEvent.loaded(pocast));
        }}
      >
        {status === BlocStateUIStatus.loading ? (
          <ContentLoadingWidget />
        ) : status === BlocStateUIStatus.error ? (
          <DataLoadingErrorWidget />
        ) : (
          <div className="ov-podcasts__content">
            <h1 className="ov-podcasts__heading">Podcasts</h1>
            <MultiChannelWidget />
            <PodcastChannelWidget />
            <SongsWidget />
          </div>
        )}
      </RefreshList>
      {notice}
      {sheet}
    </PodcastActionsContext.Provider>
  );
}
