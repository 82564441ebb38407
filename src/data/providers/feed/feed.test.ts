/*
 * Checks the feed conversion from raw bytes to a tree of plain values and on to the items of its
 * channel. Corpus files go through the whole path and are compared with a reference parser, while
 * small documents pin down decoding, the shape of the tree, entity handling and refusals. Failures
 * show in two ways: readFeed returns them in its result, whereas feedToJson and rssChannel throw
 * an error whose kind the tests compare.
 */
import { describe, expect, it } from 'vitest';
import { corpusBytes, corpusFiles } from '../../../testing/feed_corpus';
import { referenceXmlParser } from '../../../testing/reference_xml_parser';
import {
  channelItems,
  decodeFeed,
  feedToJson,
  FeedError,
  MAX_FEED_BYTES,
  readFeed,
  rssChannel,
  textOf,
  type FeedFailure,
  type FeedJson,
} from './feed';

const corpus = corpusFiles();
const wellFormed = corpus.filter((f) => f.wellFormed);

/**
 * A null means that the document converted, not that it holds a channel; rssChannel decides that.
 */
function failure(input: string | Uint8Array): FeedFailure | null {
  const result = readFeed(input);
  return result.ok ? null : result.error.kind;
}

const rss = (channel: string) =>
  `<?xml version="1.0"?><rss version="2.0"><channel>${channel}</channel></rss>`;
const channelOf = (content: string) => rssChannel(feedToJson(rss(content)));

describe('the real-world corpus', () => {
  it.each(corpus.map((f) => [f.file, f] as const))('%s ends in a list of items or a failure', (_, file) => {
    const result = readFeed(corpusBytes(file.file));
    if (!result.ok) {
      expect(result.error).toBeInstanceOf(FeedError);
      // Only broken documents fail to convert.
      expect(file.wellFormed, result.error.message).toBe(false);
      return;
    }
    let items: FeedJson[];
    try {
      items = channelItems(rssChannel(result.tree));
    } catch (error) {
      // Atom, RSS 1.0 and an rss without channel have no rss.channel.
      expect((error as FeedError).kind).toBe('notRss');
      return;
    }
    // A broken file that still converts is held only to the shape of its items, not to their
    // count.
    if (file.wellFormed) expect(items).toHaveLength(file.items);
    for (const item of items) expect(typeof item === 'object' && !Array.isArray(item)).toBe(true);
  });

  it('converts every well-formed file as fast-xml-parser does with its safe options, bar blanks', () => {
    const reference = referenceXmlParser();
    // fast-xml-parser keeps the blanks around a CDATA section; this conversion trims the whole text.
    const squeeze = (node: unknown): unknown =>
      typeof node === 'string'
        ? node.replace(/\s+/g, '')
        : Array.isArray(node)
          ? node.map(squeeze)
          : node && typeof node === 'object'
            ? Object.fromEntries(Object.entries(node).map(([k, v]) => [k, squeeze(v)]))
            : node;
    for (const file of wellFormed) {
      const text = decodeFeed(corpusBytes(file.file));
      // Both parsers get the same decoded string. Blanks are removed from the strings on both
      // sides but keys are left alone, so any other difference in text or structure still fails.
      expect(squeeze(feedToJson(text)), file.file).toEqual(squeeze(reference.parse(text)));
    }
  });
});

describe('decoding', () => {
  const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
  // The units are laid out in the machine's byte order, so this gives little-endian bytes on a
  // little-endian host.
  const utf16le = (text: string) => new Uint8Array(Uint16Array.from(text, (c) => c.charCodeAt(0)).buffer);

  // Precedence is mark, declaration, HTTP charset, then a guess. A declared ISO-8859-1 wins over
  // the header's utf-8, and decoders take that label as windows-1252, so 0x80 reads as "€". In the
  // undeclared case 0xED followed by "c" is not valid UTF-8, which leads to the windows-1252
  // fallback.
  it.each<[string, Uint8Array, string | null, string]>([
    ['UTF-8 without a declaration', new TextEncoder().encode(rss('<title>Café</title>')), null, 'Café'],
    [
      'a UTF-8 byte order mark',
      new Uint8Array([0xef, 0xbb, 0xbf, ...latin1(rss('<title>x</title>'))]),
      null,
      'x',
    ],
    [
      'UTF-16LE with its mark',
      new Uint8Array([0xff, 0xfe, ...utf16le(rss('<title>ñu</title>'))]),
      null,
      'ñu',
    ],
    ['UTF-16LE without a mark', utf16le(rss('<title>ñu</title>')), null, 'ñu'],
    [
      'a declared ISO-8859-1 (read as windows-1252)',
      latin1(
        '<?xml version="1.0" encoding="ISO-8859-1"?><rss><channel><title>Le\xf3n \x80</title></channel></rss>',
      ),
      'application/rss+xml; charset=utf-8',
      'León €',
    ],
    [
      'a declared ISO-8859-2',
      latin1(
        '<?xml version="1.0" encoding="iso-8859-2"?><rss><channel><title>Przyk\xb3ad</title></channel></rss>',
      ),
      null,
      'Przykład',
    ],
    [
      'the HTTP charset when nothing else says',
      latin1('<rss><channel><title>\xe1rbol</title></channel></rss>'),
      'text/xml; charset="ISO-8859-15"',
      'árbol',
    ],
    [
      'undeclared Latin-1',
      latin1('<rss><channel><title>Not\xedcias</title></channel></rss>'),
      null,
      'Notícias',
    ],
  ])('%s', (_, bytes, contentType, title) => {
    expect(rssChannel(feedToJson(bytes, { contentType })).title).toBe(title);
  });

  it.each([
    ['rbren__encoding-iso-8859-1.rss', 'página'],
    ['rbren__latin2.rss', 'Przykładowe newsy'],
    ['rbren__encoding-gb2312.xml', '新闻国内'],
    ['rbren__uolNoticias.rss', 'Últimas Notícias'],
    ['feedparser__utf-16le-bom.xml', '<rss'],
    ['feedjira__Slashdot.xml', 'Slashdot'],
  ])('the corpus file %s reads as %s', (file, text) => {
    // Finding an unbroken "<rss" in the UTF-16 file shows that its two-byte units were joined;
    // read as single bytes, the letters would have NULs between them.
    expect(decodeFeed(corpusBytes(file))).toContain(text);
  });
});

describe('the conversion', () => {
  it('keeps attributes with "_", prefixes as written, and turns repeated siblings into a list', () => {
    const channel = channelOf(`
      <title>Noticias</title>
      <itunes:image href="https://x/p.jpg"/>
      <item><title>A</title><enclosure url="https://x/a.jpg" length="12" type="image/jpeg"/>
        <itunes:duration>1:02:03</itunes:duration></item>
      <item><title>B</title><category>uno</category><category>dos</category></item>`);
    // An element's form depends on its content and count: two categories make a list, a lone title
    // stays a string, and an element with only attributes becomes an object. The blanks between
    // tags leave no text behind.
    expect(channel).toEqual({
      title: 'Noticias',
      'itunes:image': { _href: 'https://x/p.jpg' },
      item: [
        {
          title: 'A',
          enclosure: { _url: 'https://x/a.jpg', _length: '12', _type: 'image/jpeg' },
          'itunes:duration': '1:02:03',
        },
        { title: 'B', category: ['uno', 'dos'] },
      ],
    });
  });

  it.each<[string, string, FeedJson[]]>([
    ['one item', '<item><title>A</title></item>', [{ title: 'A' }]],
    ['no item', '<title>Vacío</title>', []],
    ['an empty item', '<item/>', ['']],
  ])('a channel with %s gives a list', (_, channel, items) => {
    // In the tree a lone item is a bare value and a missing one has no key, so channelItems has to
    // level them. An empty item is '' and still counts.
    expect(channelItems(channelOf(channel))).toEqual(items);
  });

  // References are decoded once and only outside CDATA. Mixed content is returned as markup, so
  // its "&amp;" stays escaped, while in plain text the same reference becomes "&". Code point 0 is
  // not a legal character and gives U+FFFD.
  it.each<[string, string, FeedJson]>([
    ['CDATA beside text', 'Hola <![CDATA[<b>mundo</b>]]> &amp; más', 'Hola <b>mundo</b> & más'],
    ['CDATA keeps references as written', '<![CDATA[&amp; &eacute;]]>', '&amp; &eacute;'],
    [
      'XML, HTML and numeric references',
      '&lt;p&gt; caf&eacute; &#8220;x&#x201D; &nbsp;&euro;',
      '<p> café “x” \u00a0€',
    ],
    ['a twice-escaped reference once', 'Tom &amp;amp; Jerry', 'Tom &amp; Jerry'],
    ['unknown and bare ampersands as written', 'AT&T &gtgt; &#0;', 'AT&T &gtgt; \uFFFD'],
    ['blanks trimmed, line ends made \\n', '  uno\r\ndos\r  ', 'uno\ndos'],
    [
      'mixed content as its inner markup',
      ' Hola <b>mundo</b> &amp; <i>más</i> ',
      'Hola <b>mundo</b> &amp; <i>más</i>',
    ],
    ['an empty element', '', ''],
  ])('%s', (_, content, text) => {
    expect(channelOf(`<description>${content}</description>`).description).toEqual(text);
  });

  it('keeps the text of an element with attributes under "#text", which textOf reads', () => {
    const channel = channelOf('<guid isPermaLink="false">id-1</guid><title type="html"/>');
    expect(channel.guid).toEqual({ _isPermaLink: 'false', '#text': 'id-1' });
    expect(textOf(channel.guid)).toBe('id-1');
    // With attributes but no text there is no "#text" to read, hence null rather than an empty
    // string.
    expect(textOf(channel.title)).toBeNull();
    expect(textOf('plain')).toBe('plain');
  });

  it('skips comments, processing instructions, a DOCTYPE and blanks before the declaration', () => {
    // The entity's quoted value holds "]>", which must not be taken for the end of the DOCTYPE.
    // The comment inside the title splits its text, and the halves are joined to "TU".
    const xml = `\n  <?xml version="1.0"?><?xml-stylesheet href="a.xsl"?><!DOCTYPE rss [ <!ENTITY a "]>"> ]>
      <!-- before --><rss><channel><!-- inside --><title>T<!-- mid -->U</title></channel></rss><!-- after -->`;
    expect(feedToJson(xml)).toEqual({ rss: { channel: { title: 'TU' } } });
  });

  // The HTML page is refused for its br element, still open when the end tag of p arrives, not for
  // being HTML.
  it.each([
    ['an unterminated end tag', '<rss><channel></channel></rss'],
    ['a mismatched end tag', '<rss><channel></rss></channel>'],
    ['an element never closed', '<rss><channel><title>x</title>'],
    ['a truncated CDATA section', '<rss><channel><title><![CDATA[x</title></channel></rss>'],
    ['a second root', '<rss/><rss/>'],
    ['text outside the root', '<rss/>trailing'],
    ['no root at all', '<!-- only a comment -->'],
    ['an unquoted attribute', '<rss version=2.0/>'],
    ['a raw "<" in text', '<rss><channel><title>a < b</title></channel></rss>'],
    ['an HTML error page', '<html><body><p>Not found<br></p></body></html>'],
    ['an empty body', ''],
  ])('refuses %s as not XML', (_, xml) => {
    expect(failure(xml)).toBe('notXml');
  });

  it.each([
    ['an Atom feed', '<feed><entry><title>x</title></entry></feed>'],
    ['RSS 1.0', '<rdf:RDF><channel/><item/></rdf:RDF>'],
    ['an rss without channel', '<rss version="2.0"/>'],
  ])('finds no channel in %s', (_, xml) => {
    // These documents convert without error; the refusal comes from rssChannel, so the kind is
    // notRss and not notXml.
    expect(() => rssChannel(feedToJson(xml))).toThrow(expect.objectContaining({ kind: 'notRss' }));
  });
});

describe('hostile documents', () => {
  // Here lol1 holds ten references to lol, and each later entity ten to the one before, so
  // expanding lol9 would give 10^9 copies of three letters.
  const laughs = [
    '<!DOCTYPE lolz [<!ENTITY lol "lol">',
    ...Array.from(
      { length: 9 },
      (_, i) => `<!ENTITY lol${i + 1} "${`&lol${i === 0 ? '' : i};`.repeat(10)}">`,
    ),
    ']>',
  ].join('');

  it.each<[string, string, string]>([
    [
      'an external entity (XXE) is never fetched nor expanded',
      '<!DOCTYPE rss [<!ENTITY xxe SYSTEM "file:///etc/passwd">]><rss><channel><title>&xxe;</title></channel></rss>',
      '&xxe;',
    ],
    ['billion laughs', `${laughs}<rss><channel><title>&lol9;</title></channel></rss>`, '&lol9;'],
    [
      'quadratic blow-up',
      `<!DOCTYPE rss [<!ENTITY a "${'x'.repeat(50_000)}">]><rss><channel><title>${'&a;'.repeat(20_000)}</title></channel></rss>`,
      '&a;'.repeat(20_000),
    ],
  ])('%s: declared entities stay as written', (_, xml, title) => {
    // Expanding the 50,000-character entity 20,000 times would give 10^9 characters; kept as
    // written, that title has 60,000.
    expect(rssChannel(feedToJson(xml)).title).toBe(title);
  });

  it('refuses deep nesting without running out of stack', () => {
    const depth = 100_000;
    // The tags are balanced, so depth is the sole reason to refuse. The 90 levels tried next make
    // 91 with rss and pass.
    expect(failure(`<rss>${'<a>'.repeat(depth)}${'</a>'.repeat(depth)}</rss>`)).toBe('tooDeep');
    const fine = 90;
    expect(failure(`<rss>${'<a>'.repeat(fine)}x${'</a>'.repeat(fine)}</rss>`)).toBeNull();
  });

  it('keeps element names such as __proto__ and constructor as data', () => {
    const tree = feedToJson(
      '<rss><channel><__proto__><polluted>yes</polluted></__proto__><constructor>c</constructor>' +
        '<item><__proto__>1</__proto__><__proto__>2</__proto__><toString>t</toString></item></channel></rss>',
    );
    const channel = rssChannel(tree);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Plain assignment to the key __proto__ would replace the object's prototype instead of adding
    // a key.
    expect(Object.getPrototypeOf(channel)).toBe(Object.prototype);
    expect(Object.hasOwn(channel, '__proto__')).toBe(true);
    // The expected value is parsed from JSON because JSON.parse makes __proto__ an own key, where
    // an object literal would set the prototype.
    expect(JSON.parse(JSON.stringify(channel))).toEqual(
      JSON.parse(
        '{"__proto__":{"polluted":"yes"},"constructor":"c","item":{"__proto__":["1","2"],"toString":"t"}}',
      ),
    );
  });

  it('refuses a body over the size limit', () => {
    const big = new Uint8Array(MAX_FEED_BYTES + 1);
    // Zero bytes are not XML either, so tooLarge shows that the size is checked first.
    expect(failure(big)).toBe('tooLarge');
    // The text is six bytes long, one over this limit.
    expect(readFeed('<rss/>', { maxBytes: 5 })).toMatchObject({ ok: false, error: { kind: 'tooLarge' } });
  });

  it('refuses what is neither text nor bytes', () => {
    expect(failure({} as unknown as string)).toBe('notText');
  });
});
