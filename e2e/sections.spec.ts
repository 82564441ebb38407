/*
 * Drives the section tabs in a real browser against a test station. Each test makes an app of its
 * own, with a patch that points its sections at chosen addresses, opens the tab and looks inside
 * that tab's own element for a frame, a picture or the error panel. Touch gestures go through the
 * DevTools protocol, since they need raw finger events. Most tests also gather console errors and
 * compare them at the end, after allowing the kinds that their failing pages are bound to cause.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test, watchConsoleErrors, type Station } from './fixtures';

const ERROR_TEXT = 'La fuente no está disponible en este momento. Inténtelo más tarde.';

/** An app of its own without the start-up message, shown on the channel tab. */
async function openShell(page: Page, station: Station, patch: Record<string, unknown> = {}) {
  // The patch is spread last and only at the top level, so one with its own `mensaje` would
  // replace this setting whole.
  const appId = await station.createApp('demo', { mensaje: { mostrar: 'No' }, ...patch });
  await openApp(page, appId);
  // The tabs are pressed only after the app has reached its channel page.
  await expect(page).toHaveURL(/\/channel\?/, { timeout: 20_000 });
}

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
const shown = (page: Page, path: string) => page.locator(`[data-tab="${path}"]`);
/**
 * Looked up inside one tab's element, so an alert in another tab can't satisfy a check here.
 */
const errorPanel = (page: Page, path: string) => shown(page, path).getByRole('alert');

/**
 * An address on another origin of the station (localhost for 127.0.0.1) that redirects to target.
 */
function fromAnotherOrigin(target: string): string {
  const elsewhere = new URL(target);
  elsewhere.hostname = 'localhost';
  const moved = new URL('/redirect', elsewhere);
  moved.searchParams.set('to', target);
  return moved.href;
}

/** A finger pulling the page down from near its top, through the DevTools protocol. */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 150 }] });
  // Thirteen moves of 20 px, from 160 to 400: with the start at 150 the finger travels 250 px in
  // small steps, as a drag does, not in one jump.
  for (let y = 160; y <= 400; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // A touch end carries no points: the empty list says that every finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two fingers moving apart about (x, y). */
async function pinchOut(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // `gap` is the distance of each finger from the centre, so they are twice that apart: 40 px at
  // the start and 240 px at the end. The fixed ids tie each point to the same finger from one
  // event to the next.
  const fingers = (gap: number) => [
    { x: x - gap, y, id: 1 },
    { x: x + gap, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
  for (let gap = 30; gap <= 120; gap += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('section pages', () => {
  test('each section tab shows its page in a sandboxed frame or its picture', async ({
    page,
    station,
    consoleErrors,
  }) => {
    // Naming the fixture in the parameters is what asks Playwright for it; `void` only marks it as
    // used.
    void consoleErrors;
    await openShell(page, station);

    await tab(page, 'Programación').click();
    const schedule = shown(page, '/programacion').locator('iframe');
    await expect(schedule).toBeVisible();
    await expect(schedule).toHaveAttribute('title', 'Programación');
    await expect(schedule).toHaveAttribute('referrerpolicy', 'no-referrer');
    // No origin of its own for any page, this one served from the app's origin or not.
    await expect(schedule).toHaveAttribute(
      'sandbox',
      'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox',
    );
    await expect(
      page.frameLocator('[data-tab="/programacion"] iframe').getByRole('heading', { name: 'Programación' }),
    ).toBeVisible();

    await tab(page, 'El tiempo').click();
    const picture = shown(page, '/tiempo').getByRole('img', { name: 'El tiempo' });
    await expect(picture).toBeVisible();
    const image = picture.locator('img');
    // An image element can be visible before its data arrives; `naturalWidth` stays 0 until a
    // picture has loaded.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const area = (await picture.boundingBox())!;
    const drawn = (await image.boundingBox())!;
    // Stretched over the whole area.
    expect([drawn.width, drawn.height]).toEqual([area.width, area.height]);
    // Two fingers spread apart zoom in; a double tap zooms back out.
    await pinchOut(page, area.x + area.width / 2, area.y + area.height / 2);
    await expect(picture).toHaveAttribute('data-zoomed', 'true');
    // The fingers end six times as far apart as they began, so 1.5 is a loose lower bound that
    // doesn't depend on the exact zoom.
    expect((await image.boundingBox())!.width).toBeGreaterThan(area.width * 1.5);
    await picture.dblclick();
    await expect(picture).toHaveAttribute('data-zoomed', 'false');

    await tab(page, 'Especial').click();
    await expect(
      page.frameLocator('[data-tab="/especial"] iframe').getByRole('heading', { name: /Especial Fiestas/ }),
    ).toBeVisible();
  });

  test('pages that refuse framing, dead hosts and missing pictures show the error panel', async ({
    page,
    station,
    baseURL,
  }) => {
    // The browser says so when it blocks the frame, should the frame ask before the probe answers.
    const errors = watchConsoleErrors(page, [
      /Failed to load resource/,
      /Refused to display/,
      /violates the following Content Security Policy directive: "frame-ancestors/,
      /ERR_CONNECTION_REFUSED/,
    ]);
    // Three different failures, one for each tab: a page that refuses framing, a picture that
    // doesn't exist and a port where nothing listens.
    await openShell(page, station, {
      secciones: {
        programacion: { url: `${baseURL}/pages/no-frame.html` },
        tiempo: { tiempohtml: `${baseURL}/images/no-such-map.png` },
        especial: { url: 'http://127.0.0.1:9/especial.html' },
      },
    });
    for (const [name, path] of [
      ['Programación', '/programacion'],
      ['El tiempo', '/tiempo'],
      ['Especial', '/especial'],
    ] as const) {
      await tab(page, name).click();
      await expect(errorPanel(page, path)).toHaveText(ERROR_TEXT);
      // The panel stands in place of the frame, not over it.
      await expect(shown(page, path).locator('iframe')).toHaveCount(0);
    }
    expect(errors).toEqual([]);
  });

  test('a page that answers an HTTP error shows the error panel, and pulling down loads it again', async ({
    page,
    station,
    baseURL,
    request,
  }) => {
    const errors = watchConsoleErrors(page, [/Failed to load resource/]);
    // The time in base 36 gives each run its own page, so a status left by an earlier run doesn't
    // matter.
    const id = `retry-${Date.now().toString(36)}`;
    await request.post(`/__control/pages/${id}`, { data: { status: 503 } });
    await openShell(page, station, {
      secciones: { especial: { url: `${baseURL}/pages/custom/${id}.html` } },
    });
    await tab(page, 'Especial').click();
    await expect(errorPanel(page, '/especial')).toBeVisible();

    // The page must be back before the pull, or the new attempt would meet the 503 again.
    await request.post(`/__control/pages/${id}`, { data: { status: 200 } });
    await pullDown(page);
    await expect(
      page.frameLocator('[data-tab="/especial"] iframe').getByRole('heading', { name: 'Página de prueba' }),
    ).toBeVisible();
    await expect(errorPanel(page, '/especial')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  // The second address names another site; the page it redirects to is the app's own origin's.
  for (const [where, address] of [
    ["on the app's origin", (base: string) => `${base}/pages/escape.html`],
    ['redirected there from another site', (base: string) => fromAnotherOrigin(`${base}/pages/escape.html`)],
  ] as const) {
    test(`a page in the frame, ${where}, can neither navigate the app nor reach into it or its storage`, async ({
      page,
      station,
      baseURL,
    }) => {
      // The pattern matches any text, so no console error counts here: the blocked attempts may
      // log some. The proof is in the frame's three texts and the app's address.
      watchConsoleErrors(page, [/.*/]);
      await openShell(page, station, { secciones: { especial: { url: address(baseURL!) } } });
      await tab(page, 'Especial').click();
      const frame = page.frameLocator('[data-tab="/especial"] iframe');
      await expect(frame.locator('#top')).toHaveText('navegación bloqueada');
      await expect(frame.locator('#parent')).toHaveText('acceso bloqueado');
      await expect(frame.locator('#storage')).toHaveText('almacenamiento bloqueado');
      await expect(page).toHaveURL(/\/especial\?/);
    });
  }

  test("a page that allows only its own origin shows when its address redirects to the app's", async ({
    page,
    station,
    baseURL,
  }) => {
    // No pattern is allowed here, so a console message about refused framing would fail the test
    // even if the page showed.
    const errors = watchConsoleErrors(page);
    const url = fromAnotherOrigin(`${baseURL}/quirks/sameorigin-framing/pages/programacion.html`);
    await openShell(page, station, { secciones: { programacion: { url } } });
    await tab(page, 'Programación').click();
    await expect(
      page.frameLocator('[data-tab="/programacion"] iframe').getByRole('heading', { name: 'Programación' }),
    ).toBeVisible();
    await expect(errorPanel(page, '/programacion')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
