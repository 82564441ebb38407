/*
 * Checks both ends of the failure protocol together: an error is turned into a UI action by
 * `loadFailureAction` or `offlinedAction`, and `configFailureOf` must read that action back as the
 * expected kind. The intermediate `message` and `data` are checked too, so writer and reader
 * cannot drift together unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { appNotAvailableError } from '../../data/providers/api_provider/config_errors';
import { FormatException } from '../../utils/tools';
import { configFailureOf, loadFailureAction, offlinedAction, type ConfigFailure } from './config_failure';

const refused = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9'), { code: 'ECONNREFUSED' });

describe('the configuration failure protocol', () => {
  // Columns: case name, thrown error, expected message, expected data, kind read back. An
  // undefined data column means that the error itself is carried as data.
  it.each<[string, unknown, string, unknown, ConfigFailure]>([
    ['the refusal', appNotAvailableError(), 'Error', 'app_not_available', { kind: 'notAvailable' }],
    [
      'the "ko" answer',
      { resultado: 'ko', mensaje: 'Cerrada' },
      'Object',
      { resultado: 'ko', mensaje: 'Cerrada' },
      { kind: 'disabled', mensaje: 'Cerrada' },
    ],
    ['a connection failure', refused, 'SocketException', refused, { kind: 'offline' }],
    [
      'a parse failure',
      new FormatException('no secciones'),
      'FormatException',
      undefined,
      { kind: 'silent' },
    ],
    // Only the provider's refusal is one, whatever another error's text says.
    ['a look-alike text', new Error('app not available'), 'Error', undefined, { kind: 'silent' }],
  ])(
    'a load failing with %s is written as its kind name and read back as its kind',
    (_case, error, message, data, failure) => {
      const action = loadFailureAction(error);
      expect(action.message).toBe(message);
      expect(action.data).toEqual(data ?? error);
      expect(configFailureOf(action)).toEqual(failure);
    },
  );

  it('going offline without a document is read back as offline', () => {
    // With a null message, the kind rests on `data` alone, unlike a connection failure during a
    // load, which is recognised by its message.
    expect(offlinedAction()).toMatchObject({ message: null, data: 'offlined' });
    expect(configFailureOf(offlinedAction())).toEqual({ kind: 'offline' });
  });
});
