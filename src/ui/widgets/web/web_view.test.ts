/*
 * Checks how a probe result becomes a verdict on showing a page in the frame, and which sandbox
 * flags that frame gets. The probes are built by hand, so no request is made, while the framing
 * headers still go through the real framingRefusal.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_SANDBOX, pageLoadFails, type PageProbe } from './web_view';

const app = 'https://app.ondavera.example';
const page = 'https://www.radio.example/programacion.html';

describe('pageLoadFails', () => {
  // The defaults describe a page on another origin without framing headers, so SAMEORIGIN refuses
  // unless a row passes a url on the app's origin.
  const answered = (status: number, xFrameOptions: string | null = null, url = page): PageProbe => ({
    kind: 'answered',
    status,
    url,
    xFrameOptions,
    contentSecurityPolicy: null,
  });

  const unreachable: PageProbe = { kind: 'unreachable' };
  const reachable: PageProbe = { kind: 'reachable' };
  it.each([
    [unreachable, true],
    [reachable, false],
    [answered(200), false],
    [answered(304), false],
    [answered(404), true],
    [answered(503), true],
    [answered(200, 'DENY'), true],
    [answered(200, 'SAMEORIGIN'), true],
    // Judged by where the redirects ended, as the browser judges the frame.
    [answered(200, 'SAMEORIGIN', `${app}/pages/programacion.html`), false],
  ])('%j fails: %s', (probe, fails) => {
    expect(pageLoadFails(probe, app)).toBe(fails);
  });
});

describe('PAGE_SANDBOX', () => {
  it('gives a page neither an origin of its own nor the app to navigate', () => {
    const flags = PAGE_SANDBOX.split(' ');
    expect(flags).toContain('allow-scripts');
    expect(flags).not.toContain('allow-same-origin');
    // Matching by prefix also catches the longer variants, such as
    // allow-top-navigation-by-user-activation.
    expect(flags.filter((flag) => flag.startsWith('allow-top-navigation'))).toEqual([]);
  });
});
