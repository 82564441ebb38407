// The news and podcast feeds as a misbehaving station server sends them: the demo station's
// feeds, served through its test feeds over real HTTP.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStation, type Station } from '../../../../station/server';
import { postJson } from '../../../../station/testing';
import { logger } from '../../../utils/logger';
import { TEXT_CAPS } from '../../../utils/text_cap';
import { errorKindName } from '../../../utils/tools';
import { ApiHttpProvider } from './api_http_provider';

/**
 * One server shared by the tests below; they stay apart because each registers feeds under ids of
 * its own.
 */
let station: Station;
beforeAll(async () => {
  // Port 0 has the system pick a free port, so addresses are built from station.url.
  station = await createStation({ port: 0 });
});
afterAll(() => station.close());

/**
 * Goes up with each test feed, so no id repeats within this process and no behaviour carries over
 * to another test.
 */
let feeds = 0;

/** A test feed of its own with the given behaviour; its address. */
async function testFeed(behaviour: Record<string, unknown>): Promise<string> {
  const id = `feed-${process.pid}-${feeds++}`;
  const res = await postJson(station.url, `__control/feeds/${id}`, behaviour);
  // A refused registration stops the test here instead of showing up later as a feed failure.
  expect(res.status).toBe(200);
  return `${station.url}feeds/custom/${id}.xml`;
}

/** What each kind of feed gives, read by the app's provider: each item's title and date. */
const kinds = {
  news: {
    from: 'news',
    read: async (provider: ApiHttpProvider, url: string) => await provider.getNews(url),
  },
  podcast: {
    from: 'podcast-1',
    // The podcast call returns a channel, so its item list is taken out to give the same shape as
    // the news.
    read: async (provider: ApiHttpProvider, url: string) => (await provider.getpodCasts(url)).item,
  },
} as const;

const titlesOf = (items: readonly { readonly title: string }[]) => items.map((item) => item.title);

/**
 * Pairs of name and kind: the name fills the %s of the suite title, the kind brings its source
 * feed and reader.
 */
const both = Object.entries(kinds);

describe.each(both)('a %s feed', (_kind, { from, read }) => {
  const titles = async (provider: ApiHttpProvider, url: string) => titlesOf(await read(provider, url));

  it('that drips for longer than the deadline fails with a time-out, however steadily it arrives', async () => {
    // About 80 bytes a tenth of a second: the whole feed would take well over ten seconds.
    const url = await testFeed({ from, dripBytes: 80, dripMs: 100 });
    // At 80 bytes per 100 ms only about 800 bytes arrive within this second. Data keeps coming
    // throughout, so it takes a limit on the whole download to end it.
    const provider = new ApiHttpProvider({ feedDeadlineMs: 1_000 });
    // Turns the rejection into a value for both checks below; a feed that loaded would leave a
    // list of titles, which matches neither.
    const error: unknown = await titles(provider, url).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'ETIMEDOUT', message: expect.stringContaining('total') as unknown });
    expect(errorKindName(error)).toBe('TimeoutException');
  });

  it('that drips but ends within the deadline loads', async () => {
    // The same source without dripping is the reference, so a body assembled wrongly from its
    // pieces would show as a difference.
    const whole = await titles(new ApiHttpProvider(), await testFeed({ from }));
    const url = await testFeed({ from, dripBytes: 1024, dripMs: 20 });
    expect(await titles(new ApiHttpProvider(), url)).toEqual(whole);
  });

  it.each([500, 404, 203])('answered with %d is a failure only outside 2xx', async (status) => {
    const url = await testFeed({ from, status });
    const reading = titles(new ApiHttpProvider(), url);
    // 203 is a success other than 200, and the list must hold items, so an empty reading does not
    // pass.
    if (status === 203) await expect(reading).resolves.not.toHaveLength(0);
    else await expect(reading).rejects.toMatchObject({ name: 'FeedError', kind: 'notOk' });
  });

  it('shows items without a date, and leaves out those without a title with a warning', async () => {
    const warned = vi.spyOn(logger, 'w').mockImplementation(() => undefined);
    const provider = new ApiHttpProvider();
    // Read before anything is omitted, to know which titles must remain.
    const whole = await read(provider, await testFeed({ from }));
    const url = await testFeed({
      from,
      omit: [
        { item: 0, elements: ['pubDate'] },
        { item: 2, elements: ['title'] },
      ],
    });
    const items = await read(provider, url);
    // Item 2 of the omissions counts from 0, so the third title goes and the rest keep their
    // order.
    expect(titlesOf(items)).toEqual(titlesOf([...whole.slice(0, 2), ...whole.slice(3)]));
    // Shows that the date exists in the source, so the empty one below comes from the omission.
    expect(whole[0].pubDate).not.toBe('');
    expect(items[0].pubDate).toBe('');
    // Exactly one warning: the undated item causes none, and positions in warnings count from 1,
    // so omitted item 2 is reported as item 3.
    expect(warned.mock.calls.filter(([message]) => message === 'feed item left out')).toEqual([
      ['feed item left out', { error: expect.stringMatching(/^item 3: .*title/) as string }],
    ]);
    warned.mockRestore();
  });

  it('whose first title is one word of a megabyte gets it cut to the title cap', async () => {
    const url = await testFeed({ from, titleLength: 1024 * 1024 });
    const [first] = await titles(new ApiHttpProvider(), url);
    // The ellipsis counts towards the cap: one character less than the cap is left for the
    // letters.
    expect(first).toHaveLength(TEXT_CAPS.title);
    expect(first).toMatch(/^a+\u2026$/);
  });
});
