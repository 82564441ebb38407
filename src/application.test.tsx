// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ThemedApp } from './application';
import { AppConfigBloc } from './blocs/app_config/app_config_bloc';
import { AppConfigEvent } from './blocs/app_config/app_config_event';
import { AppConfigState } from './blocs/app_config/app_config_state';
import { ThemeBloc } from './blocs/theme/theme_bloc';
import { ThemeEvent } from './blocs/theme/theme_event';
import { ApiRepository } from './data/repositories/api_repository';
import { ConfigModel } from './models/config';
import { FixedBrightness } from './platform/brightness/brightness';
import { MultiBlocProvider, provideBlocValue } from './lib/bloc/react';
import { seedState, settle } from './lib/bloc/testing';

// Testing Library cleans up by itself only where afterEach is a global; here it is imported.
afterEach(cleanup);

/**
 * Only the accent varies; the other fields are fixed.
 */
const withAccent = (destacado: string) =>
  ConfigModel.fromJson({
    resultado: 'ok',
    app: {
      id: 'demo',
      nombre_app: 'Ondavera',
      powered: 'Si',
      fondo: 'https://radio/fondo.jpg',
      destacado,
      texto: '#FFFFFF',
      botones: { radio: 'Radio', autoapagado: '0', acerca: 'Contacto', rrss: 'Redes' },
    },
  });

describe('the themed root', () => {
  it('starts light, lays the document accent over the light theme, and turns dark when the device is', async () => {
    // The device is dark from the beginning, yet the first checks expect light: the theme
    // container takes the device's mode only once ThemeEvent.loaded is handled.
    const brightness = new FixedBrightness('dark');
    const theme = new ThemeBloc(brightness);
    const appConfig = new AppConfigBloc(new ApiRepository());
    let pageRenders = 0;
    function Page() {
      pageRenders++;
      return <p>page</p>;
    }
    // Made once, outside the tree. ThemedApp passes this same element on at each render, and React
    // skips an element that has not changed, which keeps the render count at 1.
    const page = <Page />;
    const { container } = render(
      <MultiBlocProvider
        providers={[provideBlocValue(ThemeBloc, theme), provideBlocValue(AppConfigBloc, appConfig)]}
      >
        <ThemedApp>{page}</ThemedApp>
      </MultiBlocProvider>,
    );
    const root = () => container.querySelector<HTMLElement>('.ov-app')!;
    const variable = (name: string) => root().style.getPropertyValue(name);

    expect(root().dataset.theme).toBe('light');
    expect(variable('--ov-bg')).toBe('rgba(255, 255, 255, 1)');
    expect(variable('--ov-display-large-weight')).toBe('500');

    // A document with its accent is held; the next state change tells the builders.
    act(() => {
      seedState(appConfig, AppConfigState.initial.copyWith({ config: withAccent('#1E8449') }));
      appConfig.add(AppConfigEvent.seekbarShowed(true));
    });
    // #1E8449 in decimal: 1E is 30, 84 is 132 and 49 is 73.
    expect(variable('--ov-display-large-color')).toBe('rgba(30, 132, 73, 1)');

    // The async form keeps act open until the container has settled, so the dark theme is rendered
    // before the checks.
    await act(async () => {
      theme.add(ThemeEvent.loaded());
      await settle(theme);
    });
    expect(root().dataset.theme).toBe('dark');
    expect(variable('--ov-bg')).toBe('rgba(0, 0, 0, 1)');
    // The document still holds its green accent, but in the dark theme this colour is white: the
    // accent colours it only in the light one.
    expect(variable('--ov-display-large-color')).toBe('rgba(255, 255, 255, 1)');
    // The pages are not rebuilt by a new theme or a new document.
    expect(pageRenders).toBe(1);
  });
});
