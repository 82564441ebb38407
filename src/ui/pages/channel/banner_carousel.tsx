import { useEffect, useReducer, useRef, useState, useSyncExternalStore, type TransitionEvent } from 'react';
import type { BannerModel } from '../../../models/config';
import { prefersReducedMotion } from '../../widgets/common/reduced_motion';
import { BannerImage, bannerLabel } from './banner_image';
import { CAROUSEL_START, carouselStep, type CarouselMove, type CarouselPosition } from './carousel_step';

export interface BannerCarouselProps {
  readonly banners: readonly BannerModel[];
  readonly delayMs: number;
}

const SLIDE_MS = 300;
// A page in the background draws nothing and may never report the end of a slide.
const SETTLE_FALLBACK_MS = SLIDE_MS + 200;

function subscribeToVisibility(onChange: () => void): () => void {
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

/**
 * One banner at a time, turning by itself and always forward; the listener cannot swipe it. Each
 * banner is one control named "Anuncio 2 de 3"; the copy of the first that lets the last slide on
 * is out of the tab order and the accessibility tree. A banner reached with the keyboard comes into
 * view, and the carousel waits while it has the focus (and while the page is hidden).
 *
 * The track moves by transforms in percentages of its own width: nothing is measured, so mounting
 * costs no layout.
 */
export default function BannerCarousel({ banners, delayMs }: BannerCarouselProps) {
  const count = banners.length;
  const turns = count > 1;
  const [at, move] = useReducer(
    (position: CarouselPosition, step: CarouselMove) => carouselStep(position, step, count),
    CAROUSEL_START,
  );
  const [focused, setFocused] = useState(false);
  const hidden = useSyncExternalStore(subscribeToVisibility, () => document.visibilityState === 'hidden');
  const box = useRef<HTMLDivElement>(null);

  // The delay counts from the end of the last slide.
  useEffect(() => {
    if (!turns || focused || hidden || at.sliding) return;
    const timer = setTimeout(() => move({ type: 'turn', animated: !prefersReducedMotion() }), delayMs);
    return () => clearTimeout(timer);
  }, [turns, focused, hidden, at, delayMs]);

  useEffect(() => {
    if (!at.sliding) return;
    const fallback = setTimeout(() => move({ type: 'settle' }), SETTLE_FALLBACK_MS);
    return () => clearTimeout(fallback);
  }, [at]);

  const slid = (event: TransitionEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && event.propertyName === 'transform') move({ type: 'settle' });
  };
  // The browser scrolls a focused banner into view inside the box by itself; the track places it
  // instead, and a scrolled box would leave it off to the side.
  const unscroll = () => {
    if (box.current) box.current.scrollLeft = 0;
  };
  const focusedOn = (index: number) => {
    setFocused(true);
    move({ type: 'show', slide: index });
    unscroll();
  };

  return (
    <div ref={box} className="ov-banner-carousel" onScroll={unscroll}>
      <div
        className="ov-banner-carousel__track"
        style={{
          transform: `translateX(${-100 * at.slide}%)`,
          transition: at.sliding ? `transform ${SLIDE_MS}ms ease` : 'none',
        }}
        onTransitionEnd={slid}
      >
        {banners.map((banner, index) => (
          <div key={index} className="ov-banner-carousel__slide">
            <BannerImage
              banner={banner}
              label={bannerLabel(index, count)}
              onFocus={() => focusedOn(index)}
              onBlur={() => setFocused(false)}
            />
          </div>
        ))}
        {turns && (
          <div className="ov-banner-carousel__slide" aria-hidden="true" inert>
            <BannerImage banner={banners[0]} label={bannerLabel(0, count)} />
          </div>
        )}
      </div>
    </div>
  );
}
