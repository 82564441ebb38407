/*
 * Pins down the UI status and its action as values: the starting value, what a copy keeps or
 * replaces, equality and immutability. The equality table runs each pair of actions through the
 * action's own equals and through a deep comparison of two statuses wrapping them. Null and empty
 * are different values here, which is why several cases set a left-out member against an empty
 * one.
 */
import { dequal } from 'dequal';
import { describe, expect, it } from 'vitest';
import {
  BlocStateManageUIModel,
  BlocStateUIActionModel,
  BlocStateUIActionType,
  BlocStateUIStatus,
} from './bloc_state_manage_ui';

describe('BlocStateManageUIModel', () => {
  it('starts loading with the none action: empty message, empty errors, no data', () => {
    const { uiStatus, uiAction } = BlocStateManageUIModel.initial;
    expect(uiStatus).toBe(BlocStateUIStatus.loading);
    expect(uiAction.type).toBe(BlocStateUIActionType.none);
    // The none action sets an empty message and empty errors itself; in other actions left-out
    // details become null.
    expect(uiAction.message).toBe('');
    expect(uiAction.errors).toEqual({});
    expect(uiAction.data).toBeNull();
  });

  it('keeps the action when a copy gives none, and takes the one given', () => {
    const failure = BlocStateUIActionModel.failure({ message: 'SocketException' });
    const error = BlocStateManageUIModel.error(failure);

    // Only the status is passed, so copyWith falls back to the action already held.
    expect(error.copyWith({ uiStatus: BlocStateUIStatus.loaded })).toEqual(
      new BlocStateManageUIModel(BlocStateUIStatus.loaded, failure),
    );
    const replaced = error.copyWith({
      uiStatus: BlocStateUIStatus.loading,
      uiAction: BlocStateUIActionModel.none,
    });
    // An error status copied to loading with the none action holds no trace of the failure, so it
    // equals the initial value.
    expect(replaced.equals(BlocStateManageUIModel.initial)).toBe(true);
  });

  it.each<[string, BlocStateUIActionModel, BlocStateUIActionModel, boolean]>([
    [
      'equal errors and data built apart',
      BlocStateUIActionModel.failure({ errors: { field: ['a'] }, data: { resultado: 'ko', mensaje: 'x' } }),
      BlocStateUIActionModel.failure({ errors: { field: ['a'] }, data: { resultado: 'ko', mensaje: 'x' } }),
      true,
    ],
    [
      'data differing deep inside',
      BlocStateUIActionModel.failure({ data: { resultado: 'ko', mensaje: 'x' } }),
      BlocStateUIActionModel.failure({ data: { resultado: 'ko', mensaje: 'y' } }),
      false,
    ],
    ['another type', BlocStateUIActionModel.completed(), BlocStateUIActionModel.failure(), false],
    [
      'an empty message against none',
      BlocStateUIActionModel.failure({ message: '' }),
      BlocStateUIActionModel.failure(),
      false,
    ],
    [
      'empty errors against none',
      BlocStateUIActionModel.failure({ errors: {} }),
      BlocStateUIActionModel.failure(),
      false,
    ],
  ])('actions with %s: equal is %s', (_case, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // The containers drop states by deep equality; it must agree with equals.
    expect(dequal(BlocStateManageUIModel.error(a), BlocStateManageUIModel.error(b))).toBe(equal);
  });

  it('is read-only, errors included, and a copy leaves the original alone', () => {
    const errors: Record<string, unknown> = { a: 1 };
    const action = BlocStateUIActionModel.failure({ errors, data: 'offlined' });
    // Changes the caller's object after construction; the action spread it into its own object, so
    // it still holds 1.
    errors.a = 2;

    expect(action.errors).toEqual({ a: 1 });
    expect(Object.isFrozen(action.errors)).toBe(true);
    expect(Object.isFrozen(action)).toBe(true);
    // copyWith tests for undefined, so a null data clears 'offlined' while the left-out errors are
    // carried over.
    expect(action.copyWith({ message: 'm', data: null })).toEqual(
      new BlocStateUIActionModel(BlocStateUIActionType.failure, { message: 'm', errors: { a: 1 } }),
    );
    expect(action.data).toBe('offlined');
  });
});
