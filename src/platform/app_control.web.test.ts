/*
 * Runs the exit of the web app control against a fake window that logs its closing in the same
 * list as the player's stop, so one array shows the order of both. Whether that window then
 * reports itself closed decides if the control enters its closed state.
 */
import { describe, expect, it } from 'vitest';
import { WebAppControl } from './app_control.web';

/** A window that closes, or one that the browser keeps open. */
function windowThat(closes: boolean, steps: string[]) {
  return {
    closed: false,
    close() {
      steps.push('close');
      // exitApp reads `closed` right after close() returns, so the flag has to change
      // synchronously.
      if (closes) this.closed = true;
    },
  };
}

describe('WebAppControl.exitApp', () => {
  it.each([
    ['closes', true, false],
    ['is kept open by the browser', false, true],
  ])(
    'stops playback, then closes the window; when the window %s the app is closed: %s',
    async (_name, closes, closedState) => {
      const steps: string[] = [];
      const control = new WebAppControl({
        stopPlayback: () => Promise.resolve(void steps.push('stop')),
        window: windowThat(closes, steps),
      });
      let told = 0;
      control.subscribe(() => told++);
      await control.exitApp();
      expect(steps).toEqual(['stop', 'close']);
      // A window that stays open gives [true, 1], one listener call; one that closes gives [false,
      // 0].
      expect([control.isClosed, told]).toEqual([closedState, closedState ? 1 : 0]);
    },
  );

  it('leaves even when stopping the player fails', async () => {
    const steps: string[] = [];
    const control = new WebAppControl({
      stopPlayback: () => Promise.reject(new Error('player gone')),
      window: windowThat(false, steps),
    });
    await control.exitApp();
    expect(steps).toEqual(['close']);
    expect(control.isClosed).toBe(true);
  });
});
