import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export interface SizeRow {
  readonly kind: 'js' | 'css' | 'wasm';
  readonly scope: 'initial' | 'total';
  readonly raw: number;
  readonly gzip: number;
  /** What the demo station sends a browser that takes brotli: the build's .br copy, or the file. */
  readonly br: number;
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/**
 * JS, CSS and WebAssembly of a build, raw, gzipped and as sent with brotli: what start-up loads
 * (the entry and the start-up chunk it imports with everything that chunk imports), and everything.
 */
export function bundleSizes(outDir: string): SizeRow[] {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const initial = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || initial.has(chunk.file)) return;
    initial.add(chunk.file);
    chunk.css?.forEach((css) => initial.add(css));
    chunk.imports?.forEach(visit);
  };
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.isEntry) continue;
    visit(key);
    // The entry does nothing but import the start-up chunks, which the page fetches with it.
    chunk.dynamicImports?.forEach(visit);
  }

  const files = walk(outDir)
    .map((path) => relative(outDir, path))
    .filter(
      (file) => /\.(js|css|wasm)$/.test(file) && !file.startsWith('.vite') && !/^(sw|workbox-)/.test(file),
    );
  const sent = (file: string, bytes: Buffer) =>
    existsSync(join(outDir, `${file}.br`)) ? statSync(join(outDir, `${file}.br`)).size : bytes.length;
  const rows: SizeRow[] = [];
  for (const kind of ['js', 'css', 'wasm'] as const) {
    for (const scope of ['initial', 'total'] as const) {
      // The database's WebAssembly is fetched by its worker at start-up, not by the page.
      if (kind === 'wasm' && scope === 'initial') continue;
      const chosen = files.filter((f) => f.endsWith(`.${kind}`) && (scope === 'total' || initial.has(f)));
      const bytes = chosen.map((f) => [f, readFileSync(join(outDir, f))] as const);
      rows.push({
        kind,
        scope,
        raw: bytes.reduce((sum, [, b]) => sum + b.length, 0),
        gzip: bytes.reduce((sum, [, b]) => sum + gzipSync(b, { level: 9 }).length, 0),
        br: bytes.reduce((sum, [f, b]) => sum + sent(f, b), 0),
      });
    }
  }
  return rows;
}
