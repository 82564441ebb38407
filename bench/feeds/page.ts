// The benchmark's page in Chromium: the readers bundled for the browser, rss-parser from its own
// browser build (loaded beside this one as the global RSSParser).
import { readers, type Reader } from './contenders';
import { domParkerItems } from './dom_parker';
import { timeRounds } from './timing';

interface RssParserGlobal {
  new (): { parseString(text: string): Promise<{ items: unknown[] }> };
}

const browserReaders: Record<string, Reader> = { ...readers, 'DOMParser (Parker walk)': domParkerItems };

async function run(name: string, texts: string[], rounds: number): Promise<{ ms: number; items: number }> {
  if (name === 'rss-parser') {
    const parser = new (window as unknown as { RSSParser: RssParserGlobal }).RSSParser();
    return timeRounds(texts, rounds, async (text) => (await parser.parseString(text)).items.length);
  }
  const reader = browserReaders[name];
  return timeRounds(texts, rounds, (text) => reader(text));
}

(window as unknown as { feedBench: unknown }).feedBench = {
  run,
  names: [...Object.keys(browserReaders), 'rss-parser'],
};
