/**
 * HTML from feeds, read by the browser's own parser and cleaned for the feed HTML view. Parsed
 * documents are inert: nothing in them loads or runs. Feed HTML reaches the page only through
 * `sanitizeFeedHtml`.
 */
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

/** An absolute http(s) address for a feed's link or picture, or null. */
export function webAddress(address: string | null | undefined, base?: string | null): string | null {
  if (!address) return null;
  let url: URL;
  try {
    url = base ? new URL(address.trim(), base) : new URL(address.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

// What a picture may stand in that stands for nothing once the picture is gone.
const PICTURE_WRAPPERS = new Set(['A', 'P', 'FIGURE', 'PICTURE', 'DIV', 'SPAN', 'CENTER']);

/**
 * Feed HTML without the pictures at `picture` (read against `base`, as a picture of the text is),
 * and without the wrappers that held nothing else: for a text shown under that same picture.
 * Parsed inert and handed back as HTML, still to be cleaned by `sanitizeFeedHtml`.
 */
export function withoutPicture(
  html: string,
  picture: string | null | undefined,
  base?: string | null,
): string {
  const address = webAddress(picture, base);
  if (address === null || !html.includes('<')) return html;
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  const same = [...body.querySelectorAll('img')].filter(
    (image) => webAddress(image.getAttribute('src'), base) === address,
  );
  if (same.length === 0) return html;
  for (const image of same) {
    let gone: Element = image;
    for (
      let parent = gone.parentElement;
      parent !== null &&
      parent !== body &&
      PICTURE_WRAPPERS.has(parent.tagName) &&
      parent.children.length === 1 &&
      (parent.textContent ?? '').trim() === '';
      parent = gone.parentElement
    ) {
      gone = parent;
    }
    gone.remove();
  }
  return body.innerHTML;
}

// Markup that could act, submit, embed another page or restyle the app.
const FORBID_TAGS = [
  'script',
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'portal',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'datalist',
  'fieldset',
  'output',
];
const FORBID_ATTR = ['style', 'srcset', 'action', 'formaction', 'ping', 'background', 'poster'];

let purifier: Purifier | null = null;
let currentBase: string | null = null;

function feedPurifier(): Purifier {
  if (purifier !== null) return purifier;
  const instance = DOMPurify(window);
  instance.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'href' || data.attrName === 'src') {
      const address = webAddress(data.attrValue, currentBase);
      if (address === null) data.keepAttr = false;
      else data.attrValue = address;
    }
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    if (node.tagName === 'IMG' && node.hasAttribute('src')) {
      node.setAttribute('loading', 'lazy');
      node.setAttribute('referrerpolicy', 'no-referrer');
    }
  });
  purifier = instance;
  return instance;
}

/**
 * Feed HTML made safe to show: no script, style, event handlers, forms or embedded pages; links
 * and pictures only with http(s) addresses (relative ones resolved against `base`), links opening
 * outside the app.
 */
export function sanitizeFeedHtml(html: string, base?: string | null): string {
  const instance = feedPurifier();
  currentBase = base ?? null;
  try {
    return instance.sanitize(html, {
      USE_PROFILES: { html: true },
      FORBID_TAGS,
      FORBID_ATTR,
      ALLOW_DATA_ATTR: false,
      ALLOWED_URI_REGEXP: /^https?:/i,
    });
  } finally {
    currentBase = null;
  }
}
