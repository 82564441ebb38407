import { describe, expect, it } from 'vitest';
import { refusalOf } from './stream_refusal';

describe('refusalOf', () => {
  it.each<[number, string | null, string | null]>([
    [404, 'text/html', 'answered 404'],
    [410, null, 'answered 410'],
    [200, 'text/html; charset=utf-8', 'sent text/html, not audio'],
    [200, 'application/json', 'sent application/json, not audio'],
    [200, 'application/rss+xml', 'sent application/rss+xml, not audio'],
    [206, 'image/png', 'sent image/png, not audio'],
    // What may still be audio, or a failure that may pass, is left to the back-off.
    [200, 'audio/mpeg', null],
    [200, 'audio/aacp', null],
    [200, 'application/ogg', null],
    [200, 'application/octet-stream', null],
    [200, 'application/vnd.apple.mpegurl', null],
    [200, null, null],
    [200, '', null],
    [503, 'text/html', null],
    [500, null, null],
    [403, 'text/html', null],
    [401, null, null],
  ])('%i with %j: %j', (status, type, why) => {
    expect(refusalOf(status, type)).toBe(why);
  });
});
