/*
 * Checks the clock's numbers without a canvas: where `clockGeometry` puts hands, ticks and
 * circles, and how long `msUntilNextSecond` waits. The geometry measures angles from the positive
 * x axis, so the two helpers first turn a point a quarter back and then read it as an hour on the
 * dial. That lets the tests compare with what a person would see.
 */
import { describe, expect, it } from 'vitest';
import { clockGeometry, msUntilNextSecond, type Point } from './clock_painter';

/** Where a painter point ends up on screen once the face is turned a quarter back about its centre. */
function onScreen(point: Point, centre: Point): Point {
  // At 15:00 in a 200 × 200 area the hour hand ends at (100, 140); turned about (100, 100) that
  // becomes (140, 100), which points right.
  return { x: centre.x + (point.y - centre.y), y: centre.y - (point.x - centre.x) };
}

/** The clock direction of a screen point seen from the centre: 0 is 12 o'clock, 3 is 3 o'clock. */
function oClock(point: Point, centre: Point): number {
  const degrees = (Math.atan2(point.x - centre.x, centre.y - point.y) * 180) / Math.PI;
  // Brings the range of `atan2`, -180 to 180, into 0 to 360 before dividing by 30 degrees an hour:
  // -6 becomes 354, which is 11.8.
  return (((degrees + 360) % 360) / 30) % 12;
}

describe('the clock face geometry', () => {
  it.each([
    { time: [15, 0, 0], hour: 450, minute: 0, second: 0, hourAt: 3, minuteAt: 0 },
    { time: [10, 30, 0], hour: 315, minute: 180, second: 0, hourAt: 10.5, minuteAt: 6 },
    { time: [0, 0, 45], hour: 0, minute: 0, second: 270, hourAt: 0, minuteAt: 0 },
    { time: [23, 59, 59], hour: 719.5, minute: 354, second: 354, hourAt: 11.98, minuteAt: 11.8 },
  ])(
    'at $time the hands stand at $hour°, $minute° and $second°',
    ({ time, hour, minute, second, hourAt, minuteAt }) => {
      const [h, m, s] = time;
      const g = clockGeometry({ hour: h, minute: m, second: s }, 200, 200);
      // Angles are compared as they are, not reduced to one turn: 15 hours gives 450 and 23:59
      // gives 719.5. The seconds don't move the other two hands.
      expect([g.hour.angle, g.minute.angle, g.second.angle]).toEqual([hour, minute, second]);
      expect(oClock(onScreen(g.hour.end, g.centre), g.centre)).toBeCloseTo(hourAt, 1);
      expect(oClock(onScreen(g.minute.end, g.centre), g.centre)).toBeCloseTo(minuteAt, 1);
    },
  );

  it('at 15:00 the hour hand points right on screen and the minute hand straight up', () => {
    const g = clockGeometry({ hour: 15, minute: 0, second: 0 }, 200, 200);
    const hour = onScreen(g.hour.end, g.centre);
    const minute = onScreen(g.minute.end, g.centre);
    expect(hour.x).toBeCloseTo(140);
    expect(hour.y).toBeCloseTo(100);
    expect(minute.x).toBeCloseTo(100);
    expect(minute.y).toBeCloseTo(40);
  });

  it('in a 200 × 100 area has radius 50 about (100, 50), with sizes from the width', () => {
    const g = clockGeometry({ hour: 9, minute: 0, second: 0 }, 200, 100);
    expect(g.centre).toEqual({ x: 100, y: 50 });
    expect(g.radius).toBe(50);
    expect(g.faceRadius).toBe(37.5);
    // The radii and hand lengths follow the shorter side, here 50: 0.12 of it is 6, and the hands
    // are 0.4 and 0.6 of it. The widths below follow the area's width of 200.
    expect(g.hubRadius).toBeCloseTo(6);
    expect([g.rimWidth, g.hour.width, g.minute.width, g.second.width]).toEqual([
      10,
      200 / 24,
      200 / 30,
      200 / 60,
    ]);
    expect([g.hour.length, g.minute.length, g.second.length]).toEqual([20, 30, 30]);
  });

  it('has 30 ticks, every 12°, from the edge in to 0.9 of the radius, outside the rim', () => {
    const g = clockGeometry({ hour: 0, minute: 0, second: 0 }, 200, 200);
    expect(g.ticks).toHaveLength(30);
    const distance = (p: Point) => Math.hypot(p.x - 100, p.y - 100);
    for (const tick of g.ticks) {
      expect(distance(tick.from)).toBeCloseTo(100);
      expect(distance(tick.to)).toBeCloseTo(90);
    }
    // The second tick stands at 12 degrees, which is π / 15 in radians.
    expect(g.ticks[1].from.x).toBeCloseTo(100 + 100 * Math.cos(Math.PI / 15));
    // The rim is centred on the face's edge: 75 plus half of 10 is 80, which leaves a gap before
    // the ticks begin at 90.
    expect(g.faceRadius + g.rimWidth / 2).toBeLessThan(90);
  });
});

describe('msUntilNextSecond', () => {
  it.each([
    [1_700_000_000_000, 1000],
    [1_700_000_000_001, 999],
    [1_700_000_000_999, 1],
    [1_700_000_000_300, 700],
  ])('at %i waits %i ms', (now, wait) => {
    // On an exact second the wait is a full 1000 ms, not 0.
    expect(msUntilNextSecond(now)).toBe(wait);
  });
});
