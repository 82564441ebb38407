/*
 * Covers the logger from the outside in: the shared logger down to the console, then the printer's
 * layout, then the conversion of values to text. The shared logger stamps the current time, so its
 * output is matched by shape, while the printer is given a fixed time and compared exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  LogAllTheTimeFilter,
  logger,
  PrettyPrinter,
  stringify,
  type LogLevel,
  type LogRecord,
} from './logger';

// Without this a silenced console method would stay replaced in the tests that follow.
afterEach(() => vi.restoreAllMocks());

/**
 * Level, logger method and console method are named differently: "warning" is logged by w and
 * written by console.warn.
 */
const levels: [LogLevel, 'd' | 'i' | 'w' | 'e', 'debug' | 'info' | 'warn' | 'error'][] = [
  ['debug', 'd', 'debug'],
  ['info', 'i', 'info'],
  ['warning', 'w', 'warn'],
  ['error', 'e', 'error'],
];

describe('logger', () => {
  it.each(levels)('writes a %s record to its console method', (level, method, consoleMethod) => {
    const spy = vi.spyOn(console, consoleMethod).mockImplementation(() => {});
    logger[method](`a ${level} record`);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(String(spy.mock.calls[0][0])).toMatch(
      new RegExp(`^\\[Ondavera\\] \\d\\d:\\d\\d:\\d\\d\\.\\d{3} ${level.toUpperCase()} a ${level} record$`),
    );
  });

  it('has a filter that passes every level', () => {
    const filter = new LogAllTheTimeFilter();
    for (const [level] of levels) {
      expect(filter.shouldLog({ level, message: 'm', time: new Date() })).toBe(true);
    }
  });
});

describe('PrettyPrinter', () => {
  // Month 0 is January. The date is built in local time and printed with local getters, so the
  // expected 03:04:05.006 holds in any zone.
  const record = (changes: Partial<LogRecord>): LogRecord => ({
    level: 'error',
    message: 'AppConfigBloc',
    time: new Date(2026, 0, 2, 3, 4, 5, 6),
    ...changes,
  });
  const printer = new PrettyPrinter();

  it('shows level, message, error and stack trace', () => {
    // The trailing line break is trimmed before indenting; otherwise the block would end in a line
    // of bare spaces.
    const text = printer.format(
      record({
        error: new TypeError('bad input'),
        stackTrace: 'TypeError: bad input\n    at load (a.ts:1:1)\n',
      }),
    );
    expect(text).toBe(
      [
        '[Ondavera] 03:04:05.006 ERROR AppConfigBloc',
        '  error: TypeError: bad input',
        '  stack trace:',
        '    TypeError: bad input',
        '        at load (a.ts:1:1)',
      ].join('\n'),
    );
  });

  it('prints a record given as error as indented JSON', () => {
    const text = printer.format(record({ level: 'info', error: { kind: 'AppConfigLoaded', appId: 'demo' } }));
    // The printer's two spaces add to the two of the JSON, which puts "kind" four in.
    expect(text).toBe(
      [
        '[Ondavera] 03:04:05.006 INFO AppConfigBloc',
        '  error: {',
        '    "kind": "AppConfigLoaded",',
        '    "appId": "demo"',
        '  }',
      ].join('\n'),
    );
  });
});

describe('stringify', () => {
  const looped: Record<string, unknown> = { name: 'loop' };
  // The loop is closed afterwards because an object literal cannot refer to itself.
  looped.self = looped;
  // Used twice side by side below: only an object found among its own ancestors counts as
  // circular, so siblings print in full.
  const shared = { x: 1 };

  it.each<[string, unknown, string]>([
    ['a string as it is', 'plain "text"', 'plain "text"'],
    ['an error by kind and text', new RangeError('too far'), 'RangeError: too far'],
    ['undefined', undefined, 'undefined'],
  ])('prints %s', (_name, value, expected) => {
    expect(stringify(value)).toBe(expected);
  });

  it.each<[string, unknown, unknown]>([
    ['a cycle without failing', looped, { name: 'loop', self: '[Circular]' }],
    ['a shared, non-cyclic object in full', [shared, shared], [{ x: 1 }, { x: 1 }]],
    [
      'maps, sets and bigints',
      { m: new Map([[1, 'a']]), s: new Set([2]), n: 3n },
      { m: { 1: 'a' }, s: [2], n: '3n' },
    ],
  ])('prints %s as JSON', (_name, value, expected) => {
    // Parsing back compares the content and ignores the indentation.
    expect(JSON.parse(stringify(value))).toEqual(expected);
  });

  it('survives a throwing getter', () => {
    const hostile = {
      get boom(): never {
        throw new Error('no');
      },
    };
    // One failing property costs the whole value, since the error is caught around the entire
    // conversion.
    expect(stringify(hostile)).toBe('[unprintable]');
  });
});
