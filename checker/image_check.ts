// Each picture loads, is a picture, suits the place the app shows it in, and (for those the app
// stores for offline use) carries the CORS header the web build needs to store it.
import { bannerSafeZone, BANNER_PICTURE } from '../src/ui/pages/channel/banners';
import { CheckFindings, sizeText, type CheckContext } from './check_context';
import type { Finding } from './findings';
import { mediaType, probe } from './http_probe';
import { imageSize } from './image_size';
import { corsRefuses, originHeaders } from './web_build';

export type ImageRole = 'logo' | 'banner' | 'background' | 'section';

/** Pictures larger than this are slow to fetch on mobile data. */
export const LARGE_IMAGE_BYTES = 2 * 1024 * 1024;
const MAX_READ_BYTES = 12 * 1024 * 1024;

/**
 * The area above the bottom bar on the phone the app is designed for (390 × 844 points): the
 * background and the section pictures are stretched over it.
 */
const SHOWN_AREA = { width: 390, height: 777 };

const roleNames: Readonly<Record<ImageRole, string>> = {
  logo: 'channel logo',
  banner: 'banner',
  background: 'background',
  section: 'section picture',
};

function proportionProblem(role: ImageRole, width: number, height: number): string | null {
  const ratio = width / height;
  switch (role) {
    case 'logo':
      if (Math.abs(ratio - 1) <= 0.1) return null;
      return `shown in a square box, covering: this ${width} × ${height} picture loses its ${ratio > 1 ? 'sides' : 'top and bottom'}; make it square (at least 600 × 600 px)`;
    case 'banner': {
      const safe = bannerSafeZone(width, height);
      if (safe.width / width >= 0.8 && safe.height / height >= 0.85) return null;
      const { width: w, height: h } = BANNER_PICTURE;
      return `shown full width and 110 points high, covering: phones show only its central ${Math.round(safe.width)} × ${Math.round(safe.height)} px; draw banners at ${w} × ${h} px`;
    }
    case 'background':
    case 'section': {
      const screen = SHOWN_AREA.width / SHOWN_AREA.height;
      if (Math.abs(ratio / screen - 1) <= 0.15) return null;
      return `stretched to fill the screen without keeping its proportions: this ${width} × ${height} picture is distorted; use a portrait picture of about 1170 × 2330 px (1 : 2)`;
    }
  }
}

/** Whether the app downloads the picture into its own folder (which needs CORS in a browser). */
function stored(role: ImageRole): boolean {
  return role !== 'section';
}

export async function checkImage(
  context: CheckContext,
  path: string,
  url: string,
  role: ImageRole,
): Promise<Finding[]> {
  const out = new CheckFindings('images', path, url);
  const what = roleNames[role];
  if (out.refusesScheme(context.build, 'picture')) return out.list;
  try {
    const answer = await probe(url, {
      headers: originHeaders(context.build, url),
      maxBytes: MAX_READ_BYTES,
      timeoutMs: context.timeoutMs,
    });
    if (answer.status < 200 || answer.status > 299) {
      out.error(
        `answers ${answer.status}${role === 'background' ? ': without its background the app does not load' : ''}`,
      );
      return out.list;
    }
    const size = imageSize(answer.body);
    if (size === null) {
      out.error(`not a PNG, JPEG, GIF, WebP or SVG picture (sent as "${mediaType(answer) || 'no type'}")`);
      return out.list;
    }
    if (!mediaType(answer).startsWith('image/')) {
      out.warning(`sent as "${mediaType(answer) || 'no type'}": say image/${size.format.toLowerCase()}`);
    }
    if (stored(role) && corsRefuses(context.build, url, answer)) {
      if (role === 'background') {
        out.error(
          'no Access-Control-Allow-Origin: the web build cannot store the background, and then the app does not load',
        );
      } else {
        out.warning(
          `no Access-Control-Allow-Origin: the web build cannot store the ${what}; it shows only while online`,
        );
      }
    }
    const bytes = answer.complete ? answer.body.length : null;
    if (bytes === null || bytes > LARGE_IMAGE_BYTES) {
      out.warning(
        `${bytes === null ? 'over 12 MB' : sizeText(bytes)}: slow on mobile data; keep pictures under 2 MB`,
      );
    }
    if (size.width !== null && size.height !== null) {
      const problem = proportionProblem(role, size.width, size.height);
      if (problem) out.warning(problem);
      return out.ok(
        `${what}: ${size.format} ${size.width} × ${size.height}${bytes === null ? '' : `, ${sizeText(bytes)}`}`,
      );
    }
    return out.ok(`${what}: ${size.format}`);
  } catch (error) {
    return out.failure(error);
  }
}
