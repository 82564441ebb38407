/** What the painter draws with: the part of a 2D canvas context it uses. */
export type ClockCanvas = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'moveTo'
  | 'lineTo'
  | 'createRadialGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
>;

/**
 * A position in canvas coordinates, where y grows downwards; this is why growing angles run
 * clockwise.
 */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Hand {
  /** Degrees, 0 along the positive x axis, growing clockwise (before the face is turned). */
  readonly angle: number;
  /**
   * Measured from the centre, like `end`, which is the tip at that distance along `angle`.
   */
  readonly length: number;
  readonly end: Point;
  readonly width: number;
}

/** Where everything of the face goes in an area of width × height. */
export interface ClockGeometry {
  readonly centre: Point;
  /**
   * Half the shorter side, so the whole face fits; the outer ends of the ticks lie on it.
   */
  readonly radius: number;
  readonly faceRadius: number;
  /**
   * Taken from the area's width, as the hand widths are, while lengths and radii follow `radius`.
   * In an area that isn't square the two scale apart.
   */
  readonly rimWidth: number;
  readonly hour: Hand;
  readonly minute: Hand;
  readonly second: Hand;
  readonly hubRadius: number;
  /**
   * Each runs inwards, with `from` on the outer edge and `to` at 0.9 of the radius.
   */
  readonly ticks: readonly { readonly from: Point; readonly to: Point }[];
}

export const ClockColors = {
  face: '#444974',
  rim: '#eaecff',
  hourFrom: '#c279fb',
  hourTo: '#ea74ab',
  minuteFrom: '#748ef6',
  minuteTo: '#77ddff',
  second: '#ffb74d',
} as const;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The geometry of the face for a time of day (24-hour clock) in an area. */
export function clockGeometry(
  time: { readonly hour: number; readonly minute: number; readonly second: number },
  width: number,
  height: number,
): ClockGeometry {
  const centre = { x: width / 2, y: height / 2 };
  const radius = Math.min(width / 2, height / 2);
  // Polar to canvas coordinates about the centre. Angles over 360 need no reducing, since sine and
  // cosine repeat: 450 lands where 90 does.
  const at = (degrees: number, distance: number): Point => ({
    x: centre.x + distance * Math.cos(radians(degrees)),
    y: centre.y + distance * Math.sin(radians(degrees)),
  });
  const hand = (angle: number, length: number, handWidth: number): Hand => ({
    angle,
    length,
    end: at(angle, length),
    width: handWidth,
  });
  const ticks = [];
  // Steps of 12 degrees give 30 ticks, one for every two minutes; stopping before 360 keeps the
  // first from being drawn twice.
  for (let angle = 0; angle < 360; angle += 12)
    ticks.push({ from: at(angle, radius), to: at(angle, radius * 0.9) });
  // The hour hand moves half a degree a minute, so 10:30 is 300 + 15 = 315, and ignores the
  // seconds. The minute hand moves 6 degrees a minute and jumps from one to the next.
  return {
    centre,
    radius,
    faceRadius: radius * 0.75,
    rimWidth: width / 20,
    hour: hand(time.hour * 30 + time.minute * 0.5, radius * 0.4, width / 24),
    minute: hand(time.minute * 6, radius * 0.6, width / 30),
    second: hand(time.second * 6, radius * 0.6, width / 60),
    hubRadius: radius * 0.12,
    ticks,
  };
}

/** Draws an analogue clock face without numerals for one moment. */
export class ClockPainter {
  /**
   * Holds one moment; showing a later time takes a new painter.
   */
  constructor(readonly dateTime: Date) {}

  /**
   * Draws from back to front, so the order matters: the hands cover the face and the hub covers
   * where they meet. Nothing is cleared or turned here, so a midnight hand points right until the
   * face is turned a quarter back, and repeated painting needs a cleared canvas.
   */
  paint(canvas: ClockCanvas, area: { readonly width: number; readonly height: number }): void {
    // Uses the local time zone of the environment, not UTC.
    const time = {
      hour: this.dateTime.getHours(),
      minute: this.dateTime.getMinutes(),
      second: this.dateTime.getSeconds(),
    };
    const g = clockGeometry(time, area.width, area.height);
    const { x, y } = g.centre;

    const disc = (radius: number, color: string) => {
      canvas.beginPath();
      canvas.arc(x, y, radius, 0, Math.PI * 2);
      canvas.fillStyle = color;
      canvas.fill();
    };
    const line = (
      from: Point,
      to: Point,
      width: number,
      style: string | CanvasGradient,
      cap: CanvasLineCap,
    ) => {
      // Starts a new path each time; otherwise `stroke` would draw the earlier lines again in the
      // current style.
      canvas.beginPath();
      canvas.moveTo(from.x, from.y);
      canvas.lineTo(to.x, to.y);
      canvas.strokeStyle = style;
      canvas.lineWidth = width;
      canvas.lineCap = cap;
      canvas.stroke();
    };
    const shaded = (from: string, to: string) => {
      // Centred on the face and spanning the full radius, so a hand shows only part of the range:
      // the hour hand, 0.4 of the radius long, ends 40% of the way to the second colour.
      const gradient = canvas.createRadialGradient(x, y, 0, x, y, g.radius);
      gradient.addColorStop(0, from);
      gradient.addColorStop(1, to);
      return gradient;
    };

    disc(g.faceRadius, ClockColors.face);
    canvas.beginPath();
    // The stroke straddles this circle, half inside and half outside: with a face radius of 75 and
    // a width of 10 it covers 70 to 80.
    canvas.arc(x, y, g.faceRadius, 0, Math.PI * 2);
    canvas.strokeStyle = ClockColors.rim;
    canvas.lineWidth = g.rimWidth;
    canvas.stroke();
    line(g.centre, g.hour.end, g.hour.width, shaded(ClockColors.hourFrom, ClockColors.hourTo), 'round');
    line(
      g.centre,
      g.minute.end,
      g.minute.width,
      shaded(ClockColors.minuteFrom, ClockColors.minuteTo),
      'round',
    );
    // As long as the minute hand but half as wide, and drawn after it, so it stays visible when
    // the two line up.
    line(g.centre, g.second.end, g.second.width, ClockColors.second, 'round');
    disc(g.hubRadius, ClockColors.rim);
    for (const tick of g.ticks) line(tick.from, tick.to, 1, ClockColors.rim, 'butt');
  }
}

/** How long from now (milliseconds since the epoch) until the next whole second. */
export function msUntilNextSecond(nowMs: number): number {
  // The double remainder keeps times before the epoch positive: -300 gives 700 and a wait of 300.
  // For whole milliseconds the result is 1 to 1000, never 0, so a timer set with it doesn't fire
  // again within the same instant.
  return 1000 - (((nowMs % 1000) + 1000) % 1000);
}
