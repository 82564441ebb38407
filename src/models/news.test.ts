/*
 * Pins down how a feed item, as an XML parser hands it over, becomes a news record. The cases
 * start from one complete item and change a member at a time, which separates the members that may
 * be missing (description, date, enclosure) from those that make the read fail (title, link).
 */
import { describe, expect, it } from 'vitest';
import { JsonToImageFromEnclouser, NewsDataModel } from './news';

/**
 * A change given as undefined overrides the sample value, so the schema sees that member as
 * missing.
 */
const item = (changes: Record<string, unknown> = {}) => ({
  title: 'Titular',
  link: 'https://radio.example/n/1',
  description: '<p>Cuerpo</p>',
  pubDate: 'Tue, 05 Mar 2024 21:07:00 +0100',
  enclosure: { _url: 'https://radio.example/n/1.jpg', _type: 'image/jpeg', _length: '1234' },
  ...changes,
});

describe('a news item', () => {
  it('reads the five fields, the picture from the enclosure url alone, and writes them back', () => {
    // The schema keeps only the members it names, so guid leaves no trace in the record.
    const news = NewsDataModel.fromJson(item({ guid: 'ignored' }));
    expect(news).toEqual({
      title: 'Titular',
      link: 'https://radio.example/n/1',
      description: '<p>Cuerpo</p>',
      pubDate: 'Tue, 05 Mar 2024 21:07:00 +0100',
      enclosure: 'https://radio.example/n/1.jpg',
    });
    // The round trip holds for the record, not for the feed's JSON: the enclosure's type and
    // length are gone after the first read.
    expect(NewsDataModel.fromJson(NewsDataModel.toJson(news))).toEqual(news);
    expect(NewsDataModel.toJson(news).enclosure).toEqual({ _url: 'https://radio.example/n/1.jpg' });
    expect(Object.isFrozen(news)).toBe(true);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an enclosure without url gives the empty text', { enclosure: { _type: 'image/jpeg' } }, ''],
    [
      'several enclosures give the first',
      { enclosure: [{ _url: 'https://x/1.jpg' }, { _url: 'https://x/2.gif' }] },
      'https://x/1.jpg',
    ],
  ])('%s', (_, changes, enclosure) => {
    expect(NewsDataModel.fromJson(item(changes)).enclosure).toBe(enclosure);
  });

  it('takes the first of an element written twice', () => {
    expect(NewsDataModel.fromJson(item({ title: ['Uno', 'Dos'] })).title).toBe('Uno');
  });

  it('takes the text of a field whose element also has attributes', () => {
    // The entity comes back as written, because reading a text does not decode it.
    expect(NewsDataModel.fromJson(item({ title: { _type: 'html', '#text': 'A &amp; B' } })).title).toBe(
      'A &amp; B',
    );
  });

  it.each<[string, Record<string, unknown>, Partial<NewsDataModel>]>([
    ['no description', { description: undefined }, { description: '' }],
    ['a description of elements, not text', { description: { p: 'x' } }, { description: '' }],
    ['no date', { pubDate: undefined }, { pubDate: '' }],
    ['no enclosure', { enclosure: undefined }, { enclosure: '' }],
    ['an enclosure that is text', { enclosure: 'https://x/1.jpg' }, { enclosure: '' }],
    ['an empty enclosure list', { enclosure: [] }, { enclosure: '' }],
  ])('reads an item with %s, that member as the empty text', (_, changes, read) => {
    // Comparing with the whole sample record shows that the other members are untouched by the
    // missing one.
    expect(NewsDataModel.fromJson(item(changes))).toEqual({ ...NewsDataModel.fromJson(item()), ...read });
  });

  it.each<[string, Record<string, unknown>]>([
    ['no title', { title: undefined }],
    ['a title that is not text', { title: { b: 'negrita' } }],
    ['no link', { link: undefined }],
  ])('fails with %s', (_, changes) => {
    // The record's name is put in front of the failure by `readModel`, so matching it shows the
    // error came from the schema and not from a stray TypeError.
    expect(() => NewsDataModel.fromJson(item(changes))).toThrow(/NewsDataModel/);
  });

  it('fails for an entry that is not an object', () => {
    expect(() => NewsDataModel.fromJson('texto')).toThrow(/NewsDataModel/);
  });

  it('reads a url that is no text as the empty text', () => {
    // Called directly, without the schema, since the converter does its own check of the type.
    expect(JsonToImageFromEnclouser.fromJson({ _url: { nested: 'x' } })).toBe('');
  });
});
