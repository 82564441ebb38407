/*
 * Follows a healthy start from the outside, through the backend's request count, the stored files,
 * the page's console and its network requests. The first test starts twice in one page to show
 * that the stored copy spares the second fetch; the other reads the order of the first events.
 * Listeners are attached before openApp, so that nothing early is lost.
 */
import { copyStored, expect, openApp, opfsFiles, test } from './fixtures';

test.describe('start-up road', () => {
  test('first start fetches the configuration once and stores it with its images; a second start answers from the stored copy', async ({
    page,
    station,
    consoleErrors,
  }) => {
    void consoleErrors;
    const appId = await station.createApp('demo');
    const configPath = `/uploads/${appId}/${appId}.json`;
    // Performance entries belong to one document, so after a reload the list starts empty and this
    // waits for the new start's own mark.
    const ready = () =>
      page.waitForFunction(() => performance.getEntriesByName('ondavera:config-ready').length > 0);

    await openApp(page, appId);
    await expect(page.getByText('Cargando...')).toBeVisible();
    await ready();
    expect(await station.count(configPath)).toBe(1);

    const images = await opfsFiles(page, ['external', 'Images']);
    // Other stored images are allowed; these three must be among them.
    expect(images).toEqual(expect.arrayContaining(['fondo.jpg', 'canal-uno.png', 'banner-1.png']));
    await copyStored(page);

    await page.reload();
    await expect(page.getByText('Cargando...')).toBeVisible();
    await ready();
    // Still 1 after the reload: the second start became ready without asking for the document
    // again.
    expect(await station.count(configPath)).toBe(1);
  });
});

test.describe('the containers of a start', () => {
  test('are told their first events once, the theme before the network, and one network monitor probes', async ({
    page,
    station,
    consoleErrors,
  }) => {
    void consoleErrors;
    const appId = await station.createApp('demo');
    // The event records of the containers' observer, in the order the page logged them.
    const events: string[] = [];
    page.on('console', (message) => {
      const kind = /^\[Ondavera\] \S+ INFO (\w+Bloc)\n\s+error: \{\s+"kind": "(\w+)"/.exec(message.text());
      if (kind !== null) events.push(`${kind[1]} <- ${kind[2]}`);
    });
    let probes = 0;
    page.on('request', (request) => {
      const url = new URL(request.url());
      // The page's own load of the root has the resource type document, so only requests made by
      // script count as probes.
      if (request.resourceType() === 'fetch' && url.pathname === '/' && url.search === '') probes++;
    });

    await openApp(page, appId);
    await page.waitForURL((url) => url.pathname === '/channel');
    expect(events.slice(0, 2)).toEqual(['ThemeBloc <- ThemeLoaded', 'NetWorkBloc <- NetWorkLoaded']);
    // Filters the whole record, not just its start, so a repeated first event later on would fail
    // here.
    expect(events.filter((event) => /ThemeLoaded|NetWorkLoaded/.test(event))).toHaveLength(2);
    expect(events).toContain('AppConfigBloc <- AppConfigLoaded');
    expect(probes).toBe(1);
  });
});
