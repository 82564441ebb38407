/*
 * Runs the feed conversion and the feed download in a browser, where its own text decoder, call
 * stack and streamed replies are what the code depends on.
 */
import { describe, expect, it } from 'vitest';
import { BaseApiProvider } from '../base_api_provider';
import { feedToJson, rssChannel } from './feed';
import { getFeedBody } from './fetch_feed';

// The page's own server serves the project's files.
const origin = new URL('/', import.meta.url).href;
const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('the feed conversion in the browser', () => {
  // In the undeclared title 0x93 cannot start a UTF-8 character, so decoding falls back to
  // windows-1252.
  it.each([
    ['windows-1252', '<rss><channel><title>\x93Le\xf3n\x94 \x80</title></channel></rss>', '“León” €'],
    [
      'GB2312',
      '<?xml version="1.0" encoding="gb2312"?><rss><channel><title>\xd0\xc2\xce\xc5</title></channel></rss>',
      '新闻',
    ],
  ])('decodes %s as Node does', (_, xml, title) => {
    expect(rssChannel(feedToJson(bytes(xml))).title).toBe(title);
  });

  it('refuses deep nesting without running out of stack', () => {
    // The tags are never closed, so tooDeep rather than notXml shows that nesting is refused
    // before the end is reached.
    expect(() => feedToJson(`<rss>${'<a>'.repeat(50_000)}</rss>`)).toThrow(
      expect.objectContaining({ kind: 'tooDeep' }),
    );
  });

  it('cuts off a reply larger than the limit while it arrives', async () => {
    const client = new BaseApiProvider().backendApiReq();
    const whole = await getFeedBody(client, `${origin}package-lock.json`);
    // Makes sure the file really exceeds the 20,000 bytes allowed next.
    expect(whole.bytes.byteLength).toBeGreaterThan(50_000);
    await expect(getFeedBody(client, `${origin}package-lock.json`, 20_000)).rejects.toMatchObject({
      kind: 'tooLarge',
    });
  });
});
