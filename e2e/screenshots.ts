/**
 * Pictures of the screens in both themes, for people to look at (`npm run screenshots`, never
 * part of `npm test`): written to screenshots/ at the top of the checkout, which git ignores, and
 * compared with nothing. Every `e2e/*screenshots.spec.ts` file is such a set; a screen is one
 * entry of its scene list:
 *
 * ```ts
 * shootScenes('news', [
 *   { name: 'list', show: (page, station) => openNews(page, station) },
 * ]);
 * ```
 */
import { join } from 'node:path';
import { test } from './fixtures';
import { settled, type Scene } from './scenes';

export { settled, type Scene } from './scenes';

export const screenshotFolder = join(import.meta.dirname, '..', 'screenshots');

/** One test per scene and theme, each writing `{set}-{scene}-{light|dark}.png`. */
export function shootScenes(set: string, scenes: readonly Scene[]): void {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`${set}, ${colorScheme} theme`, () => {
      test.use({ colorScheme, serviceWorkers: 'block' });

      for (const scene of scenes) {
        test(scene.name, async ({ page, station }) => {
          await page.emulateMedia({ colorScheme });
          await scene.show(page, station);
          await settled(page);
          // Finite animations are taken at their end.
          await page.screenshot({
            path: join(screenshotFolder, `${set}-${scene.name}-${colorScheme}.png`),
            animations: 'disabled',
          });
        });
      }
    });
  }
}
