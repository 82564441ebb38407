/*
 * Feeds generated documents and arbitrary JSON values to the reader of each listed record and
 * accepts two outcomes: a deeply frozen record or a FormatException. The table pairs a reader with
 * a function that picks its part out of a whole document, so one source of input serves them all.
 * A second test keeps the first meaningful by checking that the generator yields both readable and
 * failing documents.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { documentArbitrary } from '../testing/document_arbitrary';
import { FormatException } from '../utils/tools';
import { AppButtonsModel, AppModel } from './app';
import {
  BannerModel,
  BannersModel,
  ConfigModel,
  ContactModel,
  MessageModel,
  NewsModel,
  PodcastsModel,
  PodCastModel,
  SectionModel,
  SocialModel,
} from './config';
import { ChannelModel, StreamingModel } from './streaming';

type Reader = { readonly fromJson: (json: unknown) => unknown };

/** Where in a document each record's reader finds its JSON. */
const records: [string, Reader, (document: unknown) => unknown][] = [
  ['ConfigModel', ConfigModel, (d) => d],
  ['AppModel', AppModel, (d) => at(d, 'app')],
  ['AppButtonsModel', AppButtonsModel, (d) => at(d, 'app', 'botones')],
  ['StreamingModel', StreamingModel, (d) => at(d, 'streaming')],
  ['ChannelModel', ChannelModel, (d) => at(d, 'streaming', 'canal')],
  ['SectionModel', SectionModel, (d) => firstOf(at(d, 'secciones'))],
  ['SocialModel', SocialModel, (d) => firstOf(at(d, 'redes'))],
  ['ContactModel', ContactModel, (d) => firstOf(at(d, 'acerca'))],
  ['BannersModel', BannersModel, (d) => at(d, 'banners')],
  ['BannerModel', BannerModel, (d) => at(d, 'banners', 'elemento')],
  ['NewsModel', NewsModel, (d) => at(d, 'noticias')],
  ['PodcastsModel', PodcastsModel, (d) => at(d, 'podcasts')],
  ['PodCastModel', PodCastModel, (d) => at(d, 'podcasts', 'canal')],
  ['MessageModel', MessageModel, (d) => at(d, 'mensaje')],
];

/**
 * Must not throw itself, whatever the shape: once a step meets a non-object the rest of the path
 * gives undefined, which the reader then has to refuse properly.
 */
function at(value: unknown, ...path: string[]): unknown {
  let here = value;
  for (const key of path)
    here = typeof here === 'object' && here !== null ? (here as Record<string, unknown>)[key] : undefined;
  return here;
}

function firstOf(map: unknown): unknown {
  // An empty map gives undefined, and a non-object is passed on as it is so that the reader meets
  // the malformed value.
  return typeof map === 'object' && map !== null ? Object.values(map)[0] : map;
}

/** The record, or the FormatException it fails with; anything else thrown fails the property. */
function outcome(read: () => unknown): unknown {
  try {
    return { record: read() };
  } catch (error) {
    // This assertion throws out of the catch block, so a TypeError from a reader fails the
    // property instead of counting as a refusal.
    expect(error).toBeInstanceOf(FormatException);
    return { failure: (error as Error).message };
  }
}

describe('the document records read anything a server sends', () => {
  const inputs = fc.oneof(documentArbitrary(), fc.jsonValue());

  it.each(records)('%s reads or fails with a FormatException', (_name, model, pick) => {
    fc.assert(
      fc.property(inputs, (document) => {
        const json = pick(document);
        const read = outcome(() => model.fromJson(json));
        // What a record reads is frozen all the way down: no view can change the document.
        if (typeof read === 'object' && read !== null && 'record' in read) {
          expect(isDeepFrozen(read.record)).toBe(true);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('the generator makes readable documents as well as faulty ones', () => {
    // The fixed seed draws the same 500 documents for a given generator, so the bounds below do
    // not fail by chance.
    const sample = fc.sample(documentArbitrary(), { numRuns: 500, seed: 1 });
    const read = sample.filter(
      (document) => 'record' in (outcome(() => ConfigModel.fromJson(document)) as object),
    );
    expect(read.length).toBeGreaterThan(50);
    expect(read.length).toBeLessThan(450);
  });
});

/**
 * Primitives count as frozen; objects and arrays need every value below them frozen too. The
 * recursion ends because records read from JSON hold no cycles.
 */
function isDeepFrozen(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return true;
  return Object.isFrozen(value) && Object.values(value).every(isDeepFrozen);
}
