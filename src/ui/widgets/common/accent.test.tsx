// @vitest-environment happy-dom
import { cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfigBloc } from '../../../blocs/app_config/app_config_bloc';
import { AppConfigState } from '../../../blocs/app_config/app_config_state';
import { ApiRepository } from '../../../data/repositories/api_repository';
import { MultiBlocProvider, provideBlocValue } from '../../../lib/bloc/react';
import { seedState } from '../../../lib/bloc/testing';
import type { ConfigModel } from '../../../models/config';
import { stationConfig } from '../../../testing/station_config';
import { accentOf, useAccent } from './accent';

// Unmounts the hook's tree after each test, so no provider from one case stays mounted during the
// next.
afterEach(cleanup);

/**
 * Mounts a hook under a provider holding a bloc seeded with the given document and returns what
 * its first render gave. The hook comes in as a function because it may run only while a component
 * renders.
 */
function accentWith(config: ConfigModel | null, read: () => unknown): unknown {
  const bloc = new AppConfigBloc(new ApiRepository());
  // Seeded before the render, so the first result already reflects the document and nothing has to
  // be awaited.
  seedState(bloc, AppConfigState.initial.copyWith({ config }));
  const wrapper = ({ children }: { readonly children: ReactNode }) => (
    <MultiBlocProvider providers={[provideBlocValue(AppConfigBloc, bloc)]}>{children}</MultiBlocProvider>
  );
  return renderHook(read, { wrapper }).result.current;
}

/**
 * The text #C0392B reads back as the number 0xffc0392b, opaque alpha first, and as CSS channels C0
 * = 192, 39 = 57 and 2B = 43.
 */
const red = stationConfig('demo', { app: { destacado: '#C0392B' } });
const withoutApp = stationConfig('demo', { app: null });

describe('the accent a view draws with', () => {
  // useAccent tells a missing argument from an explicit undefined by counting arguments, which is
  // why the first gives the default and the second gives undefined back.
  it.each<[string, ConfigModel | null, () => unknown, unknown]>([
    ["the document's", red, () => useAccent(), 'rgba(192, 57, 43, 1)'],
    ["the document's, whatever is given for none", red, () => useAccent(null), 'rgba(192, 57, 43, 1)'],
    ['the default without a document', null, () => useAccent(), 'rgba(32, 102, 173, 1)'],
    ['the default for a document without app', withoutApp, () => useAccent(), 'rgba(32, 102, 173, 1)'],
    ['what is given without a document', null, () => useAccent('var(--other)'), 'var(--other)'],
    ['nothing, when nothing is given', null, () => useAccent(null), null],
    ['undefined, when undefined is given', null, () => useAccent(undefined), undefined],
  ])('%s', (_, config, read, expected) => {
    expect(accentWith(config, read)).toBe(expected);
  });

  it('is read from the document by one reader', () => {
    expect(accentOf(red)).toBe(0xffc0392b);
    expect([accentOf(withoutApp), accentOf(null), accentOf(undefined)]).toEqual([null, null, null]);
  });
});
