/**
 * Where the carousel stands: the slide in view and whether it is sliding there. With n banners the
 * slides are the n banners and, at n, a copy of the first, so that the last turns forward too.
 */
export interface CarouselPosition {
  readonly slide: number;
  readonly sliding: boolean;
}

export type CarouselMove =
  /** The timer's turn to the next banner, sliding there or not (reduced motion). */
  | { readonly type: 'turn'; readonly animated: boolean }
  /** The slide has ended (its transition, or the fallback when none ever reports). */
  | { readonly type: 'settle' }
  /** A banner reached with the keyboard: in view at once. */
  | { readonly type: 'show'; readonly slide: number };

export const CAROUSEL_START: CarouselPosition = { slide: 0, sliding: false };

/** The position after a move, with `count` banners; the same object when nothing changes. */
export function carouselStep(at: CarouselPosition, move: CarouselMove, count: number): CarouselPosition {
  switch (move.type) {
    case 'turn':
      if (count < 2 || at.sliding) return at;
      // Without the slide nothing shows the direction: the last goes straight to the first.
      return move.animated
        ? { slide: at.slide + 1, sliding: true }
        : { slide: (at.slide + 1) % count, sliding: false };
    case 'settle':
      // A late report of a slide the keyboard already cut short changes nothing. Off the copy,
      // back to the first banner it shows, with no change on screen.
      return at.sliding ? { slide: at.slide % count, sliding: false } : at;
    case 'show':
      return at.slide === move.slide && !at.sliding ? at : { slide: move.slide, sliding: false };
  }
}
