/*
 * Pins down the exact HTML that cleaning feed markup gives, and what is left once a picture
 * already shown elsewhere is taken out. It needs a browser because both functions rely on its
 * parser. Tables of input and expected output cover most cases; one test also waits to see that
 * hostile markup never runs.
 */
import { describe, expect, it } from 'vitest';
import { HtmlTool } from '../../../utils/html_tool';
import { sanitizeFeedHtml, withoutPicture } from './feed_html';

/**
 * The page lies in /noticias/, so "../" in the cases below leads to the root of the host.
 */
const base = 'https://radio.example/noticias/uno.html';

describe('feed HTML', () => {
  it.each([
    ['script', '<p>a</p><script>window.__ran = 1</script>', '<p>a</p>'],
    [
      'event handlers',
      '<img src="https://x/a.jpg" onerror="window.__ran = 1"><p onclick="x()">b</p>',
      '<img src="https://x/a.jpg" loading="lazy" referrerpolicy="no-referrer"><p>b</p>',
    ],
    ['javascript: links', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['data: pictures', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img>'],
    ['forms', '<form action="https://evil/"><input name="p"><button>Go</button></form>ok', 'Gook'],
    ['iframes and objects', '<iframe src="https://x/"></iframe><object data="https://x/"></object>ok', 'ok'],
    [
      'styles that could cover the app',
      '<style>body{display:none}</style><p style="position:fixed">s</p>',
      '<p>s</p>',
    ],
    ['svg with script', '<svg><script>x()</script><a href="javascript:x()">y</a></svg>ok', 'ok'],
  ])('drops %s', (_, html, clean) => {
    // Whole strings are compared, so the order of attributes and those added by the cleaning hooks
    // count too.
    expect(sanitizeFeedHtml(html, base)).toBe(clean);
  });

  it('opens links outside the app, with addresses read against the item page', () => {
    // The mailto address is not http(s), so its href is dropped, and without an href the link gets
    // no target or rel either.
    expect(sanitizeFeedHtml('<a href="../otra.html">otra</a> <a href="mailto:a@b">m</a>', base)).toBe(
      '<a href="https://radio.example/otra.html" target="_blank" rel="noopener noreferrer">otra</a> <a>m</a>',
    );
    expect(sanitizeFeedHtml('<img src="/fotos/a.jpg" alt="A">', base)).toBe(
      '<img src="https://radio.example/fotos/a.jpg" alt="A" loading="lazy" referrerpolicy="no-referrer">',
    );
  });

  it('runs nothing while it is cleaned or read as text', async () => {
    const hostile = '<img src=x onerror="window.__ran = 1"><script>window.__ran = 1</script>';
    sanitizeFeedHtml(hostile, base);
    HtmlTool.parseHtmlCharacter(hostile);
    // A broken picture reports its error later, not during the call, so the check has to wait for
    // it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });
});

describe('a text without the picture shown above it', () => {
  const picture = 'https://radio.example/fotos/plaza.jpg';
  // A null in the last place means that the input must come back unchanged. In the relative case
  // the paragraph stays because it still holds text, and the spaces on both sides of the picture
  // remain, hence two in "a  b".
  it.each([
    [
      'its own paragraph goes with it',
      `<p>a</p><p><img src="${picture}" alt="x"></p><p>b</p>`,
      '<p>a</p><p>b</p>',
    ],
    [
      'a link and a figure that held only it go too',
      `<figure><a href="/x"><img src="${picture}"></a></figure><p>b</p>`,
      '<p>b</p>',
    ],
    ['a relative address is the same picture', '<p>a <img src="../fotos/plaza.jpg"> b</p>', '<p>a  b</p>'],
    [
      'a caption stays',
      `<figure><img src="${picture}"><figcaption>La plaza</figcaption></figure>`,
      '<figure><figcaption>La plaza</figcaption></figure>',
    ],
    ['another picture stays', '<p><img src="https://radio.example/fotos/otra.jpg"></p>', null],
    ['plain text stays as it is', 'Plaza &amp; fiestas', null],
  ])('%s', (_, html, left) => {
    expect(withoutPicture(html, picture, base)).toBe(left ?? html);
  });

  it('leaves the text alone without a picture address it can read', () => {
    const html = `<p><img src="${picture}"></p>`;
    // The first two are empty and the third has another protocol; webAddress gives null for each,
    // so the text is returned before it is parsed.
    for (const none of [null, '', 'javascript:x()']) expect(withoutPicture(html, none, base)).toBe(html);
  });
});
