// A tiny RGBA canvas: gradients, soft-edged circles, rounded boxes and pixel-font captions.
import { glyph, glyphHeight, glyphWidth } from './font';

export type Rgb = readonly [number, number, number];

/** "#2066AD" → [32, 102, 173]. */
export function hex(colour: string): Rgb {
  // Six digits are needed: "#abc" reads as 0x000abc and gives [0, 10, 188].
  const n = Number.parseInt(colour.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export class Raster {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  /** Blends a colour over the pixel with the given opacity. */
  plot(x: number, y: number, colour: Rgb, alpha = 1): void {
    // Shapes may hang over the border, so they are clipped here. Without the x tests, a pixel past
    // the right edge would land at the start of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const i = (y * this.width + x) * 4;
    const a = Math.min(alpha, 1);
    const d = this.data;
    d[i] = d[i] + (colour[0] - d[i]) * a;
    d[i + 1] = d[i + 1] + (colour[1] - d[i + 1]) * a;
    d[i + 2] = d[i + 2] + (colour[2] - d[i + 2]) * a;
    d[i + 3] = d[i + 3] + (255 - d[i + 3]) * a;
  }

  /** Fills everything with a gradient through evenly spaced colours, top to bottom or left to right. */
  gradient(stops: readonly Rgb[], direction: 'down' | 'across' = 'down'): this {
    const span = direction === 'down' ? this.height : this.width;
    const line = Array.from({ length: span }, (_, i) => {
      const t = (i / Math.max(span - 1, 1)) * (stops.length - 1);
      const k = Math.min(Math.floor(t), stops.length - 2);
      return mix(stops[k], stops[k + 1], t - k);
    });
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const [r, g, b] = line[direction === 'down' ? y : x];
        const i = (y * this.width + x) * 4;
        this.data[i] = r;
        this.data[i + 1] = g;
        this.data[i + 2] = b;
        this.data[i + 3] = 255;
      }
    }
    return this;
  }

  circle(cx: number, cy: number, r: number, colour: Rgb, alpha = 1): this {
    for (let y = Math.floor(cy - r - 1); y <= cy + r + 1; y++) {
      for (let x = Math.floor(cx - r - 1); x <= cx + r + 1; x++) {
        // Measured from the pixel's centre, hence + 0.5. In a circle of radius 10, a centre 9.8
        // away is covered 0.2 + 0.5 = 0.7, and one right on the rim gets half.
        const edge = r - Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        this.plot(x, y, colour, alpha * Math.max(0, Math.min(1, edge + 0.5)));
      }
    }
    return this;
  }

  /** A band between radius r - width and r, optionally only between two angles (radians, 0 = right). */
  ring(
    cx: number,
    cy: number,
    r: number,
    width: number,
    colour: Rgb,
    alpha = 1,
    from = -Math.PI,
    to = Math.PI,
  ): this {
    for (let y = Math.floor(cy - r - 1); y <= cy + r + 1; y++) {
      for (let x = Math.floor(cx - r - 1); x <= cx + r + 1; x++) {
        const angle = Math.atan2(y + 0.5 - cy, x + 0.5 - cx);
        // atan2 stays within -π to π and y grows downwards, so -π / 2 is the top. An arc across
        // the seam on the left takes two calls, as from greater than to draws nothing.
        if (angle < from || angle > to) continue;
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        // The nearer of the two rims decides. With r = 10 and width = 3, a centre at d = 7.2 has
        // 3.3 from the outer rim and 0.7 from the inner one, so 0.7.
        const cover = Math.max(0, Math.min(1, r - d + 0.5, d - (r - width) + 0.5));
        this.plot(x, y, colour, alpha * cover);
      }
    }
    return this;
  }

  box(x0: number, y0: number, w: number, h: number, radius: number, colour: Rgb, alpha = 1): this {
    for (let y = Math.floor(y0); y < y0 + h; y++) {
      for (let x = Math.floor(x0); x < x0 + w; x++) {
        // How far the centre lies outside the box inset by radius; zero within it, so only the
        // corners come out round.
        const dx = Math.max(x0 + radius - (x + 0.5), x + 0.5 - (x0 + w - radius), 0);
        const dy = Math.max(y0 + radius - (y + 0.5), y + 0.5 - (y0 + h - radius), 0);
        const cover = Math.max(0, Math.min(1, radius - Math.hypot(dx, dy) + 0.5));
        // At radius 0 the formula would leave each pixel half covered, so square boxes skip it.
        this.plot(x, y, colour, alpha * (radius > 0 ? cover : 1));
      }
    }
    return this;
  }

  /** Width in pixels of a caption at a scale. */
  static textWidth(text: string, scale: number): number {
    return [...text].length * (glyphWidth + 1) * scale - scale;
  }

  /** A caption whose top edge is at y, centred on cx. */
  text(text: string, cx: number, y: number, scale: number, colour: Rgb, alpha = 1): this {
    // Rounded because plot needs whole coordinates: half a pixel would shift the index by two
    // channels.
    let left = Math.round(cx - Raster.textWidth(text, scale) / 2);
    for (const char of text) {
      const rows = glyph(char);
      for (let row = 0; row < glyphHeight; row++) {
        for (let col = 0; col < glyphWidth; col++) {
          // The highest of a row's glyphWidth bits is its leftmost column.
          if (!((rows[row] >> (glyphWidth - 1 - col)) & 1)) continue;
          for (let dy = 0; dy < scale; dy++) {
            for (let dx = 0; dx < scale; dx++)
              this.plot(left + col * scale + dx, y + row * scale + dy, colour, alpha);
          }
        }
      }
      left += (glyphWidth + 1) * scale;
    }
    return this;
  }
}
