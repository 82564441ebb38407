// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShutDownBloc } from '../../blocs/shut_down/shut_down_bloc';
import { ShutDownEvent } from '../../blocs/shut_down/shut_down_event';
import { DatabaseProvider } from '../../data/providers/database_provider';
import { settle } from '../../lib/bloc/testing';
import { BlocProvider } from '../../lib/bloc/react';
import { stationConfig } from '../../testing/station_config';
import { installTempPlatform } from '../../testing/temp_platform';
import { uiHarness, type UiHarness } from '../../testing/ui_harness';
import { _format, SleepTimer, timesList } from './time_sheet';

/**
 * Installed once for the whole file and removed after the last test, so the tests share it; that
 * is why each test's stored sleep time is deleted afterwards.
 */
const temp = installTempPlatform();
afterAll(() => temp.remove());

let ui: UiHarness;
let database: DatabaseProvider;
let shutDown: ShutDownBloc;
let close: ReturnType<typeof vi.fn<() => void>>;

// Builds everything anew for each test: the countdown state starts fresh, and the `close` mock
// counts the calls of one test only.
beforeEach(() => {
  ui = uiHarness({ config: stationConfig('demo') });
  database = new DatabaseProvider();
  shutDown = new ShutDownBloc(database);
  close = vi.fn<() => void>();
});

// Unmounts first, so no component is still listening when the bloc is closed and the harness
// disposed. The stored position is deleted while the database is still in use, so the next test
// starts without one.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await database.deleteSleepTime();
  await shutDown.close();
  await ui.dispose();
});

/**
 * The same database goes to the sheet and to the bloc, so a position saved by a test is seen by
 * both. Save before calling this if the wheel should open on it.
 */
async function openSheet() {
  render(
    ui.wrap(
      <BlocProvider token={ShutDownBloc} value={shutDown}>
        <SleepTimer close={close} database={database} handler={ui.under.handler} />
      </BlocProvider>,
    ),
  );
  // Waits for the wheel, because the sheet renders nothing until the stored position has been
  // read.
  return screen.findByRole('listbox', { name: 'Apagado automático' });
}

/**
 * Looks the option up at once without waiting, so it is for use after `openSheet` has resolved.
 */
const option = (name: string) => screen.getByRole('option', { name });

/**
 * Puts the countdown at `sec` seconds left. The event carries the seconds that have passed,
 * counted against the stored duration: position 0 is 30 minutes, so 1799 left is sent as 1800 -
 * 1799 = 1. This overwrites any position the test saved before.
 */
async function remaining(sec: number) {
  await database.saveSleepTime(0);
  await act(async () => {
    shutDown.add(ShutDownEvent.timerChanged(30 * 60 - sec));
    // Lets the bloc finish the event inside `act`, so the new state is on screen when the helper
    // returns.
    await settle(shutDown);
  });
}

describe('_format', () => {
  // The rows cover both sides of the hour: 3600 gains an hours field, while 303 keeps a padded
  // "05" and 0 still reads as two pairs of digits.
  it.each([
    [1799, '29:59'],
    [303, '05:03'],
    [4815, '1:20:15'],
    [5399, '1:29:59'],
    [3600, '1:00:00'],
    [59, '00:59'],
    [0, '00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(_format(seconds)).toBe(text);
  });
});

describe('the sleep-timer sheet', () => {
  it('offers the eight durations in their order, 30 minutes first', async () => {
    await openSheet();
    expect(screen.getAllByRole('option').map((item) => item.getAttribute('aria-label'))).toEqual(
      timesList.map(({ time }) => `${time} minutos`),
    );
    expect(option('30 minutos').getAttribute('aria-selected')).toBe('true');
  });

  it('opens on the duration last started, shown larger than its neighbours', async () => {
    await database.saveSleepTime(4);
    await openSheet();
    expect(option('120 minutos').getAttribute('aria-selected')).toBe('true');
    // The larger size is a class on the text inside the option, separate from `aria-selected`, so
    // it is checked on its own.
    const larger = (name: string) => option(name).querySelector('.ov-time-wheel__text--selected') !== null;
    expect([larger('90 minutos'), larger('120 minutos'), larger('5 minutos')]).toEqual([false, true, false]);
  });

  it('treats a stored position the list does not have as none', async () => {
    // Position 9 lies past the end of the list, so the sheet falls back to position 0.
    await database.saveSleepTime(9);
    await openSheet();
    expect(option('30 minutos').getAttribute('aria-selected')).toBe('true');
  });

  it.each([
    { left: 1, shown: '' },
    { left: 2, shown: '00:02' },
    { left: 1799, shown: '29:59' },
  ])('with $left seconds left the countdown line reads "$shown"', async ({ left, shown }) => {
    await openSheet();
    // Sent after the sheet is open, so this also checks that the line follows the bloc. With 1
    // second left the timer element stays but is empty, as the line needs at least 2.
    await remaining(left);
    expect(screen.getByRole('timer').textContent).toBe(shown);
  });

  it('"Guardar" stores the duration turned to, starts the countdown with its entry and closes', async () => {
    const actions = vi.spyOn(ui.under.handler, 'customAction');
    const wheel = await openSheet();
    // The wheel turns as the listener scrolls it: one item is 45 points.
    act(() => {
      wheel.scrollTop = 45;
      fireEvent.scroll(wheel);
    });
    expect(option('45 minutos').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(close).toHaveBeenCalled());
    // Can be read straight away: the sheet closes only after the save has been awaited.
    expect(await database.getSleepTime()).toBe(1);
    // The action receives the fields of the chosen list entry, with the time as a string, not the
    // position that was stored.
    expect(actions).toHaveBeenCalledWith('sleepTimer', { time: '45', is_select: false });
    // The handler's countdown reports its first second.
    await waitFor(() => expect(ui.under.reports).toContain(1), { timeout: 10_000 });
  });

  it('"Desactivar" closes, forgets the duration, stops the countdown and says none runs', async () => {
    const actions = vi.spyOn(ui.under.handler, 'customAction');
    await database.saveSleepTime(2);
    // Starts a real countdown on the handler, so there is something for the button to stop.
    await ui.under.handler.customAction('sleepTimer', { time: '60' });
    await openSheet();
    await remaining(1200);
    fireEvent.click(screen.getByRole('button', { name: 'Desactivar' }));
    // Needs no waiting, since the sheet closes before the first await of the removal. The deletion
    // and the reset come later and are polled for.
    expect(close).toHaveBeenCalled();
    await waitFor(async () => expect(await database.getSleepTime()).toBeNull());
    await waitFor(() => expect(shutDown.state.sec).toBe(0));
    expect(actions).toHaveBeenCalledWith('stopAutoShutDown', {});
    // Checks the last report rather than the first, because the countdown started above may have
    // reported other seconds before it was stopped.
    expect(ui.under.reports.at(-1)).toBe(0);
    expect(screen.getByRole('timer').textContent).toBe('');
  });

  it('"Desactivar" with no countdown still forgets the stored duration and stays at 0', async () => {
    await database.saveSleepTime(3);
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Desactivar' }));
    await waitFor(async () => expect(await database.getSleepTime()).toBeNull());
    // Gives the reset event time to be handled; without this the check for 0 could pass before the
    // event had any effect.
    await settle(shutDown);
    expect(shutDown.state.sec).toBe(0);
  });
});
