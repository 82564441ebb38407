/*
 * Requests content from a running station and checks it the way a client sees it: feeds, pictures,
 * now-playing texts, section pages and the redirect. Feed tests go through one helper that fetches
 * the XML and parses it with the app's own feed reader, then follow the addresses found there to
 * compare announced sizes with what is served. Picture and now-playing tests instead call the
 * station's own library functions in this process and expect the HTTP answer to agree with them.
 * The tests share one station and do not change it through these requests, so none relies on
 * another having run first.
 */
import { inflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { feedToJson } from '../src/data/providers/feed/feed';
import { bannerSafeZone } from '../src/ui/pages/channel/banners';
import { banner, bannerBackdrop, imageNames, stationImage } from './images/library';
import { crc32 } from './images/png';
import { nowPlaying, nowPlayingPeriodMs } from './now_playing';
import { podcasts } from './podcast_catalogue';
import { useStation } from './testing';

const station = useStation();
/**
 * Reads `station.url` at call time, not while the module loads. Paths are relative to that
 * address; an absolute one, such as an enclosure's `_url`, replaces the base, so the same helper
 * follows links out of a feed.
 */
const get = (path: string) => fetch(new URL(path, station.url));

// Read as the app reads feeds.

type Item = Record<string, unknown> & { enclosure?: Record<string, string> };

/**
 * Returns the raw text beside the parsed channel because parsing removes the CDATA marks and
 * entity spellings that some tests look for.
 */
async function channelOf(
  path: string,
): Promise<{ raw: string; channel: Record<string, unknown> & { item: Item[] } }> {
  const res = await get(path);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/xml/);
  const raw = await res.text();
  // The cast is not checked at run time: `item` is typed as an array, yet it is undefined for a
  // feed without items. Attributes appear under their name with a leading underscore, as in
  // `_url`.
  const tree = feedToJson(raw) as unknown as { rss: { channel: Record<string, unknown> & { item: Item[] } } };
  return { raw, channel: tree.rss.channel };
}

/** "1:02:03", "75:30" or "90" → seconds. */
function seconds(duration: string): number {
  // Each further part multiplies the total so far by 60: "1:02:03" goes 1, 62, 3723, while "75:30"
  // gives 4530 and "90" stays 90. Minutes above 59 therefore need no special case.
  return duration.split(':').reduce((total, part) => total * 60 + Number(part), 0);
}

describe('news feed', () => {
  it('has a dozen complete items with pictures the station serves at the announced size', async () => {
    const { raw, channel } = await channelOf('feeds/news.xml');
    expect(channel.item).toHaveLength(12);
    for (const item of channel.item) {
      for (const key of ['title', 'link', 'description', 'pubDate'])
        expect(typeof item[key], key).toBe('string');
      expect(item.pubDate).toMatch(/^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} \+0100$/);
      expect(item.link).toMatch(new RegExp(`^${station.url}`));
      const picture = await get(item.enclosure!._url);
      expect(picture.headers.get('content-type')).toBe('image/jpeg');
      // Counts the bytes received instead of reading a header, so the announced length is held
      // against the real picture.
      expect((await picture.arrayBuffer()).byteLength).toBe(Number(item.enclosure!._length));
    }
    // The quirks of real feeds: CDATA, escaped HTML, numeric and HTML entities.
    expect(raw).toContain('<![CDATA[');
    expect(raw).toContain('&lt;p&gt;');
    for (const entity of ['&amp;', '&#8217;', '&eacute;']) expect(raw).toContain(entity);
    // From here on the parsed values are checked: entities must have become the characters
    // themselves, for example `&#8217;` the curly apostrophe in "Ondavera’s".
    const titles = channel.item.map((i) => i.title as string);
    expect(titles).toContain('Café con ciencia: charlas gratuitas en el centro cívico');
    expect(titles).toContain('Ondavera’s Christmas: el coro escolar graba su disco');
    const descriptions = channel.item.map((i) => i.description as string).join('\n');
    for (const tag of ['<p>', '<a href=', '<img src=']) expect(descriptions).toContain(tag);
  });
});

describe('news feed for the safety and empty cases', () => {
  it('carries script, handlers, a javascript: link, a frame and a form in one description', async () => {
    const { channel } = await channelOf('feeds/news.xml');
    const hostile = channel.item.filter((i) => String(i.description).includes('<script>'));
    // Exactly one item may match, which also makes `hostile[0]` below certain to exist.
    expect(hostile).toHaveLength(1);
    for (const part of ['onerror=', 'onclick=', 'href="javascript:', '<iframe', '<form'])
      expect(hostile[0].description).toContain(part);
    // The station's own article page never carries it.
    expect(await (await get('pages/noticias.html')).text()).not.toContain('__ondaveraFeedScript');
  });

  it('serves the same feed under names of their own', async () => {
    const own = await get('feeds/news/t1-abc.xml');
    expect(await own.text()).toBe(await (await get('feeds/news.xml')).text());
    expect((await get('feeds/news/../x.xml')).status).toBe(404);
  });

  it('serves a feed whose channel has no item', async () => {
    const { channel } = await channelOf('feeds/news-empty.xml');
    expect(channel.title).toBe('Ondavera Noticias');
    expect(channel.item).toBeUndefined();
  });
});

describe('podcast feeds', () => {
  it.each(podcasts.map((p) => p.feed))(
    '%s lists episodes whose files match their length and duration',
    async (feed) => {
      const { channel } = await channelOf(`feeds/${feed}.xml`);
      expect(typeof channel.title).toBe('string');
      expect(typeof channel.description).toBe('string');
      // The parsed `image` can be a single object or an array; the first entry is taken in the
      // second case.
      const image = Array.isArray(channel.image)
        ? (channel.image[0] as Record<string, string>)
        : (channel.image as Record<string, string>);
      expect(image.url).toMatch(/\.jpg$/);
      // The two picture elements hold the address differently, one in a `url` child and the other
      // in an `href` attribute, but must name the same picture.
      expect((channel['itunes:image'] as Record<string, string>)._href).toBe(image.url);

      // Items without an enclosure have no audio to measure, so they are left out here; a later
      // test requires that at least one exists.
      const episodes = channel.item.filter((i) => i.enclosure);
      expect(episodes.length).toBeGreaterThanOrEqual(4);
      for (const item of episodes) {
        for (const key of ['title', 'link', 'description', 'pubDate', 'guid', 'itunes:duration'])
          expect(item[key], key).toBeDefined();
        expect(item.enclosure!._type).toBe('audio/mpeg');
        // HEAD gets the length from the headers without downloading the audio.
        const audio = await fetch(item.enclosure!._url, { method: 'HEAD' });
        const length = Number(audio.headers.get('content-length'));
        expect(length).toBe(Number(item.enclosure!._length));
        // 64 kbps: the file's length gives its running time.
        expect((length * 8) / 64000).toBeCloseTo(seconds(item['itunes:duration'] as string), 0);
      }
    },
  );

  it('uses every duration form and leaves some episodes without a picture of their own', async () => {
    const items = (await Promise.all(podcasts.map((p) => channelOf(`feeds/${p.feed}.xml`)))).flatMap(
      (c) => c.channel.item,
    );
    const durations = items.flatMap((i) => (i['itunes:duration'] ? [i['itunes:duration'] as string] : []));
    // The three patterns are anchored at both ends, so a duration satisfies just one of them and
    // each form has to occur somewhere in the feeds.
    expect(durations.some((d) => /^\d+:\d{2}:\d{2}$/.test(d))).toBe(true);
    expect(durations.some((d) => /^\d+:\d{2}$/.test(d))).toBe(true);
    expect(durations.some((d) => /^\d+$/.test(d))).toBe(true);
    expect(items.some((i) => i.enclosure && !i['itunes:image'])).toBe(true);
    expect(items.some((i) => !i.enclosure)).toBe(true);
  });
});

/** Checks a PNG's chunks and pixel data; its width and height. */
function readPng(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC. The length counts the
    // body alone, hence the 12 extra bytes per step: a 13-byte IHDR at offset 8 puts the next
    // chunk at 33.
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    // The CRC covers type and body but not the length field, so the slice starts at `offset + 4`.
    expect(bytes.readUInt32BE(offset + 8 + length)).toBe(
      crc32(bytes.subarray(offset + 4, offset + 8 + length)),
    );
    if (type === 'IHDR') [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)];
    // The IDAT bodies are pieces of one zlib stream and can be inflated only after joining them in
    // file order.
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  // Each row has one filter byte before its pixels of 4 bytes, so a 512 × 512 picture must inflate
  // to 512 × 2049 = 1049088 bytes.
  expect(inflateSync(Buffer.concat(data)).length).toBe(height * (1 + width * 4));
  return { width, height };
}

describe('pictures', () => {
  it.each(imageNames)('%s decodes to its size', async (name) => {
    const res = await get(`images/${name}`);
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(res.headers.get('cache-control')).toBe('public, max-age=3600');
    const expected = stationImage(name)!;
    if (name.endsWith('.png')) {
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(readPng(bytes)).toEqual({ width: expected.width, height: expected.height });
    } else {
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      const decoded = jpeg.decode(bytes, { useTArray: true });
      expect([decoded.width, decoded.height]).toEqual([expected.width, expected.height]);
    }
  });

  it.each([1, 2, 3])('keeps the captions of banner %i inside the part every phone shows', (n) => {
    // The captions are located by comparing the finished banner with its backdrop; the box around
    // the differing pixels is what must fit the safe zone.
    const drawn = banner(n);
    const backdrop = bannerBackdrop(n);
    // The box starts inside out so that the first differing pixel sets all four edges. If nothing
    // differs, `right - left` stays -Infinity and the width check fails.
    let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
    for (let y = 0; y < drawn.height; y++) {
      for (let x = 0; x < drawn.width; x++) {
        const i = (y * drawn.width + x) * 4;
        if (drawn.data[i] === backdrop.data[i] && drawn.data[i + 1] === backdrop.data[i + 1]) continue;
        [left, top, right, bottom] = [
          Math.min(left, x),
          Math.min(top, y),
          Math.max(right, x),
          Math.max(bottom, y),
        ];
      }
    }
    const safe = bannerSafeZone(drawn.width, drawn.height);
    expect(right - left).toBeGreaterThan(safe.width / 2);
    expect(left).toBeGreaterThanOrEqual(safe.x);
    expect(top).toBeGreaterThanOrEqual(safe.y);
    // `right` and `bottom` are the last caption pixels themselves, while `safe.x + safe.width` is
    // the first column outside, so equality would already be too far.
    expect(right).toBeLessThan(safe.x + safe.width);
    expect(bottom).toBeLessThan(safe.y + safe.height);
  });

  it('has the shapes the screens expect, and every picture the podcasts name', () => {
    const size = (name: string) => [stationImage(name)!.width, stationImage(name)!.height];
    expect(size('fondo.jpg')).toEqual([1080, 1920]);
    expect(size('canal-uno.png')).toEqual([512, 512]);
    expect(size('banner-1.png')).toEqual([1170, 330]);
    expect(size('tiempo.jpg')).toEqual([1080, 2160]);
    const named = podcasts.flatMap((p) => [
      p.image,
      ...p.episodes.flatMap((e) => (e.image ? [e.image] : [])),
    ]);
    // Comparing the list of unknown names with an empty one makes a failure show which pictures
    // are absent.
    expect(named.filter((n) => !imageNames.includes(n))).toEqual([]);
    // Distinct pictures, not one picture under several names.
    const distinct = new Set(
      [
        'canal-uno.png',
        'canal-dos.png',
        'canal-tres.png',
        'banner-1.png',
        'banner-2.png',
        'banner-3.png',
      ].map((n) => stationImage(n)!.bytes.toString('base64')),
    );
    // Base64 strings are compared by content in a Set; Buffers would count as distinct by identity
    // even with equal bytes.
    expect(distinct.size).toBe(6);
  });
});

describe('now-playing texts', () => {
  it.each([
    ['uno', 'text/plain; charset=utf-8', 'utf-8'],
    ['dos', 'text/plain; charset=iso-8859-1', 'latin1'],
    ['tres', 'text/plain', 'latin1'],
  ])('meta/%s.txt is "Artist - Title" as %s', async (key, contentType, encoding) => {
    // The text may change while the request is under way, so the clock is read on both sides and
    // the text for either moment is accepted.
    const before = Date.now();
    const res = await get(`meta/${key}.txt`);
    const after = Date.now();
    expect(res.headers.get('content-type')).toBe(contentType);
    // Decodes the raw bytes with the table's encoding, because `res.text()` would read them as
    // UTF-8 whatever the header says.
    const text = new TextDecoder(encoding).decode(await res.arrayBuffer());
    expect([nowPlaying(key, before), nowPlaying(key, after)]).toContain(text);
  });

  it('moves on with the clock and includes accents, a second hyphen and a text without one', () => {
    // Passes made-up times one period apart, so twenty successive texts are examined without
    // waiting for the clock.
    const texts = Array.from({ length: 20 }, (_, i) => nowPlaying('uno', i * nowPlayingPeriodMs)!);
    expect(new Set(texts).size).toBeGreaterThan(4);
    expect(texts.some((t) => /[éñ]/.test(t))).toBe(true);
    expect(texts.some((t) => t.split('-').length === 3)).toBe(true);
    expect(texts.some((t) => !t.includes('-'))).toBe(true);
    expect(nowPlaying('dos', 0)).not.toBe(nowPlaying('dos', nowPlayingPeriodMs));
  });
});

describe('section pages', () => {
  it.each(['programacion.html', 'especial.html', 'noticias.html', 'podcasts.html', 'no-frame.html'])(
    '%s is a phone-sized Spanish page',
    async (name) => {
      const res = await get(`pages/${name}`);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      const html = await res.text();
      expect(html).toContain('<html lang="es">');
      expect(html).toContain('name="viewport"');
    },
  );

  it('no-frame.html refuses every frame, and lets other origins read that it does', async () => {
    const res = await get('pages/no-frame.html');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    // An absent header becomes an empty string and fails the checks below; lower case is used
    // because header names ignore case.
    const exposed = res.headers.get('access-control-expose-headers')?.toLowerCase() ?? '';
    expect(exposed).toContain('x-frame-options');
    expect(exposed).toContain('content-security-policy');
    expect((await get('pages/programacion.html')).headers.get('x-frame-options')).toBeNull();
  });
});

describe('redirect', () => {
  // `to` is a function because this table is built while the tests are being collected, and the
  // targets depend on the port of the running station.
  it.each<{ case: string; to: (own: URL) => string; status: number }>([
    {
      case: 'to this station under another loopback name',
      to: (own) => `http://localhost:${own.port}/pages/escape.html`,
      status: 302,
    },
    { case: 'to another host', to: () => 'http://radio.example/pages/escape.html', status: 400 },
    {
      case: 'to another port of this host',
      to: (own) => `http://127.0.0.1:${Number(own.port) + 1}/`,
      status: 400,
    },
    { case: 'to no address at all', to: () => 'pages/escape.html', status: 400 },
  ])('$case answers $status', async ({ to, status }) => {
    const target = to(new URL(station.url));
    // With `manual`, fetch hands back the redirect itself; following it would report the target's
    // status and hide the `Location` header.
    const res = await fetch(new URL(`redirect?to=${encodeURIComponent(target)}`, station.url), {
      redirect: 'manual',
    });
    expect(res.status).toBe(status);
    if (status === 302) expect(res.headers.get('location')).toBe(target);
  });
});
