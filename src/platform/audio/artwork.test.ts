/*
 * Runs addresses through the artwork check and the two resolvers built on it. Where the check
 * returns null the resolvers reject, and the stored-file resolver applies the same check to the
 * address its store answers with.
 */
import { describe, expect, it } from 'vitest';
import type { FileStore } from '../files/files';
import { displayableArtwork, storedFileArtworkResolver, webArtworkResolver } from './artwork';

describe('artwork addresses', () => {
  it.each([
    { src: 'https://radio.example/logo.png', shown: 'https://radio.example/logo.png' },
    { src: 'blob:http://127.0.0.1:5173/6a1f', shown: 'blob:http://127.0.0.1:5173/6a1f' },
    { src: 'data:image/png;base64,AAAA', shown: 'data:image/png;base64,AAAA' },
    { src: 'data:text/html,<script>alert(1)</script>', shown: null },
    { src: 'javascript:alert(1)', shown: null },
    { src: 'file:///storage/Images/logo.png', shown: null },
    { src: 'logo.png', shown: null },
  ])('$src', async ({ src, shown }) => {
    // 'logo.png' gives null because it does not parse as a URL without a base; the text/html
    // address parses, but fails the data:image/ test.
    expect(displayableArtwork(src)).toBe(shown);
    if (shown) expect(await webArtworkResolver(src)).toBe(shown);
    else await expect(webArtworkResolver(src)).rejects.toThrow();
  });

  it('shows a stored file through the file store, and only from a displayable address', async () => {
    const asked: string[] = [];
    const store = (answer: string) =>
      ({
        displayUrl: (path: string) => {
          asked.push(path);
          return Promise.resolve(answer);
        },
      }) as unknown as FileStore;
    const resolve = storedFileArtworkResolver(store('blob:http://127.0.0.1/1'));
    expect(await resolve('file:///storage/Images/canal%20uno.png')).toBe('blob:http://127.0.0.1/1');
    expect(await resolve('https://radio.example/logo.png')).toBe('https://radio.example/logo.png');
    // One entry after two calls: the https address never reaches the store, and %20 arrives there
    // decoded as a space.
    expect(asked).toEqual(['/storage/Images/canal uno.png']);
    await expect(storedFileArtworkResolver(store('javascript:alert(1)'))('file:///a.png')).rejects.toThrow();
  });
});
