/*
 * Draws an episode's thumbnail and hands the image widget a second one, with the selected
 * channel's picture, as its fallback.
 */
import { PodcastBloc } from '../../../blocs/podcast/podcast_bloc';
import { useBlocState } from '../../../lib/bloc/react';
import { NetworkImageWidget } from '../../widgets/common/network_image_widget';

/**
 * The thumbnail and its fallback share these measures, so the card's layout stays put when one
 * replaces the other.
 */
const WIDTH = 80;
const HEIGHT = 82;
const RADIUS = 8;

/** An episode's thumbnail; when it cannot be shown, the selected podcast's picture instead. */
export function PodcastImageWidget({ image }: { readonly image: string | null }) {
  const fallback = useBlocState(PodcastBloc, (state) => state.selectedChannel?.image ?? null);
  return (
    <NetworkImageWidget
      address={image ?? ''}
      width={WIDTH}
      height={HEIGHT}
      radius={RADIUS}
      fit="cover"
      fallback={
        <NetworkImageWidget address={fallback} width={WIDTH} height={HEIGHT} radius={RADIUS} fit="cover" />
      }
    />
  );
}
