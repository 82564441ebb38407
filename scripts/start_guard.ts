// The page's start guard (src/start_guard/start_guard.inline.ts) inlined into index.html,
// ahead of every script of the app: it has to work when none of them arrives. Its texts come from
// the app's catalogue, so the page and the app say the same.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { minifySync, transformWithOxc, type Plugin } from 'vite';
import { t } from '../src/gen/strings.g.ts';
import type { StartGuardOptions } from '../src/start_guard/start_guard.inline.ts';

const source = fileURLToPath(new URL('../src/start_guard/start_guard.inline.ts', import.meta.url));

export function startGuardOptions(base: string): StartGuardOptions {
  return {
    texts: {
      app: t.ERRR_MESSAGES.START.APP,
      station: t.ERRR_MESSAGES.START.STATION,
      document: t.ERRR_MESSAGES.START.DOCUMENT,
      retry: t.BUTTON.RETRY,
    },
    logo: `${base}assets/images/logo.jpg`,
    background: `${base}assets/images/splash.jpg`,
  };
}

/** The guard as an inline module script's text, installed on the page's window. */
export async function startGuardScript(base: string): Promise<string> {
  const { code } = await transformWithOxc(await readFile(source, 'utf8'), source, { lang: 'ts' });
  // `<` escaped: no text of the options can close the script element.
  const options = JSON.stringify(startGuardOptions(base)).replace(/</g, '\\u003c');
  const script = `${code}\ninstallStartGuard(window, ${options});\n`;
  const minified = minifySync('start_guard.js', script, { compress: true, mangle: true, module: true });
  if (minified.errors.length > 0)
    throw new Error(`the start guard does not minify: ${minified.errors[0].message}`);
  return minified.code;
}

export function startGuard(): Plugin {
  let base = '/';
  let script: Promise<string> | null = null;
  return {
    name: 'ondavera:start-guard',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      // After Vite's own pass, which would bundle an inline module script into the entry.
      order: 'post',
      async handler() {
        script ??= startGuardScript(base);
        // In the head, so that it runs before the entry in the page's order of module scripts.
        return [{ tag: 'script', attrs: { type: 'module' }, children: await script, injectTo: 'head' }];
      },
    },
  };
}
