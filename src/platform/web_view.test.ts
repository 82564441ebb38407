import { describe, expect, it } from 'vitest';
import { framingRefused, pageLoadFails, pageSandbox, type PageProbe } from './web_view';

const app = 'https://app.ondavera.example';
const page = 'https://www.radio.example/programacion.html';

describe('framingRefused', () => {
  it.each([
    { xfo: null, csp: null, refused: false },
    { xfo: 'DENY', csp: null, refused: true },
    { xfo: 'deny', csp: null, refused: true },
    { xfo: 'SAMEORIGIN', csp: null, refused: true },
    { xfo: 'ALLOW-FROM https://app.ondavera.example', csp: null, refused: false },
    { xfo: 'SAMEORIGIN, DENY', csp: null, refused: true },
    { xfo: 'DENY', csp: "frame-ancestors 'self' https://app.ondavera.example", refused: false },
    { xfo: null, csp: "frame-ancestors 'none'", refused: true },
    { xfo: null, csp: "frame-ancestors 'self'", refused: true },
    { xfo: null, csp: 'frame-ancestors *', refused: false },
    { xfo: null, csp: 'frame-ancestors https:', refused: false },
    { xfo: null, csp: 'frame-ancestors https://*.ondavera.example', refused: false },
    { xfo: null, csp: 'frame-ancestors https://app.ondavera.example:8443', refused: true },
    { xfo: null, csp: 'frame-ancestors https://other.example', refused: true },
    { xfo: null, csp: "default-src 'self'; img-src *", refused: false },
    { xfo: null, csp: "script-src 'self', frame-ancestors 'none'", refused: true },
    { xfo: null, csp: 'Frame-Ancestors app.ondavera.example', refused: false },
  ])('X-Frame-Options $xfo with policy "$csp" refused: $refused', ({ xfo, csp, refused }) => {
    expect(framingRefused(xfo, csp, page, app)).toBe(refused);
  });

  it("lets a page of the app's own origin frame itself when it allows its own origin", () => {
    const own = `${app}/pages/programacion.html`;
    expect(framingRefused('SAMEORIGIN', null, own, app)).toBe(false);
    expect(framingRefused(null, "frame-ancestors 'self'", own, app)).toBe(false);
    expect(framingRefused('DENY', null, own, app)).toBe(true);
  });
});

describe('pageLoadFails', () => {
  const answered = (status: number, xFrameOptions: string | null = null): PageProbe => ({
    kind: 'answered',
    status,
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
  ])('%j fails: %s', (probe, fails) => {
    expect(pageLoadFails(probe, page, app)).toBe(fails);
  });
});

describe('pageSandbox', () => {
  it('keeps their own origin for other sites, never top navigation', () => {
    expect(pageSandbox(page, app).split(' ').sort()).toEqual([
      'allow-forms',
      'allow-popups',
      'allow-popups-to-escape-sandbox',
      'allow-same-origin',
      'allow-scripts',
    ]);
  });

  it("takes the origin away from a page of the app's own origin", () => {
    expect(pageSandbox(`${app}/pages/especial.html`, app)).not.toContain('allow-same-origin');
  });
});
