// The real-world feed corpus kept beside the repositories (shared/corpus/feeds with its
// MANIFEST.tsv). Node only.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface CorpusFile {
  readonly file: string;
  readonly bytes: number;
  readonly declaredEncoding: string | null;
  readonly validUtf8: boolean;
  /** Well-formed for both validators the manifest ran. */
  readonly wellFormed: boolean;
  readonly root: string;
  readonly items: number;
  readonly enclosures: number;
  readonly derived: boolean;
}

const repository = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** The corpus folder: FEED_CORPUS_DIR, else shared/corpus/feeds beside this checkout or above it. */
export function corpusDir(): string | null {
  const candidates = [
    process.env.FEED_CORPUS_DIR,
    join(repository, '../shared/corpus/feeds'),
    join(repository, '../../shared/corpus/feeds'),
  ];
  return candidates.find((dir) => dir && existsSync(join(dir, 'MANIFEST.tsv'))) ?? null;
}

/** The manifest's rows; empty when the corpus is not on this machine. */
export function corpusFiles(): CorpusFile[] {
  const dir = corpusDir();
  if (dir === null) {
    // CI always has it; a checkout elsewhere runs without.
    if (process.env.CI) throw new Error('the feed corpus (shared/corpus/feeds) is missing');
    return [];
  }
  const [, ...rows] = readFileSync(join(dir, 'MANIFEST.tsv'), 'utf8').trim().split('\n');
  return rows.map((row) => {
    const cells = row.split('\t');
    return {
      file: cells[0],
      bytes: Number(cells[5]),
      declaredEncoding: cells[6] === '-' ? null : cells[6],
      validUtf8: cells[7] === 'yes',
      wellFormed: cells[9] === 'yes' && cells[10] === 'yes',
      root: cells[11],
      items: Number(cells[12]),
      enclosures: Number(cells[14]),
      derived: cells[0].startsWith('DERIVED'),
    };
  });
}

export function corpusBytes(file: string): Uint8Array {
  const dir = corpusDir();
  if (dir === null) throw new Error('the feed corpus is missing');
  return new Uint8Array(readFileSync(join(dir, file)));
}
