// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DatabaseProvider } from '../../../data/providers/database_provider';
import { stationConfig } from '../../../testing/station_config';
import { installTempPlatform } from '../../../testing/temp_platform';
import { uiHarness, type UiHarness } from '../../../testing/ui_harness';
import { ShutdownPage } from './shutdown_page';

/**
 * Installed once for all tests here, so a value stored by one test would reach the next if the
 * clean-up after each test did not put it back.
 */
const temp = installTempPlatform();
afterAll(() => temp.remove());

let ui: UiHarness;
let database: DatabaseProvider;
let actions: MockInstance<UiHarness['under']['handler']['customAction']>;

/**
 * Months count from 0, so this is 10 March 2026, in local time, as the page reads its hours.
 */
const at = (hour: number, minute: number) => new Date(2026, 2, 10, hour, minute, 0);

beforeEach(() => {
  // Just Date is faked: real timers keep running, so the polling of waitFor still works.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at(10, 15));
  ui = uiHarness({ config: stationConfig('demo') });
  database = new DatabaseProvider();
  // The spy calls through, so the handler still does its work while its calls are recorded.
  actions = vi.spyOn(ui.under.handler, 'customAction');
});

// The page is unmounted before its store and handler are reset. Storing true has the effect of
// nothing stored, since the page opens switched off only on a stored false.
afterEach(async () => {
  cleanup();
  await database.deleteSleepTime();
  await database.saveSwitchOffValue(true);
  await ui.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Opens the page and waits until it has read the store and started (or stopped) the countdown. */
async function openPage() {
  render(ui.wrap(<ShutdownPage database={database} handler={ui.under.handler} />, '/shutdown'));
  // The custom action is the last step of the page's opening, issued after both store reads, so a
  // test that goes on from here does not race with them.
  await waitFor(() => expect(actions).toHaveBeenCalled());
}

const target = () => document.querySelector('time')?.textContent;
const toggle = () => screen.getByRole('switch');
const button = (name: string) => screen.queryByRole('button', { name });

/** Turns a wheel as a finger does: scrolls it so that item sits in the band. */
function turn(name: 'Hora' | 'Minuto', item: number) {
  const wheel = screen.getByRole('listbox', { name });
  act(() => {
    // With items 50 pixels high, item 12 sits at 600. The event is fired inside act, so the page
    // has rendered the new choice when turn returns.
    wheel.scrollTop = item * 50;
    fireEvent.scroll(wheel);
  });
}

describe('the schedule page', () => {
  it('at 10:15 stops at 11:15, switched on, and starts that hour', async () => {
    await openPage();
    expect(target()).toBe('11:15');
    expect(toggle()).toHaveProperty('checked', true);
    // Comparing the whole list of calls also proves that the countdown was started just once.
    expect(actions.mock.calls).toEqual([['sleepTimer', { force: false, time: 60 }]]);
    expect(button('Guardar')).toBeNull();
  });

  it('with the switch stored off, opens off and stops any countdown', async () => {
    await database.saveSwitchOffValue(false);
    await openPage();
    expect(toggle()).toHaveProperty('checked', false);
    expect(actions.mock.calls).toEqual([['stopAutoShutDown', {}]]);
  });

  it('picking 13:30 offers "Guardar", which starts a countdown of 195 minutes', async () => {
    await openPage();
    // Item 12 is hour 13 and item 29 is minute 30; from 10:15 that is 3 hours and 15 minutes, or
    // 195 minutes.
    turn('Hora', 12);
    turn('Minuto', 29);
    expect(button('Cancelar')).not.toBeNull();
    fireEvent.click(button('Guardar')!);
    await waitFor(() => expect(target()).toBe('13:30'));
    expect(actions).toHaveBeenLastCalledWith('sleepTimer', { force: true, time: 195 });
    // Saving makes the picked time the target, and with equal hours the buttons go away.
    expect(button('Guardar')).toBeNull();
  });

  it.each([
    { hour: 11, item: 10 },
    { hour: 9, item: 8 },
  ])('keeps "Cancelar" and "Guardar" hidden while the hour picked is $hour', async ({ item }) => {
    await openPage();
    // Item 40 is minute 41, which brings out no buttons because just the hours are compared. Hour
    // 11 then equals the target, and hour 9 lies before the reference hour 11.
    turn('Minuto', 40);
    turn('Hora', item);
    expect(button('Cancelar')).toBeNull();
    expect(button('Guardar')).toBeNull();
  });

  it('"Cancelar" drops the picked time and keeps the target', async () => {
    await openPage();
    turn('Hora', 14);
    fireEvent.click(button('Cancelar')!);
    expect(button('Guardar')).toBeNull();
    expect(target()).toBe('11:15');
    // The one call is from the opening: cancelling sends nothing to the handler.
    expect(actions).toHaveBeenCalledTimes(1);
  });

  it('the switch stores its value and stops or restarts the countdown to the target', async () => {
    await openPage();
    fireEvent.click(toggle());
    await waitFor(() => expect(toggle()).toHaveProperty('checked', false));
    expect(await database.getSwitchOffValue()).toBe(false);
    expect(actions).toHaveBeenLastCalledWith('stopAutoShutDown', {});

    // The remaining time is worked out anew when the switch goes on: from 10:45 to the unchanged
    // target 11:15 is 30 minutes.
    vi.setSystemTime(at(10, 45));
    fireEvent.click(toggle());
    await waitFor(() => expect(toggle()).toHaveProperty('checked', true));
    expect(await database.getSwitchOffValue()).toBe(true);
    expect(actions).toHaveBeenLastCalledWith('sleepTimer', { force: false, time: 30 });
  });

  it('a target already past when the switch goes on again counts to the same time the next day', async () => {
    await openPage();
    fireEvent.click(toggle());
    await waitFor(() => expect(toggle()).toHaveProperty('checked', false));
    // The page stayed open for more than an hour.
    vi.setSystemTime(at(11, 20));
    fireEvent.click(toggle());
    // From 11:20 to 11:15 is −5 minutes, which wraps round the day to 1435.
    await waitFor(() =>
      expect(actions).toHaveBeenLastCalledWith('sleepTimer', { force: false, time: 24 * 60 - 5 }),
    );
    expect(target()).toBe('11:15');
  });

  it('"Reset" puts the target an hour from now, forgets the sheet\'s duration and restarts', async () => {
    // Opening the page reads this duration but leaves it in place, so the null at the end proves
    // that "Reset" deleted it.
    await database.saveSleepTime(2);
    await openPage();
    vi.setSystemTime(at(10, 40));
    fireEvent.click(button('Reset')!);
    await waitFor(() => expect(target()).toBe('11:40'));
    await waitFor(() => expect(actions).toHaveBeenLastCalledWith('sleepTimer', { force: true, time: 60 }));
    expect(await database.getSleepTime()).toBeNull();
  });
});
