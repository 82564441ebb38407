import { describe, expect, it } from 'vitest';
import { withCacheBuster } from './stream_url';

describe('withCacheBuster', () => {
  it.each([
    { url: 'https://radio.example/live', busted: 'https://radio.example/live?_=x1' },
    {
      url: 'https://radio.example/live?bitrate=64&name=a%20b',
      busted: 'https://radio.example/live?bitrate=64&name=a%20b&_=x1',
    },
    {
      url: 'http://radio.example:8000/;stream.mp3#top',
      busted: 'http://radio.example:8000/;stream.mp3?_=x1#top',
    },
    { url: 'blob:http://127.0.0.1/5f1c', busted: 'blob:http://127.0.0.1/5f1c' },
  ])('$url', ({ url, busted }) => {
    expect(withCacheBuster(new URL(url), 'x1')).toBe(busted);
  });

  it('never repeats itself', () => {
    const url = new URL('https://radio.example/live');
    expect(withCacheBuster(url)).not.toBe(withCacheBuster(url));
  });
});
