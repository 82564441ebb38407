/*
 * Tests the colour, number, error-name, file-name and clock helpers, mostly as tables of input and
 * expected result. The file-name tests work on the rules as well as on exact names: a result stays
 * a plain name, and distinct texts stay distinct. The clock test uses real timers and counts those
 * the Node process holds, so it depends on what else is running in the process.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { describe, expect, it, test } from 'vitest';
import {
  ColorConverter,
  FormatException,
  Tools,
  errorKindName,
  parseDecimalInt,
  safeFileName,
  systemClock,
} from './tools';

describe('Tools.color', () => {
  test.each([
    ['#1a2b3c', 0xff1a2b3c],
    ['#FFFFFF', 0xffffffff],
    ['#000000', 0xff000000],
    ['x1A2B3C', 0xff1a2b3c],
    ['#1a2b3cff', 0xff1a2b3c],
  ])('%s is the opaque colour %d', (text, expected) => {
    expect(Tools.color(text)).toBe(expected);
  });

  // The pattern has to refuse what parseInt would let through: "-12345" and "+12345" parse as
  // signed numbers, and "12 345" stops at the blank and gives 0x12.
  test.each(['1a2b3c', '#12345', '', '#12345g', '#-12345', '#12 345', '#+12345'])('"%s" fails', (text) => {
    expect(() => Tools.color(text)).toThrow(FormatException);
  });

  it('writes a colour back as #RRGGBB', () => {
    // The leading zero is the point here: 0x0a0b0c prints as "a0b0c", five digits, and has to be
    // padded to six.
    expect(ColorConverter.toJson(ColorConverter.fromJson('#0a0B0c'))).toBe('#0A0B0C');
  });
});

// Number alone would turn "" into 0, "1e3" into 1000 and "0x10" into 16, so the digits are checked
// before converting.
test.each([
  ['4', 4],
  [' 12 ', 12],
  ['+3', 3],
  ['-1', -1],
  ['0', 0],
  ['', null],
  ['abc', null],
  ['4.5', null],
  ['1e3', null],
  ['0x10', null],
  [null, null],
  [undefined, null],
])('parseDecimalInt(%j) is %j', (text, expected) => {
  expect(parseDecimalInt(text)).toBe(expected);
});

describe('errorKindName', () => {
  const config = { headers: new AxiosHeaders() };
  // An attached response means the server did answer, so ECONNRESET together with it keeps the
  // name AxiosError instead of becoming SocketException.
  const response = { status: 500, statusText: '', headers: {}, config, data: '' } as AxiosResponse;

  // ECONNABORTED is also among the socket codes, so its time-out message must be tested first or
  // the unclarified time-out would be named SocketException.
  test.each([
    ['browser network failure', new AxiosError('Network Error', 'ERR_NETWORK', config), 'SocketException'],
    ['refused connection', new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config), 'SocketException'],
    ['unknown host', new AxiosError('getaddrinfo ENOTFOUND', 'ENOTFOUND', config), 'SocketException'],
    [
      'clarified time-out',
      new AxiosError('timeout of 10ms exceeded', 'ETIMEDOUT', config),
      'TimeoutException',
    ],
    [
      'unclarified time-out',
      new AxiosError('timeout of 10ms exceeded', 'ECONNABORTED', config),
      'TimeoutException',
    ],
    ['bad reply', new AxiosError('bad', 'ERR_BAD_RESPONSE', config, null, response), 'AxiosError'],
    ['reset after an answer', new AxiosError('reset', 'ECONNRESET', config, null, response), 'AxiosError'],
    ['own error class', new FormatException('x'), 'FormatException'],
    ['built-in error', new TypeError('x'), 'TypeError'],
    ['plain Error', new Error('app not available'), 'Error'],
  ])('%s → %s', (_label, error, expected) => {
    expect(errorKindName(error)).toBe(expected);
  });

  test.each([
    [{ resultado: 'ko', mensaje: 'off' }, 'Object'],
    ['text', 'String'],
    [null, 'Null'],
    [[1], 'List'],
    [undefined, 'Undefined'],
  ])('non-error %j → %s', (value, expected) => {
    expect(errorKindName(value)).toBe(expected);
  });
});

describe('safeFileName', () => {
  it('shortens a name too long for a file system, keeping it distinct and its extension', () => {
    // Encoded, this is 315 bytes. The last dot is too far from the end to count as an extension,
    // so the result is 120 characters, "~" and 16 hex digits: 137 bytes.
    const long = (sig: string) => `logo.png?sig=${sig.repeat(300)}`;
    const [a, b] = [safeFileName(long('a')), safeFileName(long('b'))];
    expect(new TextEncoder().encode(a).length).toBeLessThanOrEqual(200);
    expect(a).not.toBe(b);
    expect(safeFileName(long('a'))).toBe(a);
    expect(safeFileName(`${'x'.repeat(300)}.jpg`)).toMatch(/~[0-9a-f]{16}\.jpg$/);
  });

  test.each([
    ['logo.png', 'logo.png'],
    ['fondo-2024_v1.JPG', 'fondo-2024_v1.JPG'],
    ['canción.png', 'canción.png'],
    ['logo.png?v=2', 'logo.png%3Fv=2'],
    ['50%.png', '50%25.png'],
    ['a\\..\\b', 'a%5C..%5Cb'],
    ['a:b*c"d<e>f|g', 'a%3Ab%2Ac%22d%3Ce%3Ef%7Cg'],
    ['nul\u0000tab\tdel\u007f', 'nul%00tab%09del%7F'],
  ])('%j → %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  // Several entries are what another one encodes to: "" gives "%empty" and "." gives "%2E". They
  // stay apart because a literal "%" becomes "%25", turning "%2E" into "%252E".
  const hostile = [
    '',
    '.',
    '..',
    '...',
    '%empty',
    '%2E',
    '%2E%2E',
    'a/b',
    '/',
    'a%2Fb',
    '\\',
    'x?y',
    'x%3Fy',
    '%',
  ];

  it('never names a folder or leaves its folder', () => {
    for (const name of hostile) {
      const safe = safeFileName(name);
      expect([...safe].filter((c) => '/\\:*?"<>|'.includes(c) || c.charCodeAt(0) < 0x20)).toEqual([]);
      expect(['', '.', '..']).not.toContain(safe);
    }
  });

  it('gives different names to different texts and the same name to the same text', () => {
    const names = hostile.map(safeFileName);
    expect(new Set(names).size).toBe(hostile.length);
    expect(hostile.map(safeFileName)).toEqual(names);
  });
});

describe('systemClock.delay', () => {
  it('leaves no timer behind once its signal is aborted, and rejects', async () => {
    const controller = new AbortController();
    const waiting = systemClock.delay(60_000, controller.signal);
    const timers = () => process.getActiveResourcesInfo().filter((kind) => kind === 'Timeout').length;
    // The count includes the timer of the waiting delay. Nothing is awaited until the next count,
    // so no other timer can fire in between and the difference is exactly one.
    const before = timers();
    controller.abort();
    expect(timers()).toBe(before - 1);
    await expect(waiting).rejects.toThrow();
    // The signal is already aborted here, so the delay must reject without ever starting a timer.
    const late = systemClock.delay(60_000, controller.signal);
    expect(timers()).toBe(before - 1);
    await expect(late).rejects.toThrow();
    await systemClock.delay(1);
  });
});
