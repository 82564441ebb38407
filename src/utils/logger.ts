/**
 * The app's logger: a filter decides, a printer formats, an output writes. Every record starts
 * with "[Ondavera]" so our lines stand out in a shared console.
 */

export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export interface LogOptions {
  readonly error?: unknown;
  readonly stackTrace?: string;
}

export interface LogRecord extends LogOptions {
  readonly level: LogLevel;
  readonly message: unknown;
  readonly time: Date;
}

export interface LogFilter {
  shouldLog(record: LogRecord): boolean;
}

/** Lets every record through, whatever its level and whether the build is for debug or release. */
export class LogAllTheTimeFilter implements LogFilter {
  shouldLog(_record: LogRecord): boolean {
    return true;
  }
}

export interface LogPrinter {
  format(record: LogRecord): string;
}

export interface LogOutput {
  write(level: LogLevel, text: string): void;
}

const prefix = '[Ondavera]';
const maxDepth = 12;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function clock(time: Date): string {
  return `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`;
}

function errorText(error: Error): string {
  return `${error.name}: ${error.message}`;
}

// Turns a value into something JSON.stringify prints faithfully: no cycles, no bigint failures,
// Maps and Sets as their contents.
function jsonable(value: unknown, ancestors: object[]): unknown {
  if (typeof value === 'bigint') return `${value}n`;
  if (typeof value === 'function') return `[Function ${value.name || 'anonymous'}]`;
  if (typeof value === 'symbol') return value.toString();
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return errorText(value);
  if (ancestors.includes(value)) return '[Circular]';
  if (ancestors.length >= maxDepth) return '[…]';
  const inner = [...ancestors, value];
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === 'function') return jsonable(toJSON.call(value), inner);
  if (value instanceof Map) {
    return Object.fromEntries([...value].map(([key, item]) => [String(key), jsonable(item, inner)]));
  }
  if (value instanceof Set) return [...value].map((item) => jsonable(item, inner));
  if (Array.isArray(value)) return value.map((item) => jsonable(item, inner));
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, jsonable(item, inner)]));
}

/** A value as readable text: strings as they are, objects as indented JSON where possible. */
export function stringify(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'undefined';
  if (value instanceof Error) return errorText(value);
  try {
    return JSON.stringify(jsonable(value, []), null, 2) ?? 'undefined';
  } catch {
    // A throwing getter or toJSON.
    return '[unprintable]';
  }
}

function indent(text: string, by: string): string {
  return text
    .split('\n')
    .map((line) => by + line)
    .join('\n');
}

/** One multi-line block per record: level, time, message, then the error and the stack trace. */
export class PrettyPrinter implements LogPrinter {
  format(record: LogRecord): string {
    const [first, ...rest] = stringify(record.message).split('\n');
    const lines = [`${prefix} ${clock(record.time)} ${record.level.toUpperCase()} ${first}`];
    if (rest.length > 0) lines.push(indent(rest.join('\n'), '  '));
    if (record.error !== undefined)
      lines.push(`  error: ${indent(stringify(record.error), '  ').trimStart()}`);
    if (record.stackTrace) lines.push('  stack trace:', indent(record.stackTrace.trimEnd(), '    '));
    return lines.join('\n');
  }
}

/** The console method of each level. */
export class ConsoleOutput implements LogOutput {
  write(level: LogLevel, text: string): void {
    switch (level) {
      case 'debug':
        console.debug(text);
        break;
      case 'info':
        console.info(text);
        break;
      case 'warning':
        console.warn(text);
        break;
      case 'error':
        console.error(text);
        break;
    }
  }
}

export interface LoggerParts {
  readonly filter: LogFilter;
  readonly printer: LogPrinter;
  readonly output: LogOutput;
}

export class Logger {
  constructor(private readonly parts: LoggerParts) {}

  d(message: unknown, options?: LogOptions): void {
    this.log('debug', message, options);
  }
  i(message: unknown, options?: LogOptions): void {
    this.log('info', message, options);
  }
  w(message: unknown, options?: LogOptions): void {
    this.log('warning', message, options);
  }
  e(message: unknown, options?: LogOptions): void {
    this.log('error', message, options);
  }

  log(level: LogLevel, message: unknown, options: LogOptions = {}): void {
    const record: LogRecord = { level, message, time: new Date(), ...options };
    if (!this.parts.filter.shouldLog(record)) return;
    this.parts.output.write(level, this.parts.printer.format(record));
  }
}

let shared: Logger | undefined;

function sharedLogger(): Logger {
  shared ??= new Logger({
    filter: new LogAllTheTimeFilter(),
    printer: new PrettyPrinter(),
    output: new ConsoleOutput(),
  });
  return shared;
}

/** The process-wide logger, built on its first use. */
export const logger: Pick<Logger, 'd' | 'i' | 'w' | 'e' | 'log'> = {
  d: (message, options) => sharedLogger().d(message, options),
  i: (message, options) => sharedLogger().i(message, options),
  w: (message, options) => sharedLogger().w(message, options),
  e: (message, options) => sharedLogger().e(message, options),
  log: (level, message, options) => sharedLogger().log(level, message, options),
};
