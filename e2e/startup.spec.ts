import { expect, openApp, opfsFiles, test } from './fixtures';

test.describe('start-up road', () => {
  test('first start fetches the configuration once and stores it with its images; a second start answers from the stored copy', async ({
    page,
    station,
    consoleErrors,
  }) => {
    void consoleErrors;
    const appId = await station.createApp('demo');
    const configPath = `/uploads/${appId}/${appId}.json`;
    const ready = () =>
      page.waitForFunction(() => performance.getEntriesByName('ondavera:config-ready').length > 0);

    await openApp(page, appId);
    await expect(page.getByText('Cargando...')).toBeVisible();
    await ready();
    expect(await station.count(configPath)).toBe(1);

    const images = await opfsFiles(page, ['external', 'Images']);
    expect(images).toEqual(expect.arrayContaining(['fondo.jpg', 'canal-uno.png', 'banner-1.png']));

    await page.reload();
    await expect(page.getByText('Cargando...')).toBeVisible();
    await ready();
    expect(await station.count(configPath)).toBe(1);
  });
});
