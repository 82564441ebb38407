// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchUrl, type LaunchOptions } from '../../../platform/url_launcher';
import { stationConfig } from '../../../testing/station_config';
import { uiHarness, type UiHarness } from '../../../testing/ui_harness';
import { logger } from '../../../utils/logger';
import { ContactsPage } from './contacts_page';

/**
 * Held at file level so that the cleanup after each test can reach the harness that test created.
 */
let ui: UiHarness | undefined;

afterEach(async () => {
  // The page is unmounted before the harness is disposed, so no mounted component is left using it
  // while it shuts down.
  cleanup();
  vi.restoreAllMocks();
  await ui?.dispose();
});

/**
 * Keeps the allowed schemes next to the address, because the tests check both what a button opens
 * and what it is permitted to open.
 */
interface Launched {
  readonly address: string;
  readonly schemes: readonly string[];
}

/** The contacts page for the demo station patched so; taps are recorded, not opened. */
function renderPage(...patches: Record<string, unknown>[]) {
  // The returned array is the same one the fake launcher fills, so a test can render first, click
  // later and then read the taps in order.
  const launched: Launched[] = [];
  const launch = (address: string, options: LaunchOptions) => {
    launched.push({ address, schemes: options.allowedSchemes });
    return Promise.resolve(true);
  };
  // Patches are merged into the demo configuration in depth: changing one contact's flag leaves
  // its other fields and the other contacts in place.
  ui = uiHarness({ config: stationConfig('demo', ...patches) });
  render(ui.wrap(<ContactsPage launch={launch} />, '/contact'));
  return launched;
}

/**
 * A function rather than a value, since the row exists only after a render. The page keeps this
 * row even without phones, which is what the non-null assertion relies on.
 */
const phoneRow = () => document.querySelector<HTMLElement>('.ov-contacts__phones')!;

describe('the contacts page', () => {
  it("shows the station's name, its address on three lines and every shown contact", () => {
    renderPage();
    expect(screen.getByRole('heading', { name: 'Ondavera' })).toBeTruthy();
    expect(document.querySelector('.ov-contacts__address')?.textContent).toBe(
      'Plaza de la Constitución, 7, 2.º\n28013 Madrid\nEspaña',
    );
    expect(
      within(phoneRow())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Llamar', 'Redacción']);
    // The gap between the two phone buttons is set through a CSS variable, and it is 20px only
    // when both are shown.
    expect(phoneRow().style.getPropertyValue('--ov-phone-gap')).toBe('20px');
    // The round button has no text, so its accessible name is used in its place. The list also
    // fixes the order of the buttons on the page.
    expect(screen.getAllByRole('button').map((b) => b.textContent || b.getAttribute('aria-label'))).toEqual([
      'Llamar',
      'Redacción',
      'hola@ondavera.example',
      'publicidad@ondavera.example',
      'www.ondavera.example',
      'WhatsApp',
    ]);
    // The note "texto" belongs to the bar, not to the page.
    expect(screen.queryByText(/leemos todos los mensajes/)).toBeNull();
  });

  it('hands each button its address, allowed only the scheme the button is for', async () => {
    const launched = renderPage();
    for (const button of screen.getAllByRole('button')) fireEvent.click(button);
    // The wait allows for taps that reach the launcher asynchronously. Six is the number of
    // buttons the demo station shows.
    await waitFor(() => expect(launched).toHaveLength(6));
    expect(launched).toEqual([
      { address: 'tel:+34915550123', schemes: ['tel'] },
      { address: 'tel:+34915550124', schemes: ['tel'] },
      { address: 'mailto:hola@ondavera.example', schemes: ['mailto'] },
      { address: 'mailto:publicidad@ondavera.example', schemes: ['mailto'] },
      { address: 'https://www.ondavera.example/', schemes: ['http', 'https'] },
      { address: 'whatsapp://send?phone=34600123456', schemes: ['whatsapp'] },
    ]);
  });

  // Covers two wrong spellings and a plain "No". The second mail address is not patched and must
  // stay, which shows that entries are judged one by one.
  it('hides the entries whose flag is not exactly "Si"', () => {
    renderPage({
      acerca: { email: { mostrar: 'si' }, web: { mostrar: 'SI' }, direccion: { mostrar: 'No' } },
    });
    expect(screen.queryByText('hola@ondavera.example')).toBeNull();
    expect(screen.queryByText('www.ondavera.example')).toBeNull();
    expect(document.querySelector('.ov-contacts__address')).toBeNull();
    expect(screen.getByText('publicidad@ondavera.example')).toBeTruthy();
  });

  // With the first number hidden there is nothing to separate, so the gap must drop to 0px for the
  // remaining button to fill the row.
  it('fills the phone row with the second number alone, without the gap', () => {
    renderPage({ acerca: { telefono: { mostrar: 'No' } } });
    expect(
      within(phoneRow())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Redacción']);
    expect(phoneRow().style.getPropertyValue('--ov-phone-gap')).toBe('0px');
  });

  it('shows a phone without a label as its icon alone, named by its number', () => {
    renderPage({ acerca: { telefono: { texto: null } } });
    const phone = within(phoneRow()).getAllByRole('button')[0];
    expect(phone.textContent).toBe('');
    // Without a visible label the button would have no name for screen readers, so the prefix and
    // number together become its accessible name.
    expect(phone.getAttribute('aria-label')).toBe('+34915550123');
  });

  it('leaves out buttons with nothing to open', () => {
    // These entries are still flagged as shown; they are left out because null, an empty string
    // and a lone space each trim down to no address.
    renderPage({ acerca: { email: { data: null }, web: { data: '' }, whatsapp: { data: ' ' } } });
    expect(screen.queryByText('www.ondavera.example')).toBeNull();
    expect(screen.queryByRole('button', { name: 'WhatsApp' })).toBeNull();
    // Six buttons less the mail, web and chat ones leaves the two phones and the second mail
    // address.
    expect(screen.getAllByRole('button')).toHaveLength(3);
  });

  it('without contacts shows only the logo, the name and the empty phone row', () => {
    renderPage({ acerca: null });
    expect(screen.getByRole('heading', { name: 'Ondavera' })).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // The row itself is still in the page, only without children.
    expect(phoneRow().childElementCount).toBe(0);
  });

  it('logs an address the launcher refuses and shows nothing of it', async () => {
    // Replacing the log method keeps the expected error out of the test output and lets the call
    // be checked.
    const error = vi.spyOn(logger, 'e').mockImplementation(() => undefined);
    // This test needs the real launcher, so it builds the page itself instead of using renderPage,
    // whose fake accepts any address. The label comes from texto, so the button still looks normal
    // although its data has a scheme outside http and https.
    ui = uiHarness({ config: stationConfig('demo', { acerca: { web: { data: 'javascript:alert(1)' } } }) });
    render(ui.wrap(<ContactsPage launch={launchUrl} />, '/contact'));
    fireEvent.click(screen.getByText('www.ondavera.example'));
    // The refusal is reported asynchronously after the click, hence the wait.
    await waitFor(() =>
      expect(error).toHaveBeenCalledWith('could not launch', { error: 'javascript:alert(1)' }),
    );
  });
});
