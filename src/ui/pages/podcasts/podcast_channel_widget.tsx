/*
 * Shows the heading block of the selected podcast from the bloc's state, and nothing until both a
 * podcast and its channel are there. The description is decoded first and only then has its
 * escaped line breaks turned into spaces.
 */
import { PodcastBloc } from '../../../blocs/podcast/podcast_bloc';
import { useBlocState } from '../../../lib/bloc/react';
import { NetworkImageWidget } from '../../widgets/common/network_image_widget';
import { headerDescription } from './podcast_texts';
import { ExpandableTextWidget } from '../../widgets/common/expandable_text_widget';
import { HtmlTool } from '../../../utils/html_tool';

/** The selected podcast: its title, its picture and its description folded to four lines. */
export function PodcastChannelWidget() {
  // Serves below only as the sign that a podcast is selected.
  const url = useBlocState(PodcastBloc, (state) => state.selectedPodCast?.url ?? null);
  const channel = useBlocState(PodcastBloc, (state) => state.selectedChannel);
  // Stands after both hooks, because React needs the same hooks in the same order on each render.
  if (url === null || channel === null) return null;
  return (
    <section className="ov-podcast-channel">
      <h2 className="ov-podcast-channel__title">{HtmlTool.parseHtmlCharacter(channel.title)}</h2>
      <NetworkImageWidget address={channel.image} width={195} height={195} radius={12} fit="cover" />
      <div className="ov-podcast-channel__description">
        <ExpandableTextWidget
          text={headerDescription(HtmlTool.parseHtmlCharacter(channel.description))}
          trimLines={4}
        />
      </div>
    </section>
  );
}
