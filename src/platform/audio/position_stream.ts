import { distinctUntilChanged, map, of, switchMap, timer, type Observable } from 'rxjs';
import { AudioProcessingState, type PlaybackState } from './playback_state';

/**
 * The media session's position in ms: the published position at once, then, while playing and
 * ready, the position running on from it every `intervalMs`. Each subscriber starts with the
 * current position.
 */
export function positionStream(
  playbackState: Observable<PlaybackState>,
  intervalMs = 200,
  now: () => number = Date.now,
): Observable<number> {
  return playbackState.pipe(
    switchMap((state) =>
      state.playing && state.processingState === AudioProcessingState.ready
        ? timer(0, intervalMs).pipe(map(() => state.positionAt(now())))
        : of(state.updatePosition),
    ),
    distinctUntilChanged(),
  );
}
