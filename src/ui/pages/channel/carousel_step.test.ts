/*
 * Tests the carousel's step function on its own, without timers or a view. Moves are folded over a
 * starting position, and the positions passed through are compared as short strings.
 */
import { describe, expect, it } from 'vitest';
import { CAROUSEL_START, carouselStep, type CarouselMove, type CarouselPosition } from './carousel_step';

const turn: CarouselMove = { type: 'turn', animated: true };
const jump: CarouselMove = { type: 'turn', animated: false };
const settle: CarouselMove = { type: 'settle' };
const show = (slide: number): CarouselMove => ({ type: 'show', slide });

/** The positions a run of moves passes through, as "slide" or "slide>" while sliding. */
function run(
  count: number,
  moves: readonly CarouselMove[],
  from: CarouselPosition = CAROUSEL_START,
): string[] {
  const seen: string[] = [];
  let at = from;
  for (const move of moves) {
    // Each move starts from the position the last one left, so a turn without a settle before it
    // meets a slide still under way.
    at = carouselStep(at, move, count);
    seen.push(`${at.slide}${at.sliding ? '>' : ''}`);
  }
  return seen;
}

describe('the banner carousel steps', () => {
  it.each([
    [
      'slides forward onto the copy after the last, then stands on the first',
      3,
      [turn, settle, turn, settle, turn, settle, turn],
      ['1>', '1', '2>', '2', '3>', '0', '1>'],
    ],
    ['without the slide goes from the last straight to the first', 3, [jump, jump, jump], ['1', '2', '0']],
    ['with two banners wraps the same way', 2, [turn, settle, turn, settle], ['1>', '1', '2>', '0']],
    ['never turns a single banner', 1, [turn, jump, settle], ['0', '0', '0']],
    ['waits for a slide to end before the next turn', 3, [turn, turn, jump], ['1>', '1>', '1>']],
    [
      'shows a banner reached with the keyboard at once, mid-slide too, and ignores that slide’s late end',
      3,
      [turn, turn, show(2), settle, show(0)],
      ['1>', '1>', '2', '2', '0'],
    ],
  ])('%s', (_case, count, moves, positions) => {
    // With two banners the copy is slide 2: the second turn gives "2>", and settling gives 2 % 2 =
    // 0.
    expect(run(count, moves)).toEqual(positions);
  });

  // Identity matters, not just equal fields: the view keeps the position in a reducer and lists it
  // in its effects, so a new but equal object would redraw and restart the timers.
  it('keeps the same position object when a move changes nothing, so the view does not redraw', () => {
    const at = carouselStep(CAROUSEL_START, show(1), 3);
    expect(carouselStep(at, show(1), 3)).toBe(at);
    expect(carouselStep(at, settle, 3)).toBe(at);
    expect(carouselStep(CAROUSEL_START, turn, 1)).toBe(CAROUSEL_START);
  });
});
