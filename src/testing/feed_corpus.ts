// The real-world feed corpus (corpus/feeds with its MANIFEST.tsv). Node only.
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

/** The corpus folder: FEED_CORPUS_DIR when set, else the copy kept in the repository. */
export function corpusDir(): string {
  const dir = process.env.FEED_CORPUS_DIR ?? join(repository, 'corpus/feeds');
  if (!existsSync(join(dir, 'MANIFEST.tsv'))) throw new Error(`the feed corpus is missing from ${dir}`);
  return dir;
}

/** The manifest's rows. */
export function corpusFiles(): CorpusFile[] {
  const dir = corpusDir();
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
  return new Uint8Array(readFileSync(join(corpusDir(), file)));
}
