import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ClockPainter, msUntilNextSecond } from './clock_painter';
import './clock.css';

/** The device pixel ratio, following changes (a window moved to another screen, a zoom). */
function useDevicePixelRatio(): number {
  const [ratio, setRatio] = useState(() => window.devicePixelRatio || 1);
  useEffect(() => {
    const query = window.matchMedia(`(resolution: ${ratio}dppx)`);
    const onChange = () => setRatio(window.devicePixelRatio || 1);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, [ratio]);
  return ratio;
}

/** The current time, renewed at every whole second of the device clock. */
function useSecondTick(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    // Each wait runs to the next whole second, so late timers never add up to a drift.
    const schedule = () => {
      timer = setTimeout(() => {
        setNow(new Date());
        schedule();
      }, msUntilNextSecond(Date.now()));
    };
    schedule();
    return () => clearTimeout(timer);
  }, []);
  return now;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * An analogue clock of the device's local time, a square of `size` points at the top centre of its
 * space, drawn at the screen's pixel density and redrawn every second.
 */
export function ClockWidget({ size }: { readonly size: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const now = useSecondTick();
  const ratio = useDevicePixelRatio();
  const pixels = Math.max(Math.round(size * ratio), 1);

  useLayoutEffect(() => {
    const context = canvas.current?.getContext('2d');
    if (!context) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, pixels, pixels);
    // Points to pixels, then a quarter turn back about the centre: the painter's 0° is 12 o'clock.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.translate(size / 2, size / 2);
    context.rotate(-Math.PI / 2);
    context.translate(-size / 2, -size / 2);
    new ClockPainter(now).paint(context, { width: size, height: size });
  }, [now, pixels, ratio, size]);

  return (
    <div className="ov-clock">
      <canvas
        ref={canvas}
        className="ov-clock__canvas"
        width={pixels}
        height={pixels}
        style={{ width: size, height: size }}
        role="img"
        aria-label={`${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`}
      />
    </div>
  );
}
