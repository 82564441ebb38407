/*
 * Checks that a nextTask promise is still pending after a thousand microtask turns, then settles
 * once it is awaited.
 */
import { expect, it } from 'vitest';
import { nextTask } from './next_task';

it('resolves in a later task, not among the current task’s microtasks', async () => {
  let resolved = false;
  const pending = nextTask().then(() => {
    resolved = true;
  });
  for (let i = 0; i < 1000; i++) await Promise.resolve();
  expect(resolved).toBe(false);
  await pending;
  expect(resolved).toBe(true);
});
