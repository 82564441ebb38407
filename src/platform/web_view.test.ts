/*
 * Checks how a probe result becomes a verdict on whether the page can show, and which sandbox
 * permissions a page gets. Both depend on comparing the page's origin with the app's, so the two
 * sample addresses have different origins.
 */
import { describe, expect, it } from 'vitest';
import { pageLoadFails, pageSandbox, type PageProbe } from './web_view';

const app = 'https://app.ondavera.example';
const page = 'https://www.radio.example/programacion.html';

describe('pageLoadFails', () => {
  const answered = (status: number, xFrameOptions: string | null = null): PageProbe => ({
    kind: 'answered',
    status,
    xFrameOptions,
    contentSecurityPolicy: null,
  });

  const unreachable: PageProbe = { kind: 'unreachable' };
  const reachable: PageProbe = { kind: 'reachable' };
  // Failure starts at status 400, so 304 passes and 404 does not; the last row fails on its header
  // despite a 200.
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
    // Sorting makes token order irrelevant, while exact equality makes any added permission fail
    // the test.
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
