// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigBloc } from '../../blocs/app_config/app_config_bloc';
import { AppConfigState } from '../../blocs/app_config/app_config_state';
import { overrideEnvironment } from '../../configs/environment';
import type { NavigatorState } from '../../configs/routes/navigator_key';
import { DatabaseProvider } from '../../data/providers/database_provider';
import { ApiRepository } from '../../data/repositories/api_repository';
import { BlocStateManageUIModel } from '../../models/bloc_state_manage_ui';
import { ConfigModel } from '../../models/config';
import { seedState } from '../../lib/bloc/testing';
import { installPlatform } from '../../platform/platform';
import { browserUrlOpener } from '../../platform/url_launcher.web';
import { MultiBlocProvider, provideBlocValue } from '../../lib/bloc/react';
import { logger } from '../../utils/logger';
import { AppDisableDialog } from './app_disable_dialog';
import { AppnotAvailableDialog } from './app_not_available_dialog';
import { appExit } from './close_app';
import { CloseAppDialog } from './close_app_dialog';
import { DialogHost } from './dialog_host';
import { DialogStack } from './dialog_stack';
import { MessageDialog } from './message_dialog';
import { OfflinedDialogWidget } from './non_internet_dialog';
import { installTempPlatform, type TempPlatform } from '../../testing/temp_platform';

/**
 * Channel values as they appear in the button's inline style; compared with `toContain`, so the
 * notation around them doesn't matter.
 */
const BLUE = '32, 102, 173';
/**
 * The `destacado` of `documentJson`, #C0392B, in decimal: C0 is 192, 39 is 57, 2B is 43.
 */
const RED = '192, 57, 43';

/**
 * A complete configuration document. Keys in `app` are spread last and so replace the defaults;
 * `mensaje` is null unless a test passes one.
 */
function documentJson(app: Record<string, unknown> = {}, mensaje: Record<string, unknown> | null = null) {
  return {
    resultado: 'ok',
    app: {
      id: 'demo',
      nombre_app: 'Ondavera',
      powered: 'Si',
      fondo: 'https://radio/fondo.jpg',
      destacado: '#C0392B',
      texto: '#FFFFFF',
      botones: { radio: 'Radio', autoapagado: '0', acerca: 'Contacto', rrss: 'Redes' },
      ...app,
    },
    mensaje,
  };
}

/** The dialogs over an empty page, with the configuration state given. */
function mount(config: ConfigModel | null = null): NavigatorState {
  const bloc = new AppConfigBloc(new ApiRepository());
  // The state is seeded as already loaded, so a test chooses between no document (null) and a
  // parsed one without fetching anything.
  seedState(bloc, AppConfigState.initial.copyWith({ config, manageUI: BlocStateManageUIModel.loaded() }));
  const stack = new DialogStack();
  render(
    <MultiBlocProvider providers={[provideBlocValue(AppConfigBloc, bloc)]}>
      <DialogHost stack={stack}>
        <button type="button">page</button>
      </DialogHost>
    </MultiBlocProvider>,
  );
  // Just enough of a navigator for the dialogs: `showDialog` goes to the real stack, while `read`
  // and `go` do nothing.
  return {
    read: () => null,
    go: () => undefined,
    showDialog: <T,>(...args: Parameters<DialogStack['show']>) => {
      // The starting value only satisfies the compiler; the callback below runs synchronously and
      // replaces it before the return.
      let shown: Promise<T | undefined> = Promise.resolve(undefined);
      // A plain callback: act would wait for a returned promise, and a dialog's stays pending.
      act(() => {
        shown = stack.show(...args) as Promise<T | undefined>;
      });
      return shown;
    },
  };
}

/**
 * Reads the inline style, so it sees the colour passed to the button and not what a stylesheet
 * would add.
 */
const buttonColor = (name: string) => screen.getByRole('button', { name }).style.backgroundColor;

// Unmounting also takes the host's Escape listener off the shared document, and restoring the
// spies keeps one test's calls out of the next one's counts.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the close-app question', () => {
  beforeEach(() => {
    // Keeps the trace line out of the test output and lets the first test assert on it.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('writes its trace line, then opens over the page with the question', () => {
    const navigator = mount();
    void CloseAppDialog.closeAppDialog(navigator);
    expect(console.log).toHaveBeenCalledWith('closeAppDialogcloseAppDialogcloseAppDialog');
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain(
      '¿Confirma cerrar la aplicación? Al salir, se detendrá la reproducción.',
    );
    // The page button is still in the document, but it sits inside the wrapper the host makes
    // inert while a dialog is open.
    expect(screen.getByText('page').closest('[inert]')).not.toBeNull();
  });

  // Two of the ways go through the dialog's own buttons; Escape is sent to the document, where the
  // host listens, not to the dialog.
  it.each([
    ['"Cancelar"', () => fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }))],
    ['×', () => fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }))],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('closed with %s, it answers no result', async (_name, dismiss) => {
    const navigator = mount();
    const result = CloseAppDialog.closeAppDialog(navigator);
    act(() => {
      dismiss();
    });
    // Dismissing has to resolve the promise, not leave it pending; a caller can tell it from a
    // confirmation by the undefined result.
    await expect(result).resolves.toBeUndefined();
  });

  it('stays open on a tap on the barrier', () => {
    const navigator = mount();
    void CloseAppDialog.closeAppDialog(navigator);
    // The barrier gets a click handler only with the sheet transition.
    fireEvent.click(document.querySelector('.ov-dialog-barrier')!);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // The count above isn't enough by itself, since a closed dialog stays rendered until its exit
    // has played; the closing class would give it away.
    expect(document.querySelector('.ov-dialog-layer--closing')).toBeNull();
  });

  // Covers a failure and the retry in one run: the first deletion rejects, later ones succeed, and
  // both steps write to the same list so that their order can be compared.
  it('"Confirmar" deletes the temporary folder before leaving; a failed deletion keeps the question open', async () => {
    const steps: string[] = [];
    vi.spyOn(logger, 'e').mockImplementation(() => undefined);
    const remove = vi
      .spyOn(appExit, 'deleteTemporaryDirectory')
      .mockImplementationOnce(() => Promise.reject(new Error('locked')))
      .mockImplementation(() => Promise.resolve(void steps.push('deleted')));
    // `void` drops the number `push` returns, so the promise resolves with undefined.
    const exit = vi.spyOn(appExit, 'exit').mockImplementation(() => Promise.resolve(void steps.push('exit')));
    const navigator = mount();
    void CloseAppDialog.closeAppDialog(navigator);

    fireEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
    // A disabled button ignores clicks, so the retry has to wait until the failed attempt has
    // given the button back.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Confirmar' })).toHaveProperty('disabled', false),
    );
    expect(exit).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    // Comparing the whole list proves the order as well as the calls: an exit before the deletion,
    // or a second exit, would fail here.
    await waitFor(() => expect(steps).toEqual(['deleted', 'exit']));
  });
});

describe('the notices', () => {
  it('without a document, the not-available notice is in the default blue, and its button closes the app', () => {
    // Replaced so that the click below records a call instead of really closing anything.
    const exit = vi.spyOn(appExit, 'exit').mockResolvedValue();
    const navigator = mount();
    AppnotAvailableDialog.appnotAvailableDialog(navigator);
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain(
      'La aplicación no está disponible en este momento. Por favor, inténtelo más tarde.',
    );
    // An exact list, so an added × or second button would fail: closing the app is the only way
    // on.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Cerrar aplicación']);
    expect(buttonColor('Cerrar aplicación')).toContain(BLUE);
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar aplicación' }));
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('the disabled notice shows the station text as text, in the document accent, and ignores back and Escape', () => {
    const navigator = mount(ConfigModel.fromJson(documentJson()));
    // The text contains markup on purpose. React inserts strings as text nodes, so no `img`
    // element may appear and the tag must be readable as typed.
    AppDisableDialog.appDisableDialog(navigator, 'Cerrada <img src=x onerror=alert(1)> hoy');
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('img')).toBeNull();
    expect(screen.getByText('Cerrada <img src=x onerror=alert(1)> hoy')).toBeTruthy();
    expect(buttonColor('Cerrar aplicación')).toContain(RED);

    fireEvent.keyDown(document, { key: 'Escape' });
    // The stack takes the Escape but doesn't close a dialog that isn't dismissible, so no layer
    // may carry the closing class.
    expect(document.querySelector('.ov-dialog-layer--closing')).toBeNull();
  });
});

describe('the start-up message', () => {
  // Under a browser's DOM, addresses open as the web app opens them.
  beforeEach(() => installPlatform({ urlLauncher: browserUrlOpener }));

  // Builds a document that differs only in the two fields deciding "Leer más": the flag `link` and
  // the address `url`.
  const withMessage = (link: string, url: string) =>
    ConfigModel.fromJson(documentJson({}, { mostrar: 'Si', texto: 'Sorteo de entradas', link, url }));

  // The button needs both conditions: the flag spelled exactly "Si", and an address whose scheme
  // is among http, https, tel, mailto and whatsapp. The "si" row fails on the flag alone, the
  // `javascript:`, `data:`, `file:` and relative rows on the address alone.
  it.each([
    ['"Si" and an https address', 'Si', 'https://radio.example/concurso', true],
    ['"Si" and an http address', 'Si', 'http://radio.example/concurso', true],
    ['"si" (only "Si" counts)', 'si', 'https://radio.example/concurso', false],
    ['"No"', 'No', 'https://radio.example/concurso', false],
    ['"Si" and a telephone number', 'Si', 'tel:+34915550123', true],
    ['"Si" and an e-mail address', 'Si', 'mailto:concurso@radio.example', true],
    ['"Si" and a chat', 'Si', 'whatsapp://send?phone=34600123456', true],
    ['"Si" and a javascript: address', 'Si', 'javascript:alert(document.cookie)', false],
    ['"Si" and a data: address', 'Si', 'data:text/html,<script>alert(1)</script>', false],
    ['"Si" and a file: address', 'Si', 'file:///etc/passwd', false],
    ['"Si" and a relative address', 'Si', '/concurso', false],
  ])('with link %s offers "Leer más": %s', (_name, link, url, offered) => {
    const navigator = mount(withMessage(link, url));
    MessageDialog.messageDialog(navigator);
    expect(screen.getByText('Sorteo de entradas')).toBeTruthy();
    // `queryByRole` gives null instead of throwing, so one assertion serves the rows with the
    // button and those without.
    expect(screen.queryByRole('button', { name: 'Leer más' }) !== null).toBe(offered);
    expect(screen.getByRole('button', { name: 'Descartar' })).toBeTruthy();
  });

  it('"Leer más" opens the page in a new window, without a handle on the app, and closes the message', async () => {
    // With `noopener` a browser returns null from `window.open` even when the window opens, so
    // null here stands for success.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const navigator = mount(withMessage('Si', 'https://radio.example/concurso'));
    MessageDialog.messageDialog(navigator);
    fireEvent.click(screen.getByRole('button', { name: 'Leer más' }));
    // The message closes only after the launch has been awaited, so the closing class can't be
    // expected right after the click.
    await waitFor(() => expect(document.querySelector('.ov-dialog-layer--closing')).not.toBeNull());
    expect(opened).toHaveBeenCalledWith('https://radio.example/concurso', '_blank', 'noopener,noreferrer');
  });

  // The widget renders nothing without a message and calls `close` from an effect; otherwise an
  // empty layer would stay and keep the page inert.
  it('closes by itself when no message is held, rather than block the app with an empty modal', async () => {
    const navigator = mount(null);
    MessageDialog.messageDialog(navigator);
    await waitFor(() => expect(document.querySelector('.ov-dialog-layer--closing')).not.toBeNull());
  });

  it('"Descartar" closes it', () => {
    const navigator = mount(withMessage('No', ''));
    MessageDialog.messageDialog(navigator);
    fireEvent.click(screen.getByRole('button', { name: 'Descartar' }));
    // Checked without waiting, unlike "Leer más": this button calls `close` directly, and
    // `fireEvent` flushes the resulting render.
    expect(document.querySelector('.ov-dialog-layer--closing')).not.toBeNull();
  });
});

describe('the no-connection notice', () => {
  let temp: TempPlatform;
  let database: DatabaseProvider;

  beforeEach(() => {
    temp = installTempPlatform();
    overrideEnvironment({ appId: 'offline1' });
    database = new DatabaseProvider();
  });

  afterEach(async () => {
    // If opening the database fails, the catch yields null and there is nothing to close. The
    // close is awaited before the temporary platform is removed, so the files aren't taken from
    // under an open database.
    await (await database.db().catch(() => null))?.close();
    temp.remove();
  });

  const message = 'Sin conexión';

  it('turns its button to the stored document accent once the stored copy is read', async () => {
    // Stores an accent that differs from both the default and the one in `documentJson`: #1E8449
    // is 30, 132, 73.
    await database.addAppConfigData({
      id: 'appConfig',
      appConfigData: JSON.stringify(documentJson({ destacado: '#1E8449' })),
    });
    render(<OfflinedDialogWidget message={message} database={database} />);
    // The first render can't have the stored colour yet, as the read starts in an effect and is
    // asynchronous.
    expect(buttonColor('Cerrar aplicación')).toContain(BLUE);
    await waitFor(() => expect(buttonColor('Cerrar aplicación')).toContain('30, 132, 73'));
  });

  // Three ways for the stored accent to be unusable: no row, text cut off in the middle of the
  // JSON, and valid JSON lacking the `app` part. `storedAccent` has to answer null, not throw, in
  // these cases.
  it.each([
    ['nothing is stored', null],
    ['the stored copy is not JSON', '{"resultado"'],
    ['the stored copy has no app', JSON.stringify({ resultado: 'ok' })],
  ])('keeps the default blue when %s', async (_name, stored) => {
    if (stored !== null) await database.addAppConfigData({ id: 'appConfig', appConfigData: stored });
    // A spy without a replacement still calls the real method, and its recorded result is the very
    // promise the widget waits for.
    const read = vi.spyOn(database, 'getAppConfigData');
    render(<OfflinedDialogWidget message={message} database={database} />);
    await waitFor(() => expect(read).toHaveBeenCalled());
    // Without waiting for the read to settle, the blue below could pass merely because nothing had
    // been read yet. `act` also flushes a state change that follows, and the catch covers a read
    // that rejects.
    await act(async () => {
      await (read.mock.results[0].value as Promise<unknown>).catch(() => undefined);
    });
    expect(buttonColor('Cerrar aplicación')).toContain(BLUE);
  });
});
