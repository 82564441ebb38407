/*
 * Pins when a page's headers refuse the app's frame and what the refusal reports. Each case passes
 * header values, the page's address and the app's origin straight to framingRefusal, with no
 * network involved. The table checks only whether there is a refusal; the later tests cover a
 * shared origin, the reported header and value, and an app whose origin is null.
 */
import { describe, expect, it } from 'vitest';
import { framingRefusal } from './framing';

const app = 'https://app.ondavera.example';
const page = 'https://www.radio.example/programacion.html';

describe('framingRefusal', () => {
  // A policy with frame-ancestors settles the matter alone, so DENY beside one that lists the app
  // does not refuse. A comma starts a new policy, which is why 'none' after script-src is still
  // found. The app's address has no explicit port and counts as 443, so a source with 8443 fails.
  // A source without a scheme takes the page's, here https.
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
    expect(framingRefusal({ xFrameOptions: xfo, contentSecurityPolicy: csp }, page, app) !== null).toBe(
      refused,
    );
  });

  it("lets a page of the app's own origin frame itself when it allows its own origin", () => {
    const own = `${app}/pages/programacion.html`;
    const refused = (xFrameOptions: string | null, contentSecurityPolicy: string | null) =>
      framingRefusal({ xFrameOptions, contentSecurityPolicy }, own, app);
    expect(refused('SAMEORIGIN', null)).toBeNull();
    expect(refused(null, "frame-ancestors 'self'")).toBeNull();
    // DENY refuses without comparing origins, so sharing one does not help.
    expect(refused('DENY', null)).toEqual({ header: 'X-Frame-Options', value: 'DENY' });
  });
  it('names what refuses: the directive as written, or the value of X-Frame-Options', () => {
    const headers = (xFrameOptions: string | null, contentSecurityPolicy: string | null) => ({
      xFrameOptions,
      contentSecurityPolicy,
    });
    // Only the refusing directive is reported, not the default-src that precedes it in the same
    // policy.
    expect(framingRefusal(headers(null, "default-src 'self'; frame-ancestors 'none'"), page, app)).toEqual({
      header: 'Content-Security-Policy',
      directive: "frame-ancestors 'none'",
    });
    // A single recognised value is reported in capitals, however the server wrote it.
    expect(framingRefusal(headers('sameorigin', null), page, app)).toEqual({
      header: 'X-Frame-Options',
      value: 'SAMEORIGIN',
    });
    // Two different values conflict, and the whole header is then reported instead of one of them.
    expect(framingRefusal(headers('SAMEORIGIN, DENY', null), page, app)).toEqual({
      header: 'X-Frame-Options',
      value: 'SAMEORIGIN, DENY',
    });
  });

  it('takes an app of unknown origin for an HTTPS one of its own', () => {
    const csp = (contentSecurityPolicy: string) =>
      framingRefusal({ xFrameOptions: null, contentSecurityPolicy }, page, null);
    expect(csp('frame-ancestors *')).toBeNull();
    expect(csp('frame-ancestors https:')).toBeNull();
    expect(csp("frame-ancestors 'self'")).not.toBeNull();
    // A null origin is replaced by UNKNOWN_APP, whose host does not end in .ondavera.example, so
    // even a policy written for the app's domain refuses.
    expect(csp('frame-ancestors https://*.ondavera.example')).not.toBeNull();
    expect(
      framingRefusal({ xFrameOptions: 'SAMEORIGIN', contentSecurityPolicy: null }, page, null),
    ).not.toBeNull();
  });
});
