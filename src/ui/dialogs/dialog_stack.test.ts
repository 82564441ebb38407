/*
 * Exercises the stack without rendering: plain strings serve as content, and the tests look at
 * order, results and the `closing` flag.
 */
import { describe, expect, it } from 'vitest';
import { DialogStack } from './dialog_stack';

describe('DialogStack', () => {
  it('resolves each dialog with what it was closed with, once, and keeps it until its exit has played', async () => {
    const stack = new DialogStack();
    // Takes the `close` handed to the render callback, which `show` runs synchronously, so it is
    // set before the next line.
    let closeFirst: (result?: string) => void = () => undefined;
    const first = stack.show<string>((close) => {
      closeFirst = close;
      return 'first';
    });
    const second = stack.show<string>(() => 'second');
    expect(stack.snapshot.map((dialog) => dialog.content)).toEqual(['first', 'second']);
    expect(stack.top?.content).toBe('second');

    closeFirst('yes');
    // The first call deleted the stored resolver, so this one returns early and the result stays
    // 'yes'.
    closeFirst('again');
    await expect(first).resolves.toBe('yes');
    expect(stack.snapshot.map((dialog) => [dialog.content, dialog.closing])).toEqual([
      ['first', true],
      ['second', false],
    ]);
    // The second dialog is still open, so its removal is ignored and both remain listed.
    stack.remove(stack.snapshot[1].id);
    expect(stack.snapshot).toHaveLength(2);
    stack.remove(stack.snapshot[0].id);
    expect(stack.snapshot.map((dialog) => dialog.content)).toEqual(['second']);
    void second;
  });

  it.each([
    [true, true, undefined, 0],
    [false, true, 'pending', 1],
  ])(
    'the back action on a dialog that is dismissible (%s) is taken (%s) and closes it: %s',
    async (dismissible, taken, outcome, open) => {
      const stack = new DialogStack();
      const result = stack.show(() => 'dialog', { dismissible });
      expect(stack.back()).toBe(taken);
      // A result already settled wins because it is listed first; one still open loses to
      // 'pending'.
      const settled = await Promise.race([result, Promise.resolve('pending')]);
      expect(settled).toBe(outcome);
      expect(stack.snapshot.filter((dialog) => !dialog.closing)).toHaveLength(open);
    },
  );

  it('leaves the back action to the pages when no dialog is open', () => {
    const stack = new DialogStack();
    expect(stack.back()).toBe(false);
    const closing = stack.show(() => 'dialog', { dismissible: true });
    stack.back();
    void closing;
    // The dialog is still listed but `closing`, so `top` is null and the action is left to the
    // pages.
    expect(stack.back()).toBe(false);
  });
});
