/**
 * Renders the store apps' icons and splash screens from the app's own artwork (public/icon.svg, the
 * splash picture and logo of public/assets/images) with Chromium. Run it after changing one:
 *
 *   npx tsx scripts/store/artwork.ts
 */
import { readFileSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright';
import { chromiumArgs, findChromium } from '../chromium.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const res = join(root, 'android', 'app', 'src', 'main', 'res');
const assets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');
/**
 * Takes a path relative to the project's root and embeds the file, so the page set from a string
 * needs no address to load it from.
 */
const dataUrl = (file: string, type: string) =>
  `data:${type};base64,${readFileSync(join(root, file)).toString('base64')}`;

/**
 * The icon is edited as text below, so its markup matters: the edits look for `<svg ` with a
 * space, a self-closing `rect` and a six-digit `fill`. A replacement that finds nothing leaves the
 * text unchanged without an error.
 */
const icon = readFileSync(join(root, 'public', 'icon.svg'), 'utf8');
/** The waves alone, for the adaptive icon's foreground and the notification. */
const waves = icon.replace(/<rect[^>]*\/>/, '');
/**
 * The first six-digit fill in the file wins, so the order of shapes in the icon matters; the fixed
 * colour serves only when there is none.
 */
const BLUE = /fill="(#[0-9A-Fa-f]{6})"/.exec(icon)?.[1] ?? '#2066AD';

/**
 * The size is in real pixels, since `shoot` uses a device scale of 1; anything measured in points
 * must be scaled in the html.
 */
interface Shot {
  readonly file: string;
  readonly size: readonly [number, number];
  readonly html: string;
}

/**
 * Full-height html and body give the 100% sizes inside something to refer to. The default
 * background stays see-through in the png because `shoot` omits the browser's white one.
 */
const page = (body: string, background = 'transparent') =>
  `<!doctype html><style>html,body{margin:0;width:100%;height:100%;background:${background};overflow:hidden}svg,img{display:block}</style>${body}`;

/**
 * Pixels per point for each Android density.
 */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/**
 * Three icons for each density, sized from 48 points for the launcher and 108 for the foreground:
 * hdpi, at 1.5, gives 72 and 162 pixels.
 */
function androidIcons(): Shot[] {
  return Object.entries(densities).flatMap(([density, scale]) => {
    const launcher = Math.round(48 * scale);
    // The 22% padding on each side of the foreground leaves 56% for the waves: about 60 of 108
    // points, inside the visible 72.
    const foreground = Math.round(108 * scale);
    const folder = join(res, `mipmap-${density}`);
    return [
      {
        file: join(folder, 'ic_launcher.png'),
        size: [launcher, launcher],
        html: page(icon.replace('<svg ', '<svg width="100%" height="100%" ')),
      },
      {
        file: join(folder, 'ic_launcher_round.png'),
        size: [launcher, launcher],
        html: page(
          `<div style="width:100%;height:100%;border-radius:50%;background:${BLUE}">${waves.replace('<svg ', '<svg width="100%" height="100%" ')}</div>`,
        ),
      },
      {
        // The launcher shows the middle 72 of 108 points: the waves stay within it.
        file: join(folder, 'ic_launcher_foreground.png'),
        size: [foreground, foreground],
        html: page(
          `<div style="padding:22%;box-sizing:border-box;width:100%;height:100%">${waves.replace('<svg ', '<svg width="100%" height="100%" ')}</div>`,
        ),
      },
    ];
  });
}

/** The page's own splash (index.html): the picture, and the logo 193 × 191 points in the middle. */
function splash(file: string, width: number, height: number, scale: number): Shot {
  // The points are multiplied here because the page is drawn at device scale 1: at scale 3 the
  // logo takes 579 × 573 pixels.
  const logo = `<img src="${dataUrl('public/assets/images/logo.jpg', 'image/jpeg')}" style="position:absolute;left:50%;top:50%;width:${193 * scale}px;height:${191 * scale}px;transform:translate(-50%,-50%)">`;
  return {
    file,
    size: [width, height],
    html: page(
      `<div style="position:absolute;inset:0;background:url(${dataUrl('public/assets/images/splash.jpg', 'image/jpeg')}) center/cover"></div>${logo}`,
      '#FFFFFF',
    ),
  };
}

function androidSplashes(): Shot[] {
  // The keys must match those of `densities`, which supplies the logo's scale for each size; a key
  // missing there would give the logo no valid width.
  const sizes = {
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  } as const;
  return [
    splash(join(res, 'drawable', 'splash.png'), 480, 800, 1.5),
    ...Object.entries(sizes).map(([density, [w, h]]) =>
      splash(
        join(res, `drawable-port-${density}`, 'splash.png'),
        w,
        h,
        densities[density as keyof typeof densities],
      ),
    ),
  ];
}

function iosArtwork(): Shot[] {
  // App Store icons are square and opaque: the system rounds the corners.
  const square = icon.replace(/ rx="\d+"/, '').replace('<svg ', '<svg width="100%" height="100%" ');
  // The blue page background fills whatever the icon leaves open, keeping the picture opaque. The
  // three splash names get the same 2732-pixel square, with the logo at scale 4.
  return [
    {
      file: join(assets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
      size: [1024, 1024],
      html: page(square, BLUE),
    },
    ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) =>
      splash(join(assets, 'Splash.imageset', name), 2732, 2732, 4),
    ),
  ];
}

async function shoot(browser: Browser, shot: Shot): Promise<void> {
  const [width, height] = shot.size;
  const tab = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  await tab.setContent(shot.html);
  // Waits until each `img` can be painted and rejects if one cannot be decoded, so a broken logo
  // stops the run. Icon pages have no `img` and pass at once.
  await tab.evaluate(() => Promise.all([...document.images].map((image) => image.decode())));
  await tab.screenshot({ path: shot.file, type: 'png', omitBackground: true });
  await tab.close();
  // Cuts the root and the separator after it, leaving the path relative to the project.
  console.log(
    `${shot.file.slice(root.length + 1)}: ${width}×${height}, ${(statSync(shot.file).size / 1024).toFixed(1)} KB`,
  );
}

/**
 * Chromium is looked for before anything is deleted, so a machine without it keeps its files
 * untouched. The shots are drawn one at a time, and the first failure ends the run with the
 * earlier files already replaced.
 */
async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROME_PATH or install chromium');
  // The app turns in portrait only: no landscape splash.
  for (const density of Object.keys(densities))
    rmSync(join(res, `drawable-land-${density}`), { recursive: true, force: true });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    for (const shot of [...androidIcons(), ...androidSplashes(), ...iosArtwork()]) await shoot(browser, shot);
  } finally {
    await browser.close();
  }
}

await main();
