// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfigBloc } from '../../../blocs/app_config/app_config_bloc';
import { AppConfigState } from '../../../blocs/app_config/app_config_state';
import { ApiRepository } from '../../../data/repositories/api_repository';
import { ConfigModel } from '../../../models/config';
import { MultiBlocProvider, provideBlocValue } from '../../../lib/bloc/react';
import { seedState } from '../../../lib/bloc/testing';
import { appExit } from '../../dialogs/close_app';
import { AppInactivePage } from './app_inactive_page';

// The spy sits on the shared appExit object, so it has to be taken off again or later tests would
// find a stubbed exit.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('AppInactivePage', () => {
  it('says the app was switched off, in the document text colour, and its button closes the app at once', () => {
    // The page calls exit through the appExit object, so replacing the property reaches it, and
    // the click closes nothing real.
    const exit = vi.spyOn(appExit, 'exit').mockResolvedValue();
    const bloc = new AppConfigBloc(new ApiRepository());
    const config = ConfigModel.fromJson({
      resultado: 'ok',
      app: {
        id: 'demo',
        nombre_app: 'Ondavera',
        powered: 'Si',
        fondo: 'https://radio/fondo.jpg',
        destacado: '#2066AD',
        texto: '#3C3939',
        botones: { radio: 'Radio', autoapagado: '0', acerca: 'Contacto', rrss: 'Redes' },
      },
    });
    // Seeded before the render, so the page reads a loaded texto at once; with a null one it would
    // set no inline colour at all.
    seedState(bloc, AppConfigState.initial.copyWith({ config }));
    render(
      <MultiBlocProvider providers={[provideBlocValue(AppConfigBloc, bloc)]}>
        <AppInactivePage />
      </MultiBlocProvider>,
    );
    const title = screen.getByText(
      'Esta aplicación ha sido desactivada. Por favor, contacte con la emisora.',
    );
    const button = screen.getByRole('button', { name: 'Cerrar aplicación' });
    // texto '#3C3939' read as hex pairs: 3C is 60 and 39 is 57, fully opaque, on both the message
    // and the button.
    expect([title.style.color, button.style.color]).toEqual(['rgba(60, 57, 57, 1)', 'rgba(60, 57, 57, 1)']);
    fireEvent.click(button);
    // Checked straight after the click with nothing awaited or confirmed in between: one press,
    // one exit.
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
