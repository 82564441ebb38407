import { FeedError } from './feed_error';

// windows-1252 at 0x80–0x9F; some decoders (Node 20's) give the C1 controls there instead.
const windows1252High =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function decode(encoding: string, bytes: Uint8Array): string {
  const text = new TextDecoder(encoding).decode(bytes);
  if (encoding !== 'windows-1252') return text;
  return text.replace(/[\u0080-\u009f]/g, (c) => windows1252High[c.charCodeAt(0) - 0x80]);
}

/** An encoding label as the Encoding standard knows it, or null when no decoder has it. */
function known(label: string | null | undefined): string | null {
  if (!label) return null;
  try {
    return new TextDecoder(label.trim()).encoding;
  } catch {
    return null;
  }
}

function byteOrderMark(bytes: Uint8Array): { encoding: string; length: number } | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return { encoding: 'utf-8', length: 3 };
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { encoding: 'utf-16le', length: 2 };
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { encoding: 'utf-16be', length: 2 };
  return null;
}

/** `<?` written in UTF-16 without a byte order mark. */
function utf16WithoutMark(bytes: Uint8Array): string | null {
  if (bytes[0] === 0x3c && bytes[1] === 0 && bytes[2] === 0x3f && bytes[3] === 0) return 'utf-16le';
  if (bytes[0] === 0 && bytes[1] === 0x3c && bytes[2] === 0 && bytes[3] === 0x3f) return 'utf-16be';
  return null;
}

const declaration = /^\s*<\?xml[^>]*?\sencoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/;

/** The encoding the XML declaration names; it is written in ASCII whatever follows. */
function declaredEncoding(bytes: Uint8Array): string | null {
  const head = String.fromCharCode(...bytes.subarray(0, Math.min(bytes.length, 512)));
  const match = declaration.exec(head);
  const encoding = known(match?.[1]);
  // A document that reached us as single bytes cannot be UTF-16, whatever it says.
  return encoding === 'utf-16le' || encoding === 'utf-16be' ? null : encoding;
}

/** The charset parameter of a Content-Type header. */
export function httpCharset(contentType: string | null | undefined): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return known(match?.[1]);
}

/**
 * Decodes a feed's bytes by the first thing that names an encoding: a byte order mark, the XML
 * declaration, the HTTP charset; otherwise UTF-8 when the bytes are valid UTF-8, else
 * windows-1252 (undeclared Latin-1 is common among older station systems).
 */
export function decodeFeed(bytes: Uint8Array, contentType?: string | null): string {
  const mark = byteOrderMark(bytes);
  if (mark) return decode(mark.encoding, bytes.subarray(mark.length));
  const named = utf16WithoutMark(bytes) ?? declaredEncoding(bytes) ?? httpCharset(contentType);
  if (named !== null) return decode(named, bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return decode('windows-1252', bytes);
  }
}

/** Refuses a body larger than `maxBytes`. */
export function checkSize(size: number, maxBytes: number): void {
  if (size > maxBytes) {
    throw new FeedError('tooLarge', `the feed is larger than ${maxBytes} bytes`);
  }
}

/** The encoding a feed names for itself (byte order mark, XML declaration, HTTP charset), or null. */
export function namedEncoding(bytes: Uint8Array, contentType?: string | null): string | null {
  return (
    byteOrderMark(bytes)?.encoding ??
    utf16WithoutMark(bytes) ??
    declaredEncoding(bytes) ??
    httpCharset(contentType)
  );
}
