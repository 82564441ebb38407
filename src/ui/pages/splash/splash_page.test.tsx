// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppConfigRow } from '../../../data/providers/database_provider';
import { creditShown, SplashPage } from './splash_page';

const stored = (app: Record<string, unknown> | null) =>
  JSON.stringify({
    resultado: 'ok',
    app: app && {
      id: 'demo',
      nombre_app: 'Ondavera',
      fondo: 'https://radio/fondo.jpg',
      destacado: '#2066AD',
      texto: '#FFFFFF',
      botones: { radio: 'Radio', autoapagado: '0', acerca: 'Contacto', rrss: 'Redes' },
      ...app,
    },
  });

/** A store holding one configuration row, or none. */
function storeWith(appConfigData: string | null) {
  let reads = 0;
  return {
    get reads() {
      return reads;
    },
    getAppConfigData(): Promise<AppConfigRow> {
      reads++;
      return appConfigData === null
        ? Promise.reject(new Error('no stored configuration'))
        : Promise.resolve({ id: 'appConfig', appConfigData });
    },
  };
}

afterEach(cleanup);

describe('the "Powered by" credit', () => {
  it.each([
    ['"Si"', stored({ powered: 'Si' }), true],
    ['"No"', stored({ powered: 'No' }), false],
    ['"si" (only "Si" shows it)', stored({ powered: 'si' }), false],
    ['no app', stored(null), null],
    ['a document that does not read', stored({ powered: 7 }), null],
    ['text that is not JSON', '{"resultado":', null],
  ])('a stored document with powered %s gives %s', (_name, text, expected) => {
    expect(creditShown(text)).toBe(expected);
  });

  it.each([
    ['nothing is stored', null, true],
    ['the stored text does not read', '<html>', true],
    ['the stored flag is "Si"', stored({ powered: 'Si' }), true],
    ['the stored flag is "No"', stored({ powered: 'No' }), false],
  ])('on the splash page, when %s, the credit shown is %s', async (_name, text, shown) => {
    const database = storeWith(text);
    render(<SplashPage database={database} />);
    expect(screen.getByText('Cargando...')).toBeTruthy();
    await waitFor(() => expect(database.reads).toBe(1));
    await waitFor(() => expect(screen.queryByText('Powered by') !== null).toBe(shown));
  });
});
