// The page paints the splash from index.html before any script runs: the entry script is started
// from a small inline script once the splash is on screen, and at that moment the browser is told
// to fetch everything start-up needs at once (the entry, the start-up chunk and its imports, their
// style sheets) instead of discovering them one after another.
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

function chunkNamed(bundle: OutputBundle, fileName: string): OutputChunk | undefined {
  const item = bundle[fileName];
  return item?.type === 'chunk' ? item : undefined;
}

/**
 * The entry's dynamic imports and everything they import statically, with their style sheets; and
 * the same for the lazy modules the first screen shows (source paths from the project's root),
 * which the app would otherwise ask for only once the start-up has run and rendered.
 */
export function startupFiles(
  bundle: OutputBundle,
  entry: OutputChunk,
  firstScreen: readonly string[] = [],
): { scripts: string[]; styles: string[] } {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = chunkNamed(bundle, fileName);
    if (!chunk || scripts.has(fileName) || fileName === entry.fileName) return;
    scripts.add(fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const dynamic of entry.dynamicImports) visit(dynamic);
  for (const module of firstScreen) {
    const holds = (id: string) => id.replaceAll('\\', '/').endsWith(`/${module}`);
    const chunk = Object.values(bundle).find(
      (item): item is OutputChunk => item.type === 'chunk' && item.moduleIds.some(holds),
    );
    if (!chunk) throw new Error(`no chunk holds ${module}, which the first screen shows`);
    visit(chunk.fileName);
  }
  return { scripts: [...scripts], styles: [...styles] };
}

/**
 * The inline starter. It waits until the splash logo has loaded and the browser reports the first
 * contentful paint, so the splash is on screen before the scripts compete with it for the network
 * (a page opened in the background draws no frames and starts at once; a second at most in any
 * case), asks for the files, then imports the entry; the start guard hears of an entry that fails.
 */
export function starterScript(entry: string, scripts: readonly string[], styles: readonly string[]): string {
  const links = [
    ...[entry, ...scripts].map((href) => ({ rel: 'modulepreload', href })),
    ...styles.map((href) => ({ rel: 'preload', as: 'style', href })),
  ];
  return `(() => {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    for (const attrs of ${JSON.stringify(links)}) {
      const link = document.createElement('link');
      Object.assign(link, attrs);
      link.crossOrigin = '';
      document.head.append(link);
    }
    // A failed entry is the page's start guard's to retry and tell.
    import(${JSON.stringify(entry)}).catch((error) => window[Symbol.for('ondavera.startGuard')]?.failed(error));
  };
  const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0;
  const afterFirstPaint = () => {
    if (document.visibilityState !== 'visible' || painted()) return setTimeout(start);
    try {
      new PerformanceObserver((list, observer) => {
        if (!list.getEntriesByName('first-contentful-paint').length) return;
        observer.disconnect();
        setTimeout(start);
      }).observe({ type: 'paint', buffered: true });
    } catch {
      // No paint timing here: two frames mean the first one has been shown.
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(start)));
    }
  };
  const logo = document.querySelector('.ov-splash__logo');
  if (logo && !logo.complete) {
    logo.addEventListener('load', afterFirstPaint, { once: true });
    logo.addEventListener('error', start, { once: true });
  } else afterFirstPaint();
  setTimeout(start, 1000);
})();`;
}

/** firstScreen: the lazy modules the first screen shows, fetched with the start-up's own. */
export function preloadStartup(firstScreen: readonly string[] = []): Plugin {
  let base = '/';
  return {
    name: 'ondavera:preload-startup',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const entry = ctx.chunk;
        if (!ctx.bundle || !entry) return html;
        const tag = new RegExp(
          `<script type="module" crossorigin src="${base}${entry.fileName}"></script>\\s*`,
        );
        if (!tag.test(html)) throw new Error(`the entry script ${entry.fileName} is not in index.html`);
        const { scripts, styles } = startupFiles(ctx.bundle, entry, firstScreen);
        const starter = starterScript(
          base + entry.fileName,
          scripts.map((s) => base + s),
          styles.map((s) => base + s),
        );
        return html
          .replace(tag, '')
          .replace('</body>', `  <script type="module">${starter}</script>\n  </body>`);
      },
    },
  };
}
