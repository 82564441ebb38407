/*
 * Checks which addresses may be launched and where each is sent, using stub openers so that no
 * window opens. The table tests the address check alone; the later cases go through launchUrl and
 * read its boolean answer.
 */
import { describe, expect, it } from 'vitest';
import { launchableUrl, launchUrl, type UrlOpener, type UrlScheme } from './url_launcher';

const web: readonly UrlScheme[] = ['http', 'https'];

describe('launchUrl', () => {
  it.each([
    ['https://radio.example/concurso', web, 'https://radio.example/concurso'],
    ['  HTTP://Radio.Example/a b  ', web, 'http://radio.example/a%20b'],
    ['javascript:alert(1)', web, null],
    ['JaVaScRiPt:alert(1)', web, null],
    ['data:text/html,<script>alert(1)</script>', web, null],
    ['file:///etc/passwd', web, null],
    ['/concurso', web, null],
    ['', web, null],
    ['tel:+34915550123', web, null],
    ['tel:+34915550123', ['tel'], 'tel:+34915550123'],
  ] as const)('%j with %j is launchable as %j', (address, schemes, expected) => {
    expect(launchableUrl(address, schemes)?.href ?? null).toBe(expected);
  });

  it('opens web pages in a new window and hands other allowed schemes to the system; refuses the rest', async () => {
    const calls: string[] = [];
    const opener: UrlOpener = {
      openWindow: (href) => void calls.push(`window ${href}`),
      assign: (href) => void calls.push(`assign ${href}`),
    };
    await expect(launchUrl('https://radio.example/', { allowedSchemes: web }, opener)).resolves.toBe(true);
    await expect(
      launchUrl('mailto:hola@radio.example', { allowedSchemes: ['mailto'] }, opener),
    ).resolves.toBe(true);
    await expect(launchUrl('javascript:alert(1)', { allowedSchemes: web }, opener)).resolves.toBe(false);
    // Comparing the whole list also proves that the refused address reached neither callback.
    expect(calls).toEqual(['window https://radio.example/', 'assign mailto:hola@radio.example']);
  });

  it('answers false when the browser refuses to open', async () => {
    const opener: UrlOpener = {
      openWindow: () => {
        // Thrown synchronously, yet the caller must see a promise resolving to false, not a
        // rejection.
        throw new Error('blocked');
      },
      assign: () => undefined,
    };
    await expect(launchUrl('https://radio.example/', { allowedSchemes: web }, opener)).resolves.toBe(false);
  });
});
