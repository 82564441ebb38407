/** The notice of a tab whose app runs in another tab (`npm run screenshots`). */
import { expect, openApp } from './fixtures';
import type { Scene } from './scenes';
import { shootScenes } from './screenshots';

const scenes: readonly Scene[] = [
  {
    name: 'open-in-other-tab',
    show: async (page, station) => {
      const appId = await station.createApp('demo', { mensaje: { mostrar: 'No' } });
      const other = await page.context().newPage();
      await openApp(other, appId);
      await expect(other).toHaveURL(/\/channel\?/, { timeout: 30_000 });
      await openApp(page, appId);
      await expect(page.getByRole('button', { name: 'Usar aquí' })).toBeVisible({ timeout: 30_000 });
    },
  },
];

shootScenes('tabs', scenes);
