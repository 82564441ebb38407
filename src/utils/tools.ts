import { isAxiosError } from 'axios';

/** A text that cannot be read as what it should hold (a JSON document, a colour, a number). */
export class FormatException extends Error {
  override name = 'FormatException';
}

/** Reads "#RRGGBB" colour texts as opaque 0xAARRGGBB numbers. */
export const Tools = {
  /**
   * The first character (normally "#") is not looked at; the six after it are the hex RGB.
   * Anything after them is ignored.
   */
  color(text: string): number {
    const rgb = text.slice(1, 7);
    if (text.length < 7 || !/^[0-9a-fA-F]{6}$/.test(rgb)) {
      throw new FormatException(`"${text}" is not a colour (#RRGGBB)`);
    }
    return (0xff000000 | parseInt(rgb, 16)) >>> 0;
  },
};

export const ColorConverter = {
  fromJson: (text: string): number => Tools.color(text),
  toJson: (color: number): string => `#${(color & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`,
};

/**
 * A whole number written in decimal digits (an optional sign, blanks around it allowed), or null.
 * Used for the document's numeric texts: "actualizar", "limite", "frecuencia", "metadatos_tiempo".
 */
export function parseDecimalInt(text: string | null | undefined): number | null {
  const trimmed = text?.trim() ?? '';
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

// Node socket codes of requests that never reached an HTTP answer; ERR_NETWORK is the browser's.
const socketCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);
const timeoutCodes = new Set(['ETIMEDOUT', 'ESOCKETTIMEDOUT']);

function errorCode(error: object): string | undefined {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * The kind of an error as the UI status records name it. Connection failures below HTTP are
 * "SocketException" (the app shows its no-connection dialog for those), time-outs
 * "TimeoutException"; other errors go by their `name`, which our own error classes set
 * explicitly so minified builds keep it.
 */
export function errorKindName(error: unknown): string {
  if (error instanceof Error) {
    const code = errorCode(error);
    if (code !== undefined && timeoutCodes.has(code)) return 'TimeoutException';
    if (code === 'ECONNABORTED' && /timeout/i.test(error.message)) return 'TimeoutException';
    if (code !== undefined && socketCodes.has(code) && !(isAxiosError(error) && error.response)) {
      return 'SocketException';
    }
    return error.name || 'Error';
  }
  if (error === null) return 'Null';
  if (Array.isArray(error)) return 'List';
  switch (typeof error) {
    case 'string':
      return 'String';
    case 'number':
    case 'bigint':
      return 'Number';
    case 'boolean':
      return 'Boolean';
    case 'undefined':
      return 'Undefined';
    default:
      return 'Object';
  }
}

/** The text of an error for logs and messages: an Error's message, else the value as JSON or text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** Whether text is an absolute http(s) address: the only kind the app fetches from outside. */
export function isWebAddress(text: string): boolean {
  try {
    const scheme = new URL(text).protocol;
    return scheme === 'http:' || scheme === 'https:';
  } catch {
    return false;
  }
}

/** The wall clock and timers, replaceable in tests. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Resolves after ms; an abort of signal drops the timer and rejects with the signal's reason. */
  delay(ms: number, signal?: AbortSignal): Promise<void>;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  delay: (ms, signal) =>
    new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(signal.reason as Error);
        return;
      }
      const timer = setTimeout(() => {
        signal?.removeEventListener('abort', abort);
        resolve();
      }, ms);
      const abort = () => {
        clearTimeout(timer);
        reject(signal?.reason as Error);
      };
      signal?.addEventListener('abort', abort, { once: true });
    }),
};

// Characters some file system refuses in a name (OPFS is the strictest), plus "%" itself so
// that the encoding stays reversible. Control characters are refused as well.
const refusedInNames = new Set(['/', '\\', ':', '*', '?', '"', '<', '>', '|', '%']);

function encodeNameChar(c: string): string {
  const code = c.charCodeAt(0);
  if (code >= 0x20 && code !== 0x7f && !refusedInNames.has(c)) return c;
  return `%${code.toString(16).toUpperCase().padStart(2, '0')}`;
}

/**
 * A plain file name for text taken from outside (a URL's last segment, a title): the same text
 * always gives the same name, different texts different names, and the result never names a
 * folder or leaves its folder. Ordinary names come back unchanged.
 */
export function safeFileName(text: string): string {
  if (text === '') return '%empty';
  if (text === '.' || text === '..') return text.replaceAll('.', '%2E');
  const name = Array.from(text, encodeNameChar).join('');
  return new TextEncoder().encode(name).length <= MAX_NAME_BYTES ? name : shortened(name);
}

// File systems refuse names over 255 bytes; long signed query strings reach that.
const MAX_NAME_BYTES = 200;

/** A long name cut to a prefix, a hash of the whole name and its extension. */
function shortened(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= 8 ? name.slice(dot) : '';
  let hash = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(name))
    hash = ((hash ^ BigInt(byte)) * 0x100000001b3n) & 0xffffffffffffffffn;
  return `${Array.from(name).slice(0, 120).join('')}~${hash.toString(16).padStart(16, '0')}${extension}`;
}
