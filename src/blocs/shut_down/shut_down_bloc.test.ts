/*
 * Checks how a tick of elapsed seconds and the stored sleep position become the seconds left in
 * the countdown. Each test gets a provider over a fresh temporary folder, which is removed
 * afterwards, so a position saved in one test can't reach the next. Positions are saved before
 * ticks are added, because the handler reads the store while it handles a tick. The failure cases
 * expect a logged error and a state of 0.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideEnvironment } from '../../configs/environment';
import { DatabaseProvider } from '../../data/providers/database_provider';
import { blocTest, expectStates, settle } from '../../lib/bloc/testing';
import { nodePlatform } from '../../platform/node';
import { installPlatform } from '../../platform/platform';
import { logger } from '../../utils/logger';
import { ShutDownBloc, type SleepTimeStore } from './shut_down_bloc';
import { ShutDownEvent } from './shut_down_event';
import { ShutDownState } from './shut_down_state';

let base: string;
let database: DatabaseProvider;

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'ondavera-shutdown-'));
  // The platform and the app id are put in place before the provider is created, so anything it
  // reads on construction belongs to this test.
  installPlatform(nodePlatform(base));
  overrideEnvironment({ appId: 'shutdowntest' });
  database = new DatabaseProvider();
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(base, { recursive: true, force: true });
});

const remaining = (sec: number) => new ShutDownState({ sec });
/**
 * Adds the ticks back to back without waiting between them; a test that needs one handled before
 * the next has to settle the bloc itself.
 */
const ticks = (bloc: ShutDownBloc, ...seconds: number[]) => {
  for (const sec of seconds) bloc.add(ShutDownEvent.timerChanged(sec));
};

describe('ShutDownBloc', () => {
  it('starts idle', () => {
    expect(new ShutDownBloc(database).state).toEqual(ShutDownState.initial);
    expect(ShutDownState.initial.sec).toBe(0);
  });

  // The seconds left are the stored choice's minutes times 60, less the tick. Position 3 stands
  // for 90 minutes, so tick 1 gives 5400 - 1 = 5399; position 5 stands for 5 minutes, so tick 299
  // gives 300 - 299 = 1.
  it.each([
    { stored: 0, sec: 1, left: 1799 },
    { stored: 0, sec: 60, left: 1740 },
    { stored: 3, sec: 1, left: 5399 },
    { stored: 5, sec: 299, left: 1 },
  ])('with position $stored stored, tick $sec leaves $left seconds', async ({ stored, sec, left }) => {
    await database.saveSleepTime(stored);
    const bloc = new ShutDownBloc(database);
    await expectStates(bloc, (b) => ticks(b, sec), [remaining(left)]);
    await bloc.close();
  });

  it('counts down second by second, each tick reading the stored choice', async () => {
    await database.saveSleepTime(0);
    const bloc = new ShutDownBloc(database);
    await expectStates(
      bloc,
      async (b) => {
        for (const sec of [1, 2, 3]) {
          ticks(b, sec);
          await settle(b);
        }
      },
      [remaining(1799), remaining(1798), remaining(1797)],
    );
    await bloc.close();
  });

  // The seed differs from 0 so that the reset shows up as a change. The second and third tick give
  // a state equal to the current one, which isn't emitted again.
  blocTest('given a countdown, when ticks of 0 come, then it is idle once', {
    build: () => new ShutDownBloc(database),
    seed: () => remaining(1200),
    act: async (bloc) => {
      await database.saveSleepTime(0);
      ticks(bloc, 0, 0, 0);
    },
    expect: () => [ShutDownState.initial],
  });

  blocTest('given no stored choice, when a tick comes, then it is idle', {
    build: () => new ShutDownBloc(database),
    seed: () => remaining(10),
    act: (bloc) => ticks(bloc, 5),
    expect: () => [ShutDownState.initial],
  });

  // The handler throws the RangeError inside its own try block, so the same catch that deals with
  // store failures logs it and sets the countdown from 10 to 0.
  blocTest('given a stored position outside the list, when a tick comes, then it is logged and idle', {
    build: () => {
      vi.spyOn(logger, 'e').mockImplementation(() => undefined);
      return new ShutDownBloc(database);
    },
    seed: () => remaining(10),
    act: async (bloc) => {
      await database.saveSleepTime(8);
      ticks(bloc, 1);
    },
    expect: () => [ShutDownState.initial],
    verify: () => {
      expect(logger.e).toHaveBeenCalledWith('ShutDownBloc', {
        error: 'RangeError::no sleep time at position 8',
      });
    },
  });

  blocTest('given a store that fails, when a tick comes, then it is logged and idle', {
    build: () => {
      vi.spyOn(logger, 'e').mockImplementation(() => undefined);
      // The bloc asks for nothing but `getSleepTime`, so an object with that one method can stand
      // in for the database.
      const failing: SleepTimeStore = { getSleepTime: () => Promise.reject(new Error('disk gone')) };
      return new ShutDownBloc(failing);
    },
    seed: () => remaining(10),
    act: (bloc) => ticks(bloc, 1),
    expect: () => [ShutDownState.initial],
    verify: () => {
      expect(logger.e).toHaveBeenCalledWith('ShutDownBloc', { error: 'Error::disk gone' });
    },
  });
});
