import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

export interface SizeRow {
  readonly kind: 'js' | 'css';
  readonly scope: 'initial' | 'total';
  readonly raw: number;
  readonly gzip: number;
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/** JS and CSS of a build, raw and gzipped: what the entry loads at once, and everything. */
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
  Object.entries(manifest)
    .filter(([, chunk]) => chunk.isEntry)
    .forEach(([key]) => visit(key));

  const files = walk(outDir)
    .map((path) => relative(outDir, path))
    .filter((file) => /\.(js|css)$/.test(file) && !file.startsWith('.vite') && !/^(sw|workbox-)/.test(file));
  const rows: SizeRow[] = [];
  for (const kind of ['js', 'css'] as const) {
    for (const scope of ['initial', 'total'] as const) {
      const chosen = files.filter((f) => f.endsWith(`.${kind}`) && (scope === 'total' || initial.has(f)));
      const bytes = chosen.map((f) => readFileSync(join(outDir, f)));
      rows.push({
        kind,
        scope,
        raw: bytes.reduce((sum, b) => sum + b.length, 0),
        gzip: bytes.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0),
      });
    }
  }
  return rows;
}
