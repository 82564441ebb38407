/*
 * Drives the news tab in a real page: how often the feed is fetched, the item sheet, sharing,
 * hostile markup in a description, and the empty and failing feeds. Each test starts an app of its
 * own, and the helpers stack: openItem runs openShell and openNews before it taps a card. Where a
 * test takes consoleErrors, the fixture checks the list once the test body has ended. The last
 * test provokes a 404, so it collects errors itself with that line allowed.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test, watchConsoleErrors, type Station } from './fixtures';

const headline = 'Las fiestas de invierno llenan la Plaza Mayor';
const hostile = 'Corte de tráfico en la avenida del Río por obras';

/** An app of its own without the start-up message, on the channel tab. */
async function openShell(page: Page, station: Station, patch: Record<string, unknown> = {}) {
  // The patch is spread last and at the top level, so a patch with its own mensaje would replace
  // this one whole and could bring the start-up message back.
  const appId = await station.createApp('demo', { mensaje: { mostrar: 'No' }, ...patch });
  await openApp(page, appId);
  await expect(page).toHaveURL(/\/channel\?/, { timeout: 20_000 });
}

const newsTab = (page: Page) => page.getByRole('navigation').getByRole('button', { name: 'Noticias' });
const newsPage = (page: Page) => page.locator('[data-tab="/news"]');
/**
 * Without exact, Playwright matches any button whose name merely contains the title.
 */
const card = (page: Page, title: string) => newsPage(page).getByRole('button', { name: title, exact: true });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Noticias Ondavera' });

async function openNews(page: Page): Promise<void> {
  // Also used to come back to the tab, so a visible headline says nothing about a new fetch; the
  // station's count does.
  await newsTab(page).click();
  await expect(card(page, headline)).toBeVisible();
}

/** Opens the shell, the news tab and the sheet of the item with that title. */
async function openItem(page: Page, station: Station, title: string): Promise<void> {
  await openShell(page, station);
  await openNews(page);
  await card(page, title).click();
  await expect(sheet(page)).toBeVisible();
}

/** The address of the page that the action opens outside the app, which is then closed. */
async function openedOutside(page: Page, action: () => Promise<void>): Promise<string> {
  // The wait is started before the action and not awaited yet: started later it could miss the
  // event, awaited here it would block the action that causes it.
  const opened = page.context().waitForEvent('page');
  await action();
  const article = await opened;
  // A new page can be reported while it is still blank, so its address is read after the document
  // has loaded.
  await article.waitForLoadState('domcontentloaded');
  const url = article.url();
  await article.close();
  return url;
}

/** A finger pulling the list down from its top, as CDP touch events (Playwright has no such gesture). */
async function pullDown(page: Page): Promise<void> {
  // CDP sessions exist in Chromium only, so the test using this gesture needs that browser.
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  // CDP wants an empty point list for touchEnd, so the y given with it is not sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', 180);
  // Fifteen moves of 20 px, from 200 to 480: with the start at 180 the finger travels 300 px.
  for (let y = 200; y <= 480; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 480);
  await cdp.detach();
}

test.describe('news', () => {
  test('the tab loads the feed once; a pull reloads it', async ({
    page,
    station,
    consoleErrors,
    baseURL,
  }) => {
    // Naming the fixture in the parameters is what switches its check on; void just marks the
    // variable as used.
    void consoleErrors;
    // A feed address of this test's own: other tests fetch the news feed meanwhile.
    const FEED = `/feeds/news/own-${Date.now().toString(36)}.xml`;
    await openShell(page, station, { noticias: { rss: `${baseURL}${FEED}` } });
    // Read after the shell is up, so requests made during the start do not count. From 0, the
    // count must be 1 after the first visit, still 1 after the return and 2 after the pull.
    const before = await station.count(FEED);
    await openNews(page);
    await expect(newsPage(page).getByRole('heading', { name: 'Noticias Ondavera' })).toBeVisible();
    // limite "10": the headline and nine list cards.
    await expect(newsPage(page).locator('.ov-news-card')).toHaveCount(10);
    expect(await station.count(FEED)).toBe(before + 1);

    await page.getByRole('navigation').getByRole('button', { name: 'Contacto' }).click();
    await openNews(page);
    expect(await station.count(FEED)).toBe(before + 1);

    await pullDown(page);
    // Polled, because the reload's request may reach the station some time after the finger lifts.
    await expect.poll(() => station.count(FEED)).toBe(before + 2);
    await expect(card(page, headline)).toBeVisible();
  });

  test('a card opens its sheet, whose buttons open the article outside and close it', async ({
    page,
    station,
    consoleErrors,
  }) => {
    void consoleErrors;
    await openItem(page, station, 'El mercado de abastos abre los domingos & festivos');
    await expect(
      sheet(page).getByRole('heading', { name: 'El mercado de abastos abre los domingos & festivos' }),
    ).toBeVisible();
    await expect(sheet(page).getByText('Desde enero, el mercado abrirá también')).toBeVisible();
    // The sheet's card has no share button.
    await expect(sheet(page).getByRole('button', { name: 'Compartir' })).toHaveCount(0);

    expect(
      await openedOutside(page, () => sheet(page).getByRole('button', { name: 'Ver completa' }).click()),
    ).toMatch(/\/pages\/noticias\.html#mercado-domingos$/);

    // Strict mode refuses a click when several buttons match the name; last() settles on one.
    await sheet(page).getByRole('button', { name: 'Volver' }).last().click();
    await expect(sheet(page)).toBeHidden();

    // The system back closes the sheet, and asks nothing.
    await card(page, headline).click();
    // Back has to wait for the sheet, or it could act on the history entry before it.
    await expect(sheet(page)).toBeVisible();
    await page.goBack();
    await expect(sheet(page)).toBeHidden();
    // Any dialog counts here, so a question about leaving the app would fail the test too.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page).toHaveURL(/\/news\?/);
  });

  test('the sheet shows the item’s picture once: its text leaves out the same picture', async ({
    page,
    station,
    consoleErrors,
  }) => {
    void consoleErrors;
    await openItem(page, station, headline);
    const pictures = sheet(page).locator('img[src$="/images/noticia-1.jpg"]');
    // Waiting for the description's text first keeps the counts below from passing on a sheet that
    // is still being filled.
    await expect(sheet(page).getByText('Las fiestas siguen hasta el 6 de enero')).toBeVisible();
    await expect(sheet(page).locator('.ov-news-card__picture img[src$="/images/noticia-1.jpg"]')).toHaveCount(
      1,
    );
    // One in the card's picture and one in the whole sheet leaves none for the description.
    await expect(pictures).toHaveCount(1);
    // The paragraph that held only the picture goes with it.
    await expect(sheet(page).locator('.ov-news-sheet__description p:empty')).toHaveCount(0);
  });

  test('sharing hands the share sheet the quoted title and the link', async ({
    page,
    station,
    consoleErrors,
  }) => {
    void consoleErrors;
    // Init scripts run on later navigations only, so this must come before openShell.
    await page.addInitScript(() => {
      const shared: string[] = [];
      (window as unknown as { __shared: string[] }).__shared = shared;
      // An own property hides the browser's share function; the resolved promise stands for a
      // share that went through.
      Object.defineProperty(navigator, 'share', {
        value: (data: { text: string }) => {
          shared.push(data.text);
          return Promise.resolve();
        },
      });
    });
    await openShell(page, station);
    await openNews(page);
    const origin = await page.evaluate(() => location.origin);
    // The second title is escaped twice in the feed: what other apps get is still decoded.
    const shares = [
      ['Café con ciencia: charlas gratuitas en el centro cívico', 'cafe-ciencia'],
      ['Ana & Luis estrenan las mañanas de Ondavera', 'ana-luis'],
    ];
    for (const [title] of shares) {
      // The share buttons all have the same name, so the article is found by the card button it
      // contains. The clicks follow the order of shares, which the comparison below also checks.
      await newsPage(page)
        .locator('article', { has: page.getByRole('button', { name: title, exact: true }) })
        .getByRole('button', { name: 'Compartir' })
        .click();
    }
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared))
      .toEqual(
        shares.map(([title, slug]) => `Estoy leyendo "${title}": ${origin}/pages/noticias.html#${slug}`),
      );
    // A tap on the share button does not open the card.
    await expect(sheet(page)).toHaveCount(0);
  });

  test('without a share sheet the text goes to the clipboard, and the listener is told', async ({
    page,
    station,
    consoleErrors,
  }) => {
    void consoleErrors;
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // With share undefined on navigator itself, the app finds no share function and has to take
    // the clipboard path.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined });
    });
    await openShell(page, station);
    await openNews(page);
    await newsPage(page)
      .locator('.ov-news-card--headline')
      .getByRole('button', { name: 'Compartir' })
      .click();
    await expect(page.getByRole('status').filter({ hasText: 'Copiado al portapapeles' })).toBeVisible();
    const link = await page.evaluate(() => `${location.origin}/pages/noticias.html#fiestas-invierno`);
    // Read after the status message, so the app has already reported the copy.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `Estoy leyendo "${headline}": ${link}`,
    );
  });

  test('a description carrying script runs nothing, and its links open only web pages outside', async ({
    page,
    station,
    consoleErrors,
  }) => {
    void consoleErrors;
    await openItem(page, station, hostile);
    const body = sheet(page).locator('.ov-news-sheet__description');
    // The absence checks below would pass at once on an empty description, so its text must be
    // there first.
    await expect(body.getByText('Del 21 al 23 de diciembre.')).toBeVisible();
    await expect(body.locator('script, iframe, form, input, [onerror], [onclick]')).toHaveCount(0);
    await expect(body.getByText('Horarios')).not.toHaveAttribute('href');
    // Clicked although it has no address: a handler that still navigated would show in the address
    // check below.
    await body.getByText('Horarios').click();

    const more = body.getByRole('link', { name: 'Más información' });
    await expect(more).toHaveAttribute('target', '_blank');
    expect(await openedOutside(page, () => more.click())).toMatch(/\/pages\/noticias\.html#corte-trafico$/);

    // The app stayed where it was, and nothing of the feed ran.
    await expect(page).toHaveURL(/\/news\?/);
    // Something that must not happen cannot be awaited, so a late script gets a fixed 300 ms
    // before its flag is read.
    await page.waitForTimeout(300);
    expect(
      await page.evaluate(
        () => (window as unknown as { __ondaveraFeedScript?: boolean }).__ondaveraFeedScript,
      ),
    ).toBeUndefined();
  });

  test('a feed without items shows the empty message; a feed that fails shows the error panel', async ({
    page,
    station,
    baseURL,
  }) => {
    const errors = watchConsoleErrors(page, [/Failed to load resource.*404/]);
    await openShell(page, station, { noticias: { rss: `${baseURL}/feeds/news-empty.xml` } });
    await newsTab(page).click();
    await expect(
      newsPage(page).getByText('La fuente de noticias no está disponible en este momento'),
    ).toBeVisible();
    await expect(newsPage(page).getByRole('heading', { name: 'Noticias Ondavera' })).toBeVisible();

    // A second app opens in the same page; the listeners stay on the page, so errors covers both
    // halves.
    await openShell(page, station, { noticias: { rss: `${baseURL}/feeds/missing.xml` } });
    await newsTab(page).click();
    await expect(
      newsPage(page).getByText('La fuente no está disponible en este momento. Inténtelo más tarde.'),
    ).toBeVisible();
    expect(errors).toEqual([]);
  });
});
