import { useEffect, useState } from 'react';
import {
  acquirePicture,
  availablePicture,
  loadPicture,
  type HeldPicture,
  type PictureProgress,
} from './picture_loader';
import { logger } from '../../../utils/logger';
import { CircularProgress } from '../common/circular_progress';
import { DataLoadingErrorWidget } from '../common/data_loading_error_widget';
import { PinchZoom } from '../common/pinch_zoom';
import './web.css';

type Phase =
  | { readonly kind: 'loading'; readonly progress: number | null; readonly src: string | null }
  | { readonly kind: 'shown'; readonly src: string; readonly fade: boolean }
  | { readonly kind: 'failed' };

function fraction(progress: PictureProgress): number | null {
  return progress.expected === null ? null : progress.received / progress.expected;
}

function shownAtOnce(src: string): Phase {
  return { kind: 'shown', src, fade: false };
}

function initialPhase(address: string): Phase {
  const kept = availablePicture(address);
  return kept === null ? { kind: 'loading', progress: null, src: null } : shownAtOnce(kept);
}

/**
 * A section's picture across the whole area, stretched to fill it: a progress ring while it
 * downloads, then a fade in (none when it was here already). Two fingers zoom into it.
 */
export function SectionPicture({ address, label }: { readonly address: string; readonly label: string }) {
  const [phase, setPhase] = useState<Phase>(() => initialPhase(address));
  const [shownFor, setShownFor] = useState(address);
  if (shownFor !== address) {
    setShownFor(address);
    setPhase(initialPhase(address));
  }

  useEffect(() => {
    // Held while shown: a picture still on screen in a tab kept alive is never revoked.
    const here = acquirePicture(address);
    if (here !== null) {
      setPhase((now) => (now.kind === 'shown' && now.src === here.src ? now : shownAtOnce(here.src)));
      return () => here.release();
    }
    const controller = new AbortController();
    let held: HeldPicture | null = null;
    loadPicture(
      address,
      (progress) => setPhase({ kind: 'loading', progress: fraction(progress), src: null }),
      controller.signal,
    ).then(
      (picture) => {
        if (controller.signal.aborted) {
          picture.release();
          return;
        }
        held = picture;
        const { src } = picture;
        // Shown on the next frame, so the last progress is painted before the picture fades in.
        if (picture.ready) requestAnimationFrame(() => setPhase({ kind: 'shown', src, fade: true }));
        else setPhase({ kind: 'loading', progress: null, src });
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        logger.w('section picture not loaded', { error });
        setPhase({ kind: 'failed' });
      },
    );
    return () => {
      controller.abort();
      held?.release();
    };
  }, [address]);

  if (phase.kind === 'failed') return <DataLoadingErrorWidget />;
  return (
    <div className="ov-section-picture">
      {phase.kind === 'loading' && (
        <div className="ov-section-picture__progress">
          <CircularProgress
            value={phase.progress}
            size={40}
            strokeWidth={4}
            color="var(--ov-display-large-color)"
            label={label}
          />
        </div>
      )}
      {(phase.kind === 'shown' || phase.src !== null) && (
        <PinchZoom label={label}>
          <img
            className={`ov-section-picture__image${phase.kind === 'shown' && phase.fade ? ' ov-section-picture__image--fade' : ''}`}
            src={phase.kind === 'shown' ? phase.src : (phase.src ?? undefined)}
            alt=""
            draggable={false}
            referrerPolicy="no-referrer"
            hidden={phase.kind !== 'shown'}
            onLoad={(event) => {
              // Loaded by the element itself: the server gave the app no progress to show.
              if (phase.kind === 'loading')
                setPhase({ kind: 'shown', src: event.currentTarget.src, fade: true });
            }}
            onError={() => setPhase({ kind: 'failed' })}
          />
        </PinchZoom>
      )}
    </div>
  );
}
