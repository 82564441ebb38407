// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigBloc } from '../../../blocs/app_config/app_config_bloc';
import { ApiRepository } from '../../../data/repositories/api_repository';
import { MultiBlocProvider, provideBlocValue } from '../../../lib/bloc/react';
import { platform } from '../../../platform/platform';
import { ElevatedButtonWidget } from './elevated_button_widget';
import { LoadingWidget } from './loading_widget';
import { localImageSource, LocalImageWidget } from './local_image_widget';
import { fileUri } from '../../../blocs/channel/channel_media_item';
import { imageFileName } from '../../../data/providers/image_store';
import { NetworkImageWidget } from './network_image_widget';
import { installTempPlatform, type TempPlatform } from '../../../testing/temp_platform';

// Unmounts what was rendered and puts back spied methods, such as displayUrl on the platform's
// files, so a faked answer can't leak into a later test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ElevatedButtonWidget', () => {
  it('is 52 high and as wide as its parent by default, and runs its action when pressed', () => {
    const pressed = vi.fn();
    const { container } = render(
      <ElevatedButtonWidget background="#2066ad" onPress={pressed}>
        Guardar
      </ElevatedButtonWidget>,
    );
    // The size is set on the outer div, not on the button inside it, so the first element of the
    // container is the one to measure.
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.height, box.style.width]).toEqual(['52px', '100%']);
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  // The swap is decided by a key derived from the content: both renders of the label give
  // "text:Confirmar", while the spinner gives a key starting with "element:".
  it('swaps a new content in while the old one scales out, and keeps an equal content in place', () => {
    const view = (content: React.ReactNode) => (
      <ElevatedButtonWidget background="#2066ad" height={46}>
        {content}
      </ElevatedButtonWidget>
    );
    const { container, rerender } = render(view('Confirmar'));
    // The same text again leaves the key unchanged, so no leaving copy may appear.
    rerender(view('Confirmar'));
    expect(container.querySelector('.ov-elevated-button__content--out')).toBeNull();

    // The old label stays in the tree as the leaving content while the spinner is already mounted
    // beside it.
    rerender(view(<LoadingWidget size={22} color="#fff" />));
    const leaving = container.querySelector('.ov-elevated-button__content--out');
    expect(leaving?.textContent).toBe('Confirmar');
    expect(container.querySelector('.ov-elevated-button__content--in [role="progressbar"]')).not.toBeNull();

    // The end of the animation is fired by hand, since no stylesheet animation plays in this
    // environment. Its handler is what drops the leaving content.
    fireEvent.animationEnd(leaving!);
    expect(container.querySelector('.ov-elevated-button__content--out')).toBeNull();
  });
});

describe('NetworkImageWidget', () => {
  // None of these addresses can be loaded, so the failed box must be there after the first render,
  // with no load or error event fired.
  it.each([
    ['absent', null],
    ['empty', ''],
    ['not a web address', 'javascript:alert(1)'],
  ])('with an address that is %s shows the grey logo box at once', (_name, address) => {
    const { container } = render(<NetworkImageWidget address={address} width={80} height={60} radius={8} />);
    const box = container.querySelector<HTMLElement>('.ov-image-failed');
    expect(box).not.toBeNull();
    // The box is square: the width of 80 serves for both sides and the height of 60 is not used.
    expect([box!.style.width, box!.style.height, box!.style.borderRadius]).toEqual(['80px', '80px', '8px']);
    expect(box!.querySelector('img')?.getAttribute('src')).toBe('/assets/images/logo.jpg');
  });

  it('shows a spinner until the picture has loaded, and the grey box when it fails', () => {
    const { container, rerender } = render(
      <NetworkImageWidget address="https://radio.example/a.png" width={80} />,
    );
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
    // Load and error events are dispatched by hand, which lets the test look at the state before
    // and after each.
    fireEvent.load(container.querySelector('img')!);
    expect(container.querySelector('[role="progressbar"]')).toBeNull();

    // The same mounted widget gets another address, so the loaded state of the first picture must
    // not carry over and the spinner has to come back.
    rerender(<NetworkImageWidget address="https://radio.example/b.png" width={80} />);
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('.ov-image-failed')).not.toBeNull();
  });
});

describe('LocalImageWidget', () => {
  let temp: TempPlatform;

  beforeEach(() => {
    temp = installTempPlatform();
  });

  afterEach(() => temp.remove());

  /** A store whose images folder holds the files named. */
  const storeHolding = (stored: Record<string, string>) => ({
    localImage: vi.fn((address: string) => Promise.resolve(stored[address] ?? address)),
  });

  // The last column is the expected source, except for the word displayUrl, which marks that the
  // answer must go through that method and come back as blob:stored. A path that merely contains
  // "http" is not taken for a web address and gives null.
  it.each([
    ['a stored copy', '/external/demo/Images/logo.png', 'displayUrl'],
    ['a network address', 'https://radio.example/logo.png', 'https://radio.example/logo.png'],
    ['a stored path that happens to say "http"', '/external/demo/Images/http-logo.png', null],
    ['nothing', '', null],
  ])('for %s shows %s', async (_name, answer, expected) => {
    // The spy answers for the file system, so the stored path need not exist, and it also shows
    // whether the method was reached.
    const displayUrl = vi.spyOn(platform('files'), 'displayUrl').mockResolvedValue('blob:stored');
    const source = await localImageSource(
      'https://radio.example/logo.png',
      { localImage: () => Promise.resolve(answer) },
      platform('files'),
    );
    expect(source).toBe(expected === 'displayUrl' ? 'blob:stored' : expected);
    expect(displayUrl).toHaveBeenCalledTimes(expected === 'displayUrl' ? 1 : 0);
  });

  // Spaces and percent signs are the names where encoding a path into a URI, and decoding it
  // again, can go wrong by escaping once too often or too rarely.
  it.each(['mi logo.png', '100%25 radio.png', 'logo.png'])(
    'shows the art of a radio item, a file URI of the stored %s',
    async (url) => {
      const files = platform('files');
      const folder = `${await files.externalStorageDirectory()}/Images`;
      await files.createDirectory(folder);
      // The name on disk comes from the same function the image store module exports, so the test
      // doesn't spell out its naming rule.
      const path = `${folder}/${imageFileName(`https://radio.example/${url}`)}`;
      await files.writeFile(path, new Uint8Array([137, 80, 78, 71]));
      // An empty store hands each address back unchanged, so the file URI itself is what gets
      // resolved.
      const database = storeHolding({});
      const show = (address: string) => localImageSource(address, database, files);
      // Node builds the expected URL independently of fileUri; a space in the path, for example,
      // has to appear as %20.
      expect(await show(fileUri(path))).toBe(pathToFileURL(path).href);
      // The folder is right but no such file was written, and that gives null instead of a URL
      // that would fail to load.
      expect(await show(fileUri(`${folder}/missing.png`))).toBeNull();
      // Only files of the images folder are shown.
      expect(await show(fileUri(`${temp.base}/main.db`))).toBeNull();
    },
  );

  // A rejected lookup must not reject the whole call: the picture can still come from its network
  // address.
  it('falls back to the address when the store fails', async () => {
    const source = await localImageSource(
      'https://radio.example/logo.png',
      { localImage: () => Promise.reject(new Error('no storage')) },
      platform('files'),
    );
    expect(source).toBe('https://radio.example/logo.png');
  });

  it('shows the stored file, without the network, and looks again when the address changes', async () => {
    const files = platform('files');
    const folder = `${await files.externalStorageDirectory()}/Images`;
    await files.createDirectory(folder);
    await files.writeFile(`${folder}/uno.png`, new Uint8Array([137, 80, 78, 71]));
    // Only uno.png has a stored copy; any other address comes back as it was given.
    const database = storeHolding({ 'https://radio.example/uno.png': `${folder}/uno.png` });
    const bloc = new AppConfigBloc(new ApiRepository());
    // The bloc, store and files are made once outside this function, so a rerender changes the
    // address and nothing else.
    const view = (address: string) => (
      <MultiBlocProvider providers={[provideBlocValue(AppConfigBloc, bloc)]}>
        <LocalImageWidget address={address} width={50} height={50} database={database} files={files} />
      </MultiBlocProvider>
    );

    const { container, rerender } = render(view('https://radio.example/uno.png'));
    // The lookup is asynchronous, so the first render can only show the spinner; the picture is
    // awaited below.
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
    await waitFor(() =>
      expect(container.querySelector('img')?.getAttribute('src')).toBe(
        pathToFileURL(`${folder}/uno.png`).href,
      ),
    );

    // dos.png is not in the store, so the lookup answers with the address and the image points at
    // the network.
    rerender(view('https://radio.example/dos.png'));
    await waitFor(() =>
      expect(container.querySelector('img')?.getAttribute('src')).toBe('https://radio.example/dos.png'),
    );
    // Exactly one lookup per address, in order: rerenders caused by the answer arriving must not
    // ask the store again.
    expect(database.localImage.mock.calls.map(([address]) => address)).toEqual([
      'https://radio.example/uno.png',
      'https://radio.example/dos.png',
    ]);
  });
});
