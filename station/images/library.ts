// Every picture the station serves, drawn in code on first use and kept as encoded bytes.
import jpeg from 'jpeg-js';
import { channels } from '../channels';
import { newsCount } from '../feeds';
import { storedMedia } from '../media_store';
import { encodePng } from './png';
import { hex, Raster, type Rgb } from './raster';
import { BANNER_PICTURE, bannerSafeZone } from '../../src/ui/pages/channel/banners';

export interface StationImage {
  contentType: 'image/png' | 'image/jpeg';
  width: number;
  height: number;
  bytes: Buffer;
}

const white: Rgb = [255, 255, 255];

export function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [f(0), f(8), f(4)];
}

/** A small seeded generator, so that every start draws the same pictures. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function bokeh(image: Raster, seed: number, count: number, colours: readonly Rgb[]): void {
  const random = seeded(seed);
  for (let i = 0; i < count; i++) {
    const r = 20 + random() * image.width * 0.12;
    image.circle(
      random() * image.width,
      random() * image.height,
      r,
      colours[i % colours.length],
      0.05 + random() * 0.12,
    );
  }
}

function waves(image: Raster, baseline: number, amplitude: number, colour: Rgb): void {
  for (let k = 0; k < 4; k++) {
    for (let x = 0; x < image.width; x += 2) {
      const y = baseline + k * 46 + amplitude * Math.sin((x / image.width) * Math.PI * (3 + k) + k * 1.3);
      image.circle(x, y, 3, colour, 0.25 - k * 0.04);
    }
  }
}

function logo(): Raster {
  const image = new Raster(512, 512);
  image.circle(256, 256, 250, hex('#2066AD'));
  image.circle(256, 256, 250 - 12, hex('#2A7BC8'));
  image.circle(256, 215, 22, white);
  for (const r of [70, 115, 160]) {
    image.ring(256, 215, r, 16, white, 1, -Math.PI / 4, Math.PI / 4);
    image.ring(256, 215, r, 16, white, 1, (3 * Math.PI) / 4, Math.PI);
    image.ring(256, 215, r, 16, white, 1, -Math.PI, (-3 * Math.PI) / 4);
  }
  return image.text('ONDAVERA', 256, 350, 7, white);
}

function background(): Raster {
  const image = new Raster(1080, 1920).gradient([
    hex('#0A1633'),
    hex('#173A73'),
    hex('#3B2A6B'),
    hex('#7A3566'),
  ]);
  bokeh(image, 7, 46, [white, hex('#FFB3C7'), hex('#9AD1FF')]);
  waves(image, 1480, 60, white);
  return image;
}

const channelColours: Record<string, string> = { uno: '#E4572E', dos: '#2E86AB', tres: '#3BB273' };

function channelIcon(key: string, index: number): Raster {
  const colour = hex(channelColours[key] ?? '#666666');
  const darker: Rgb = [colour[0] * 0.6, colour[1] * 0.6, colour[2] * 0.6];
  const image = new Raster(512, 512).gradient([colour, darker]);
  image.ring(256, 256, 206, 14, white, 0.9);
  image.text(String(index + 1), 256, 110, 28, white);
  return image.text(key, 256, 355, 8, white, 0.9);
}

const bannerLooks: readonly { colours: [string, string]; title: string; line: string }[] = [
  { colours: ['#2066AD', '#49A6E9'], title: 'ESCUCHA ONDAVERA', line: 'LA RADIO DE TU CIUDAD' },
  { colours: ['#E4572E', '#F3A712'], title: 'PODCASTS', line: 'NUEVOS EPISODIOS CADA SEMANA' },
  { colours: ['#1B7F5B', '#3BB273'], title: 'TU NEGOCIO', line: 'EN ONDAVERA: LLAMA AL 915 550 123' },
];

/** The banner's backdrop, drawn to the size banners are made for; the captions go on top. */
export function bannerBackdrop(n: number): Raster {
  const look = bannerLooks[n - 1];
  const { width, height } = BANNER_PICTURE;
  const image = new Raster(width, height).gradient([hex(look.colours[0]), hex(look.colours[1])], 'across');
  // The circles may be cut at the edges: only the captions must stay inside the safe zone.
  return image
    .circle(width - 110, 60, 150, white, 0.12)
    .circle(width - 40, 290, 110, white, 0.1)
    .circle(60, 330, 80, white, 0.08);
}

/** The largest pixel-font scale, up to max, at which text fits within width. */
function fittingScale(text: string, width: number, max: number): number {
  let scale = max;
  while (scale > 1 && Raster.textWidth(text, scale) > width) scale--;
  return scale;
}

/** Banner n (1 to 3) with its captions. */
export function banner(n: number): Raster {
  const look = bannerLooks[n - 1];
  const image = bannerBackdrop(n);
  const safe = bannerSafeZone(image.width, image.height);
  // A margin inside the safe zone, so no letter touches the cut.
  const room = safe.width - 60;
  const centre = safe.x + safe.width / 2;
  const title = fittingScale(look.title, room, 10);
  const line = fittingScale(look.line, room, 5);
  const top = Math.round(safe.y + (safe.height - 7 * (title + line) - 40) / 2);
  image.text(look.title, centre, top, title, white);
  return image.text(look.line, centre, top + 7 * title + 40, line, white, 0.9);
}

/** Drawn in the proportions of the area above the bottom bar, over which the app stretches it. */
function weather(): Raster {
  const image = new Raster(1080, 2160).gradient([hex('#2F80C9'), hex('#86C5F0'), hex('#DDF1FC')]);
  const top = 280;
  image.circle(760, top + 360, 150, hex('#FFD54A'));
  image.ring(760, top + 360, 205, 18, hex('#FFE27A'), 0.8);
  for (const [x, y, r] of [
    [360, 520, 110],
    [470, 470, 140],
    [590, 530, 100],
    [470, 560, 100],
  ] as const) {
    image.circle(x, top + y, r, white, 0.95);
  }
  image.text('MADRID', 540, top + 760, 12, white);
  image.text('24°', 540, top + 880, 26, white);
  image.text('SOLEADO CON NUBES', 540, top + 1090, 5, white, 0.95);
  const days = [
    ['HOY', '24°'],
    ['LUN', '22°'],
    ['MAR', '19°'],
  ];
  days.forEach(([day, temperature], i) => {
    const x = 90 + i * 310;
    image.box(x, top + 1250, 280, 250, 36, white, 0.25);
    image.text(day, x + 140, top + 1290, 7, white);
    image.text(temperature, x + 140, top + 1390, 9, white);
  });
  return image;
}

function newsPicture(n: number): Raster {
  const hue = (n * 47) % 360;
  const image = new Raster(640, 360).gradient(
    [hsl(hue, 0.55, 0.45), hsl((hue + 40) % 360, 0.6, 0.3)],
    'across',
  );
  bokeh(image, 100 + n, 14, [white, hsl((hue + 180) % 360, 0.7, 0.7)]);
  // Centred: the list's thumbnails show only the middle of the picture.
  image.box(180, 262, 280, 66, 14, white, 0.9);
  return image.text(`NOTICIA ${n}`, 320, 281, 4, hsl(hue, 0.6, 0.3));
}

function podcastPicture(title: string[], hue: number): Raster {
  const image = new Raster(1000, 1000).gradient([hsl(hue, 0.6, 0.5), hsl((hue + 30) % 360, 0.65, 0.25)]);
  bokeh(image, hue, 18, [white]);
  image.box(430, 170, 140, 240, 70, white);
  image.ring(500, 330, 130, 18, white, 1, 0, Math.PI);
  image.box(491, 460, 18, 70, 0, white);
  image.box(420, 520, 160, 18, 9, white);
  title.forEach((line, i) => image.text(line, 500, 640 + i * 110, 12, white));
  return image;
}

function episodePicture(n: number): Raster {
  const hue = (200 + n * 61) % 360;
  const image = new Raster(600, 600).gradient([hsl(hue, 0.65, 0.55), hsl((hue + 50) % 360, 0.6, 0.3)]);
  image.ring(300, 260, 170, 12, white, 0.5);
  image.text('EP', 300, 140, 12, white, 0.9);
  return image.text(String(n), 300, 250, 20, white);
}

type Maker = { contentType: StationImage['contentType']; draw: () => Raster };

const png = (draw: () => Raster): Maker => ({ contentType: 'image/png', draw });
const jpg = (draw: () => Raster): Maker => ({ contentType: 'image/jpeg', draw });

const makers = new Map<string, Maker>([
  ['logo.png', png(logo)],
  ['fondo.jpg', jpg(background)],
  ['tiempo.jpg', jpg(weather)],
  ...channels.map((c, i): [string, Maker] => [`canal-${c.key}.png`, png(() => channelIcon(c.key, i))]),
  ...[1, 2, 3].map((n): [string, Maker] => [`banner-${n}.png`, png(() => banner(n))]),
  ...Array.from({ length: newsCount }, (_, i): [string, Maker] => [
    `noticia-${i + 1}.jpg`,
    jpg(() => newsPicture(i + 1)),
  ]),
  ['podcast-1.jpg', jpg(() => podcastPicture(['LA TERTULIA'], 18))],
  ['podcast-2.jpg', jpg(() => podcastPicture(['SONIDOS', 'DEL VALLE'], 150))],
  ...Array.from({ length: 6 }, (_, i): [string, Maker] => [
    `episodio-${i + 1}.jpg`,
    jpg(() => episodePicture(i + 1)),
  ]),
]);

/** File names under images/. */
export const imageNames: readonly string[] = [...makers.keys()];

const cache = new Map<string, StationImage>();

/** The picture's file name among the stored media. */
export function imageMediaName(name: string): string {
  return `images/${name}.json`;
}

/** Draws and encodes the picture for a file name; every call does the whole work. */
export function drawStationImage(name: string): StationImage | undefined {
  const maker = makers.get(name);
  if (!maker) return undefined;
  const raster = maker.draw();
  const bytes =
    maker.contentType === 'image/png'
      ? encodePng(raster)
      : jpeg.encode({ width: raster.width, height: raster.height, data: raster.data }, 86).data;
  return { contentType: maker.contentType, width: raster.width, height: raster.height, bytes };
}

/** A stored picture as JSON: its type, size and base64 bytes. */
export function storedImageJson(image: StationImage): string {
  return JSON.stringify({ ...image, bytes: image.bytes.toString('base64') });
}

function storedImage(name: string): StationImage | undefined {
  const text = makers.has(name) ? storedMedia(imageMediaName(name)) : null;
  if (text === null) return undefined;
  const image = JSON.parse(text.toString('utf8')) as Omit<StationImage, 'bytes'> & { bytes: string };
  return { ...image, bytes: Buffer.from(image.bytes, 'base64') };
}

/**
 * The encoded picture for a file name (from the stored media of the run, or drawn on first use),
 * or undefined for a name the station has no picture for.
 */
export function stationImage(name: string): StationImage | undefined {
  const cached = cache.get(name);
  if (cached) return cached;
  const image = storedImage(name) ?? drawStationImage(name);
  if (image) cache.set(name, image);
  return image;
}
