// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PodcastEvent } from '../../../blocs/podcast/podcast_event';
import { _navigatorKey } from '../../../configs/routes/navigator_key';
import { shellRoutes } from '../../../configs/routes/route_table';
import type { ConfigModel } from '../../../models/config';
import { uiHarness, type UiHarness } from '../../../testing/ui_harness';
import { installTempPlatform } from '../../../testing/temp_platform';
import { installPlatform } from '../../../platform/platform';
import { browserUrlOpener } from '../../../platform/url_launcher.web';
import { NativeWebPages } from '../../../platform/web_pages.native';
import { framedWebPages } from '../../../platform/web_pages.web';
import { FakeInAppBrowserPlugin } from '../../../testing/fake_inappbrowser_plugin';
import { NavbarWidget } from './navbar_widget';
import { stationConfig } from '../../../testing/station_config';

/**
 * Set by `renderShell` so that the cleanup after a test can reach the harness that test made.
 */
let ui: UiHarness | undefined;

/**
 * One temporary platform serves the whole file and is removed after the last test, while the
 * harness is new for each render.
 */
const temp = installTempPlatform();
// The views run under a browser's DOM here: they open addresses as the web app does.
installPlatform({ urlLauncher: browserUrlOpener });

afterAll(() => temp.remove());

afterEach(async () => {
  // The views unmount before the harness is disposed, so nothing mounted is still using its blocs
  // when they go.
  cleanup();
  // The key is shared by the module; left filled, it would let a later test navigate through a
  // router that is gone.
  _navigatorKey.currentState = null;
  vi.restoreAllMocks();
  await ui?.dispose();
});

/** The router's navigation, as the root installs it. */
function NavigatorBinding() {
  const navigate = useNavigate();
  // A layout effect fills the key before `render` returns, so a test can tap or spy at once. A
  // changed `navigate` puts a new object in place, and a spy set on the old one no longer sees
  // calls.
  useLayoutEffect(() => {
    _navigatorKey.currentState = {
      read: () => null,
      go: (path) => void navigate(path),
      showDialog: () => Promise.resolve(undefined),
    };
  }, [navigate]);
  return null;
}

/**
 * An `output` element has the implicit role "status", which is how `where` finds it.
 */
function Where() {
  return <output aria-label="location">{useLocation().pathname}</output>;
}

/** A page that holds what the listener typed, to tell a kept page from a new one. */
function Probe({ name }: { readonly name: string }) {
  // The input is uncontrolled, so its text lives in the DOM node: a remounted page would come back
  // empty.
  return <input aria-label={`campo ${name}`} />;
}

/**
 * Mounts the shell with a probe on every shell route, labelled by its path, such as "campo /news".
 * The harness is returned for tests that drive its parts, for example the audio handler.
 */
function renderShell(config: ConfigModel, location = '/channel'): UiHarness {
  const harness = uiHarness({ config });
  ui = harness;
  render(
    ui.wrap(
      <>
        <NavigatorBinding />
        <Where />
        <Routes>
          <Route element={<NavbarWidget />}>
            {shellRoutes.map(({ path }) => (
              <Route key={path} path={path} element={<Probe name={path} />} />
            ))}
          </Route>
        </Routes>
      </>,
      location,
    ),
  );
  return harness;
}

const bar = () => screen.getByRole('navigation');
/**
 * Looks inside the bar only, so pop-up items and pages cannot match. The name is the button's
 * `aria-label`, since its visible label is hidden from assistive technology.
 */
const entry = (name: string) => within(bar()).getByRole('button', { name });
const where = () => screen.getByRole('status', { hidden: true }).textContent;

describe('the navigation shell', () => {
  it('lists the demo station entries in order, in a row that scrolls', () => {
    renderShell(stationConfig('demo'));
    // Read from the attribute because the visible label may be empty when the station gives none.
    const names = within(bar())
      .getAllByRole('button')
      .map((button) => button.getAttribute('aria-label'));
    expect(names).toEqual([
      'Radio',
      'Apagado',
      'Noticias',
      'Podcasts',
      'Programación',
      'El tiempo',
      'Especial',
      'Contacto',
      'Redes',
    ]);
    // Nine entries are more than the bar spreads evenly.
    expect(bar().querySelector('.ov-navbar__row--scrolls')).not.toBeNull();
    expect(entry('Radio').getAttribute('aria-current')).toBe('page');
  });

  it('spreads the two entries of the single-channel station evenly', () => {
    renderShell(stationConfig('single'));
    expect(
      within(bar())
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Radio', 'Contacto']);
    expect(bar().querySelector('.ov-navbar__row--scrolls')).toBeNull();
  });

  it("keeps each tab's page while another tab is shown", () => {
    renderShell(stationConfig('demo'));
    // Label queries do not skip inert or hidden elements, so a probe can be reached whether or not
    // its tab is the current one.
    fireEvent.change(screen.getByLabelText('campo /channel'), { target: { value: 'uno' } });
    fireEvent.click(entry('Noticias'));
    expect(screen.getByRole('status', { hidden: true }).textContent).toBe('/news');
    fireEvent.change(screen.getByLabelText('campo /news'), { target: { value: 'dos' } });
    expect(entry('Noticias').getAttribute('aria-current')).toBe('page');

    fireEvent.click(entry('Radio'));
    // The text survives only if the same DOM node was kept while the other tab was shown.
    expect(screen.getByLabelText<HTMLInputElement>('campo /channel').value).toBe('uno');
    fireEvent.click(entry('Noticias'));
    expect(screen.getByLabelText<HTMLInputElement>('campo /news').value).toBe('dos');
    // The tab not shown stays mounted, out of reach.
    expect(screen.getByLabelText('campo /channel').closest('[data-tab]')?.hasAttribute('inert')).toBe(true);
  });

  it('hands the podcasts section to the podcast container on every tap of its entry', () => {
    const config = stationConfig('demo');
    renderShell(config);
    // The stub swallows the events, so the taps are recorded without a podcast load being started.
    const add = vi.spyOn(ui!.podcast, 'add').mockImplementation(() => undefined);
    fireEvent.click(entry('Podcasts'));
    // The second tap lands on the tab that is already current and must still send the event; news,
    // by contrast, loads only while its list is empty.
    fireEvent.click(entry('Podcasts'));
    expect(where()).toBe('/podcasts');
    expect(add.mock.calls).toEqual([
      [PodcastEvent.loaded(config.podcasts)],
      [PodcastEvent.loaded(config.podcasts)],
    ]);
  });

  it('does nothing on the sleep-timer entry while nothing plays', () => {
    renderShell(stationConfig('demo'));
    fireEvent.click(entry('Apagado'));
    // With nothing playing the tap yields no effects at all, so neither location nor selection
    // moves.
    expect(where()).toBe('/channel');
    expect(entry('Radio').getAttribute('aria-current')).toBe('page');
  });

  it('opens the sleep-timer sheet over the page while something plays, and nothing otherwise', () => {
    const { handler } = renderShell(stationConfig('demo')).under;
    // The spy has to come after the render, which is what fills the key.
    const showDialog = vi.spyOn(_navigatorKey.currentState!, 'showDialog');
    fireEvent.click(entry('Apagado'));
    expect(showDialog).not.toHaveBeenCalled();
    // Playback is read at the moment of the tap, so changing the handler's state between two taps
    // is enough to change the outcome.
    act(() => handler.playbackState.next(handler.playbackState.value.copyWith({ playing: true })));
    fireEvent.click(entry('Apagado'));
    expect(showDialog).toHaveBeenCalledWith(expect.any(Function), { transition: 'sheet', dismissible: true });
    // The sheet is a dialog over the page and not a route, so the current tab stays selected.
    expect(where()).toBe('/channel');
    expect(entry('Radio').getAttribute('aria-current')).toBe('page');
  });

  it('lists the shown networks by orden in the pop-up and opens only web links', () => {
    // Keeps real windows from opening and records the arguments.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // Only the address of the Blog entry is replaced; its name still comes from the demo station.
    renderShell(stationConfig('demo', { redes: { Blog: { url: 'javascript:alert(1)' } } }));
    fireEvent.click(entry('Redes'));
    const menu = screen.getByRole('menu', { name: 'Redes' });
    // `orden` sorts as text, so Instagram with "10" comes before YouTube with "2".
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['X (Twitter)', 'Instagram', 'YouTube', 'Facebook', 'LinkedIn', 'Blog de la redacción']);

    // The scheme is not http or https, so nothing opens, yet the menu closes because `onClose`
    // runs after any choice.
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Blog de la redacción' }));
    expect(open).not.toHaveBeenCalled();
    expect(screen.queryByRole('menu')).toBeNull();

    fireEvent.click(entry('Redes'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Instagram' }));
    // Exactly one call also confirms that the blog entry above opened nothing.
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://www.instagram.com/ondavera',
      '_blank',
      'noopener,noreferrer',
    );
    expect(where()).toBe('/channel');
  });

  it('shows the contact note on the contact tab only, and the strip everywhere but the channel tab', () => {
    renderShell(stationConfig('demo'));
    const note = 'Escríbenos cuando quieras: leemos todos los mensajes.';
    expect(screen.queryByText(note)).toBeNull();
    // On the channel tab the now-playing strip must be absent; the contact tab below brings it in.
    expect(screen.queryByRole('region', { name: 'Reproduciendo ahora' })).toBeNull();
    fireEvent.click(entry('Contacto'));
    expect(screen.getByText(note)).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Reproduciendo ahora' })).toBeTruthy();
    fireEvent.click(entry('Especial'));
    expect(screen.queryByText(note)).toBeNull();
  });

  it('selects the first tab for a location no tab leads to', async () => {
    // The single-channel station has no news tab, but the route itself exists.
    renderShell(stationConfig('single'), '/news');
    // Lets pending promise callbacks run inside `act` before the assertions.
    await act(() => Promise.resolve());
    expect(entry('Radio').getAttribute('aria-current')).toBe('page');
    // The fallback picks a tab without redirecting: the first entry is selected while the page is
    // still the one for /news.
    expect(screen.getByLabelText('campo /news')).toBeTruthy();
  });
});

describe('section tabs where station pages show over the app', () => {
  const config = stationConfig('demo');
  let browser: FakeInAppBrowserPlugin;

  beforeEach(() => {
    browser = new FakeInAppBrowserPlugin();
    // Replaces the frame-based pages for this group; the hook below puts them back so that later
    // tests do not inherit the fake.
    installPlatform({ webPages: new NativeWebPages(browser) });
  });

  afterEach(() => installPlatform({ webPages: framedWebPages }));

  it('opens the page over the app and leaves the listener where they were', async () => {
    renderShell(config);
    fireEvent.click(entry('Programación'));
    // The page opens asynchronously after the tap, hence the polling.
    await expect
      .poll(() => browser.showing, { timeout: 10_000 })
      .toEqual({ url: config.secciones?.programacion?.url, closeLabel: 'Cerrar' });
    browser.pressBack();
    // Opening over the app does not navigate, so going back reveals the channel tab unchanged.
    expect([where(), entry('Radio').getAttribute('aria-current')]).toEqual(['/channel', 'page']);
  });

  it('shows a section’s picture in its tab', () => {
    renderShell(config);
    fireEvent.click(entry('El tiempo'));
    // The address is a picture, so the tap navigates to the tab and the browser's open count stays
    // at 0.
    expect([where(), browser.opened]).toEqual(['/tiempo', 0]);
  });

  it('falls back to the tab’s own frame when the web view cannot open', async () => {
    // The refused open is logged as a warning; the stub keeps the console quiet.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderShell(config);
    // Must precede the tap, as it applies to the next open.
    browser.refuseNextOpen();
    fireEvent.click(entry('Especial'));
    // Navigation happens in the rejection handler of `open`, so the location changes some time
    // after the click.
    await expect.poll(where, { timeout: 10_000 }).toBe('/especial');
    expect(browser.showing).toBeNull();
  });
});
