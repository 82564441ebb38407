/*
 * Feeds oversized texts through the record readers and checks the length that comes out. The
 * configuration tests plant a text at a path in a full demo document and read it back at the same
 * path; the feed tests do so with small samples, one member at a time. Expected lengths come from
 * `TEXT_CAPS`, so changing a cap needs no change here.
 */
import { describe, expect, it } from 'vitest';
import { builtInDocument } from '../../station/documents';
import { TEXT_CAPS } from '../utils/text_cap';
import { ConfigModel } from './config';
import { NewsDataModel } from './news';
import { PodcastChannelModel } from './podcast_channel';
import { XmlPodcastModel } from './xml_podcast';

type Path = readonly (string | number)[];

/**
 * An empty path gives the value itself; a missing step before the last key throws.
 */
function at(value: unknown, path: Path): unknown {
  return path.reduce<unknown>((node, key) => (node as Record<string | number, unknown>)[key], value);
}

function withText<T>(json: T, path: Path, text: string): T {
  // The clone keeps the shared samples unchanged from one case to the next. With a path of one
  // key, the parent is the copy itself.
  const copy = structuredClone(json);
  const parent = at(copy, path.slice(0, -1)) as Record<string | number, unknown>;
  parent[path[path.length - 1]] = text;
  return copy;
}

// One word far longer than any cap: what a broken or hostile source sends.
const giant = 'a'.repeat(1024 * 1024);

const { label, paragraph, title, html, short, summary } = TEXT_CAPS;

describe('texts of the configuration document', () => {
  // The paths below must exist in this document: `canales`, 1, for example, needs a second
  // channel.
  const doc = builtInDocument('demo', 'https://station.example/');

  it.each<[Path, number]>([
    [['app', 'nombre_app'], label],
    [['app', 'botones', 'radio'], label],
    [['streaming', 'canales', 1, 'nombre'], label],
    [['secciones', 'programacion', 'boton'], label],
    [['redes', 'Facebook', 'nombre'], label],
    [['podcasts', 'canales', 0, 'nombre'], label],
    [['mensaje', 'texto'], paragraph],
    [['acerca', 'direccion', 'data'], paragraph],
    [['acerca', 'telefono', 'texto'], paragraph],
  ])('%j is cut to %d characters, ending in an ellipsis', (path, cap) => {
    const read = at(ConfigModel.fromJson(withText(doc, path, giant)), path) as string;
    // The ellipsis counts towards the cap, so cap - 1 letters of the original remain.
    expect(read).toHaveLength(cap);
    expect(read.endsWith('a\u2026')).toBe(true);
  });

  it('keeps addresses, flags and texts within their cap as they are', () => {
    // An address cut short would no longer lead anywhere, so it must come through whole at over
    // 5000 characters.
    const fondo = `https://img.example/${'f'.repeat(5000)}.jpg`;
    // Exactly as long as the cap, the longest text that must stay uncut.
    const near = 'b'.repeat(label);
    const config = ConfigModel.fromJson(
      withText(withText(doc, ['app', 'fondo'], fondo), ['app', 'nombre_app'], near),
    );
    expect(config.app?.fondo).toBe(fondo);
    expect(config.app?.nombre_app).toBe(near);
  });
});

describe('texts of feeds', () => {
  const news = {
    title: 'T',
    link: 'https://n.example/1',
    description: '<p>D</p>',
    pubDate: 'Tue, 05 Mar 2024 21:07:00 +0100',
    enclosure: { _url: 'https://n.example/1.jpg' },
  };
  const episode = {
    title: 'E',
    link: 'https://p.example/1',
    description: '<p>N</p>',
    pubDate: 'Tue, 05 Mar 2024 21:07:00 +0100',
    enclosure: { _url: 'https://p.example/1.mp3', _type: 'audio/mpeg', _length: '1' },
    'itunes:duration': '01:02',
  };
  // An empty episode list is enough, as only the channel's own texts are tested with it.
  const channel = {
    title: 'C',
    description: '<p>C</p>',
    image: { url: 'https://p.example/c.jpg' },
    item: [],
  };
  const readers: Record<string, (json: unknown) => unknown> = {
    news: NewsDataModel.fromJson,
    episode: XmlPodcastModel.fromJson,
    channel: PodcastChannelModel.fromJson,
  };

  // member is the key in the feed and field the one in the record; they differ only for
  // "itunes:duration", which is read into `duration`.
  it.each([
    { kind: 'news', json: news, member: 'title', field: 'title', cap: title },
    { kind: 'news', json: news, member: 'description', field: 'description', cap: html },
    { kind: 'news', json: news, member: 'pubDate', field: 'pubDate', cap: short },
    { kind: 'episode', json: episode, member: 'title', field: 'title', cap: title },
    { kind: 'episode', json: episode, member: 'description', field: 'description', cap: html },
    { kind: 'episode', json: episode, member: 'pubDate', field: 'pubDate', cap: short },
    { kind: 'episode', json: episode, member: 'itunes:duration', field: 'duration', cap: short },
    { kind: 'channel', json: channel, member: 'title', field: 'title', cap: title },
    { kind: 'channel', json: channel, member: 'description', field: 'description', cap: summary },
  ])('a $kind $member is cut to $cap characters', ({ kind, json, member, field, cap }) => {
    const read = readers[kind](withText(json, [member], giant)) as Record<string, string>;
    expect(read[field]).toHaveLength(cap);
  });

  it('cuts HTML without leaving half a tag or half a reference', () => {
    // The opening tag and the letters fill html - 9 characters, and the link's tag is longer than
    // the 9 left, so the cap falls inside it.
    const body = `<p>${'x'.repeat(html - 12)}<a href="https://n.example/long">más</a> &amp;</p>`;
    const read = NewsDataModel.fromJson({ ...news, description: body }).description;
    // The whole unfinished tag is dropped, leaving the result shorter than the cap: html - 9
    // characters and the ellipsis. No closing tag is added for the paragraph.
    expect(read).toBe(`<p>${'x'.repeat(html - 12)}\u2026`);
  });
});
