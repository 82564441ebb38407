/*
 * Checks that the theme bloc takes its brightness from an adapter when the loaded event arrives,
 * not when it is built. Fixed adapters give a known answer, and one that throws covers the failure
 * path. An installed platform covers the bloc's default argument.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { blocTest } from '../../lib/bloc/testing';
import { FixedBrightness, type Brightness } from '../../platform/brightness/brightness';
import { installPlatform } from '../../platform/platform';
import { logger } from '../../utils/logger';
import { ThemeBloc } from './theme_bloc';
import { ThemeEvent } from './theme_event';
import { ThemeState } from './theme_state';

const failing: Brightness = {
  current: () => {
    throw new TypeError('matchMedia is not a function');
  },
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ThemeBloc', () => {
  it('starts without a brightness', () => {
    // The adapter would answer dark, yet the state still holds null because no event has been
    // added.
    expect(new ThemeBloc(new FixedBrightness('dark')).state).toEqual(ThemeState.initial);
    expect(ThemeState.initial.brightness).toBeNull();
  });

  describe.each(['light', 'dark'] as const)('given the device set to %s', (brightness) => {
    blocTest('when loaded, then that brightness is emitted', {
      build: () => new ThemeBloc(new FixedBrightness(brightness)),
      act: (bloc) => bloc.add(ThemeEvent.loaded()),
      expect: () => [new ThemeState(brightness)],
    });

    // The seed is a separate object with the same brightness, so this holds only while states are
    // compared by value.
    blocTest('when loaded again, then nothing new is emitted', {
      build: () => new ThemeBloc(new FixedBrightness(brightness)),
      seed: () => new ThemeState(brightness),
      act: (bloc) => bloc.add(ThemeEvent.loaded()),
      expect: () => [],
    });
  });

  blocTest('given no adapter passed in, when loaded, then the platform brightness is read', {
    build: () => {
      // The platform must be installed before the bloc is built: the constructor's default
      // argument is evaluated at that moment.
      installPlatform({ brightness: new FixedBrightness('dark') });
      return new ThemeBloc();
    },
    act: (bloc) => bloc.add(ThemeEvent.loaded()),
    expect: () => [new ThemeState('dark')],
  });

  blocTest('given a failing adapter, when loaded, then the failure is logged and nothing is emitted', {
    build: () => {
      vi.spyOn(logger, 'e').mockImplementation(() => undefined);
      return new ThemeBloc(failing);
    },
    act: (bloc) => bloc.add(ThemeEvent.loaded()),
    expect: () => [],
    // The handler catches the adapter's error itself, so it must not turn up among the bloc's
    // errors as well.
    errors: () => [],
    verify: () => {
      expect(logger.e).toHaveBeenCalledWith('ThemeBloc', {
        error: 'TypeError::matchMedia is not a function',
      });
    },
  });
});
