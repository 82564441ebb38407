/*
 * Checks that the web adapter answers granted for the three permission kinds, in the order they
 * were asked for.
 */
import { expect, it } from 'vitest';
import { webPermissions } from './permissions.web';

it('grants every kind asked for on the web', async () => {
  const answer = await webPermissions.request(['storage', 'microphone', 'manageExternalStorage']);
  expect([...answer]).toEqual([
    ['storage', 'granted'],
    ['microphone', 'granted'],
    ['manageExternalStorage', 'granted'],
  ]);
});
