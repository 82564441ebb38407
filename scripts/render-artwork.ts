/**
 * Renders the raster artwork in public/assets/images from the SVG sources in scripts/artwork,
 * with Chromium (text set in the app's own Inter). Run it after changing a source:
 *
 *   npx tsx scripts/render-artwork.ts
 */
import { readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, findChromium } from './chromium.ts';

/**
 * Taken from this module's own place, one folder up, so the script works from any current
 * directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'scripts', 'artwork');
const output = join(root, 'public', 'assets', 'images');
const interFiles = join(root, 'node_modules', '@fontsource', 'inter', 'files');

interface Artwork {
  readonly source: string;
  readonly file: string;
  readonly width: number;
  readonly height: number;
  /** Device pixels per point: the pictures are drawn for 3x phone screens. */
  readonly scale: number;
  /**
   * Decides more than the file format: `main` keeps transparency for png alone and sets a quality
   * for jpeg alone.
   */
  readonly type: 'jpeg' | 'png';
}

/**
 * Width and height are in points; the file's pixels are these times the scale. The splash comes
 * out at 780 × 1688 and `c_logo.png` at 510 × 108.
 */
const artwork: readonly Artwork[] = [
  { source: 'splash.svg', file: 'splash.jpg', width: 390, height: 844, scale: 2, type: 'jpeg' },
  { source: 'logo.svg', file: 'logo.jpg', width: 193, height: 191, scale: 3, type: 'jpeg' },
  { source: 'c_logo.svg', file: 'c_logo.png', width: 170, height: 36, scale: 3, type: 'png' },
];

/**
 * The font travels inside the style sheet as a data URL, so the page has nothing to fetch for it.
 * A weight without a file in the Inter package makes the read throw.
 */
function fontFace(weight: number): string {
  const data = readFileSync(join(interFiles, `inter-latin-${weight}-normal.woff2`)).toString('base64');
  return `@font-face{font-family:Inter;font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2')}`;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROME_PATH or install chromium');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  // Text in a source that asks for another weight is matched to one of these two.
  const fonts = [400, 700].map(fontFace).join('');
  try {
    for (const art of artwork) {
      const page = await browser.newPage({
        viewport: { width: art.width, height: art.height },
        deviceScaleFactor: art.scale,
      });
      const svg = readFileSync(join(sources, art.source), 'utf8');
      await page.setContent(
        `<!doctype html><style>${fonts}html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
      );
      // Without this wait the screenshot could show text in a fallback font, or none, while Inter
      // is still being decoded.
      await page.evaluate(() => document.fonts.ready);
      const path = join(output, art.file);
      // JPEG has no transparency, so the page's background is dropped for png only. The quality is
      // spread in conditionally because Playwright rejects that option for a png.
      await page.screenshot({
        path,
        type: art.type,
        omitBackground: art.type === 'png',
        ...(art.type === 'jpeg' ? { quality: 82 } : {}),
      });
      await page.close();
      console.log(`${art.file}: ${(statSync(path).size / 1024).toFixed(1)} KB`);
    }
  } finally {
    // Also reached when a picture fails, so no Chromium process is left behind; pictures rendered
    // before the failure stay written.
    await browser.close();
  }
}

await main();
