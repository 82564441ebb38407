// One HTTP request over a plain socket, read only as far as a check needs. Node's own client
// refuses Shoutcast's "ICY 200 OK" status line, which is exactly what the stream check must see.
import { connect as connectTcp, isIP, type Socket } from 'node:net';
import { connect as connectTls } from 'node:tls';
import { brotliDecompressSync, constants, gunzipSync, inflateSync } from 'node:zlib';

export type ProbeMethod = 'GET' | 'HEAD' | 'OPTIONS';

export interface ProbeRequest {
  readonly method?: ProbeMethod;
  readonly headers?: Readonly<Record<string, string>>;
  /** Body bytes to read before hanging up. */
  readonly maxBytes?: number;
  /** Hang up as soon as the body read so far is enough (it is then not complete). */
  readonly enough?: (body: Uint8Array) => boolean;
  /**
   * Covers one request from connecting to the last body byte. Each redirect starts a new count, so
   * a chain can take several times as long.
   */
  readonly timeoutMs: number;
  readonly maxRedirects?: number;
}

export interface ProbeAnswer {
  /** The address that answered, after any redirects. */
  readonly url: string;
  /** Addresses that redirected, in order. */
  readonly redirects: readonly string[];
  /** "HTTP/1.1", or "ICY" for a Shoutcast v1 server. */
  readonly protocol: string;
  readonly status: number;
  /** Header names in lower case; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** The body as far as it was read, transfer and content encodings undone. */
  readonly body: Uint8Array;
  /** The whole body arrived; false when it was cut at maxBytes or by the time-out. */
  readonly complete: boolean;
}

/**
 * "timeout" means that no complete headers came in time; a time-out after them gives a cut answer
 * instead of an error.
 */
export type ProbeFailure = 'address' | 'timeout' | 'network' | 'tls' | 'protocol';

export class ProbeError extends Error {
  override name = 'ProbeError';

  constructor(
    readonly kind: ProbeFailure,
    message: string,
  ) {
    super(message);
  }
}

const MAX_HEAD_BYTES = 64 * 1024;
/**
 * 304 is left out, as it points to no other address.
 */
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

interface Head {
  readonly protocol: string;
  readonly status: number;
  readonly headers: Record<string, string>;
}

/**
 * Takes the text before the blank line. Lines without a name before a colon are skipped rather
 * than failing the answer.
 */
function parseHead(text: string): Head {
  const [statusLine, ...lines] = text.split('\r\n');
  // The reason text is optional: "ICY 200 OK" and "HTTP/1.1 200" both give status 200.
  const match = /^(HTTP\/\d(?:\.\d)?|ICY)\s+(\d{3})(?:\s.*)?$/.exec(statusLine);
  if (!match) throw new ProbeError('protocol', `not an HTTP answer: "${statusLine.slice(0, 60)}"`);
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    // hasOwn keeps a header named like an inherited property, such as "constructor", from being
    // joined to that property.
    headers[name] = Object.hasOwn(headers, name) ? `${headers[name]}, ${value}` : value;
  }
  return { protocol: match[1], status: Number(match[2]), headers };
}

/** Undoes chunked transfer coding as bytes arrive. */
class Dechunker {
  /**
   * Bytes received but not yet used, such as half of a size line.
   */
  private pending = Buffer.alloc(0);
  /**
   * Data bytes of the current chunk still to come.
   */
  private left = 0;
  private state: 'size' | 'data' | 'crlf' | 'done' = 'size';

  get done(): boolean {
    return this.state === 'done';
  }

  /**
   * Appends the data found to out and keeps its place between calls, since chunks and packets need
   * not line up. "4\r\nWi" gives "Wi" and leaves 2 to come; "ki\r\n0\r\n\r\n" then gives "ki", and
   * the zero size ends the body. Whatever follows that size line is not read.
   */
  push(bytes: Buffer, out: Buffer[]): void {
    this.pending = Buffer.concat([this.pending, bytes]);
    for (;;) {
      if (this.state === 'size') {
        const end = this.pending.indexOf('\r\n');
        if (end < 0) return;
        // The size is hexadecimal and may carry an extension after a semicolon: "1a;x=y" means 26
        // bytes.
        const size = Number.parseInt(this.pending.subarray(0, end).toString('latin1').split(';')[0], 16);
        if (!Number.isFinite(size)) throw new ProbeError('protocol', 'broken chunked encoding');
        this.pending = this.pending.subarray(end + 2);
        this.left = size;
        this.state = size === 0 ? 'done' : 'data';
        if (this.state === 'done') return;
      } else if (this.state === 'data') {
        if (this.pending.length === 0) return;
        const take = Math.min(this.left, this.pending.length);
        out.push(this.pending.subarray(0, take));
        this.pending = this.pending.subarray(take);
        this.left -= take;
        if (this.left === 0) this.state = 'crlf';
      } else if (this.state === 'crlf') {
        // The line end after a chunk can itself be split between two packets.
        if (this.pending.length < 2) return;
        this.pending = this.pending.subarray(2);
        this.state = 'size';
      } else return;
    }
  }
}

function decodeContent(encoding: string | undefined, body: Buffer, complete: boolean): Buffer {
  const name = (encoding ?? '').trim().toLowerCase();
  // An empty body is returned before decoding because an answer to HEAD may name gzip and carry no
  // bytes, which gunzip would reject.
  if (name === '' || name === 'identity' || body.length === 0) return body;
  // A cut body still yields what it holds.
  const flush = complete ? undefined : { finishFlush: constants.Z_SYNC_FLUSH };
  try {
    if (name === 'gzip' || name === 'x-gzip') return gunzipSync(body, flush);
    if (name === 'deflate') return inflateSync(body, flush);
    if (name === 'br')
      return brotliDecompressSync(
        body,
        complete ? undefined : { finishFlush: constants.BROTLI_OPERATION_FLUSH },
      );
  } catch (error) {
    throw new ProbeError('protocol', `the ${name} body does not decode: ${(error as Error).message}`);
  }
  throw new ProbeError('protocol', `unknown content encoding "${name}"`);
}

const tlsCodes = /^(ERR_TLS|ERR_SSL|CERT_|UNABLE_TO_|DEPTH_ZERO|SELF_SIGNED|HOSTNAME_MISMATCH|ERR_CERT)/;

/**
 * Certificate trouble is recognised first, by code or by message, so that it gets its own kind and
 * is not reported as a plain network failure.
 */
function socketFailure(error: NodeJS.ErrnoException): ProbeError {
  const code = error.code ?? '';
  if (tlsCodes.test(code) || /certificate|ssl|tls/i.test(error.message)) {
    return new ProbeError('tls', `the HTTPS certificate is refused (${code || error.message})`);
  }
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN')
    return new ProbeError('network', 'the host name does not resolve');
  if (code === 'ECONNREFUSED') return new ProbeError('network', 'the connection is refused');
  return new ProbeError('network', `the connection fails (${code || error.message})`);
}

/**
 * Sends one request without following redirects. The promise is settled by whichever of finish and
 * fail runs first; both then stop the timer and destroy the socket, and later calls do nothing.
 */
function once(url: URL, request: ProbeRequest): Promise<Omit<ProbeAnswer, 'redirects'>> {
  const method = request.method ?? 'GET';
  const maxBytes = request.maxBytes ?? 256 * 1024;
  const https = url.protocol === 'https:';
  // An IPv6 host comes as "[::1]" in a URL, but the socket wants it without brackets.
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  const port = Number(url.port || (https ? 443 : 80));
  // "Connection: close" asks the server to hang up after the answer, which is how a body with
  // neither length nor chunks shows its end. The caller's headers are added to these and do not
  // replace them.
  const lines = [
    `${method} ${url.pathname}${url.search} HTTP/1.1`,
    `Host: ${url.host}`,
    'User-Agent: OndaveraStationCheck/1.0',
    'Accept: */*',
    'Accept-Encoding: gzip, deflate, br',
    'Connection: close',
    ...Object.entries(request.headers ?? {}).map(([name, value]) => `${name}: ${value}`),
  ];
  return new Promise((resolve, reject) => {
    // TLS server names cannot be IP addresses, so none is given for those. Only http/1.1 is
    // offered because the parser reads text headers, not HTTP/2 frames.
    const socket: Socket = https
      ? connectTls({ host, port, servername: isIP(host) ? undefined : host, ALPNProtocols: ['http/1.1'] })
      : connectTcp({ host, port });
    let head: Head | null = null;
    let raw = Buffer.alloc(0);
    const chunks: Buffer[] = [];
    let size = 0;
    let dechunker: Dechunker | null = null;
    // The announced body length, or null when the body is chunked or no length was given.
    let expected: number | null = null;
    let settled = false;

    const finish = (complete: boolean) => {
      if (settled) return;
      // Set before the socket is destroyed, because its close event calls finish again.
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      if (!head) {
        reject(new ProbeError('protocol', 'the connection closed before an answer'));
        return;
      }
      try {
        const body = decodeContent(head.headers['content-encoding'], Buffer.concat(chunks), complete);
        resolve({
          url: url.href,
          protocol: head.protocol,
          status: head.status,
          headers: head.headers,
          body: new Uint8Array(body.buffer, body.byteOffset, body.byteLength),
          complete,
        });
      } catch (error) {
        reject(error instanceof Error ? error : new ProbeError('protocol', String(error)));
      }
    };
    const fail = (error: ProbeError) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      reject(error);
    };
    // Once the headers are in, running out of time is a normal end for a live stream: what was
    // read is returned as cut.
    const timer = setTimeout(() => {
      if (head) finish(false);
      else fail(new ProbeError('timeout', `no answer within ${Math.round(request.timeoutMs / 1000)} s`));
    }, request.timeoutMs);

    // Adds body bytes and decides whether to stop. The size, maxBytes and enough all go by the
    // body with chunking undone but compression still on. The last piece is kept whole, so the
    // body can run past maxBytes.
    const take = (bytes: Buffer) => {
      const before = chunks.length;
      if (dechunker) dechunker.push(bytes, chunks);
      else chunks.push(bytes);
      for (let i = before; i < chunks.length; i++) size += chunks[i].length;
      // Completeness is tested first, so a body that ends exactly at maxBytes still counts as
      // whole.
      if (dechunker?.done || (expected !== null && size >= expected)) finish(true);
      else if (size >= maxBytes || request.enough?.(Buffer.concat(chunks))) finish(false);
    };

    socket.once(https ? 'secureConnect' : 'connect', () => socket.write(`${lines.join('\r\n')}\r\n\r\n`));
    socket.on('data', (data: Buffer) => {
      if (settled) return;
      try {
        if (head) return take(data);
        raw = Buffer.concat([raw, data]);
        // Searched in all bytes so far, since the blank line may be split between packets.
        const end = raw.indexOf('\r\n\r\n');
        if (end < 0) {
          if (raw.length > MAX_HEAD_BYTES) fail(new ProbeError('protocol', 'the answer headers never end'));
          return;
        }
        // Latin-1 maps each byte to one character, so no header byte can fail to decode.
        head = parseHead(raw.subarray(0, end).toString('latin1'));
        // These answers are finished at the headers; waiting for a body could last until the
        // time-out. A redirect's body is not needed.
        const noBody =
          method !== 'GET' || head.status === 204 || head.status === 304 || REDIRECTS.has(head.status);
        if (noBody) return finish(true);
        // Chunking takes precedence over a Content-Length sent with it.
        if (/\bchunked\b/i.test(head.headers['transfer-encoding'] ?? '')) dechunker = new Dechunker();
        else if (head.headers['content-length'] !== undefined)
          expected = Number(head.headers['content-length']);
        // With a length of zero no further data would come to make take finish.
        if (expected === 0) return finish(true);
        // The packet that ends the headers often holds the first body bytes too.
        const rest = raw.subarray(end + 4);
        if (rest.length > 0) take(rest);
      } catch (error) {
        fail(error instanceof ProbeError ? error : new ProbeError('protocol', String(error)));
      }
    });
    // Hanging up is a proper end only when neither a length nor chunks were announced; otherwise
    // the body is short.
    socket.on('end', () => finish(expected === null && dechunker === null));
    socket.on('close', () => finish(false));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // A connection that breaks after the headers still yields the part of the body already read.
      if (head) finish(false);
      else fail(socketFailure(error));
    });
  });
}

/** Sends one request and follows redirects; fails with a ProbeError when nothing usable answers. */
export async function probe(address: string, request: ProbeRequest): Promise<ProbeAnswer> {
  const redirects: string[] = [];
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new ProbeError('address', `"${address}" is not an address`);
  }
  for (;;) {
    // Checked on every round, so a redirect to another scheme fails as well.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new ProbeError('address', `"${url.protocol}" is not http: or https:`);
    }
    const answer = await once(url, request);
    const location = answer.headers.location;
    // A redirect status without a Location is handed back as the answer, and so is any answer to
    // OPTIONS.
    if (!REDIRECTS.has(answer.status) || location === undefined || request.method === 'OPTIONS') {
      return { ...answer, redirects };
    }
    // With the default of 5, five redirects are followed and the sixth fails, which also ends
    // loops.
    if (redirects.length >= (request.maxRedirects ?? 5))
      throw new ProbeError('protocol', 'too many redirects');
    redirects.push(url.href);
    url = new URL(location, url);
  }
}

/** The media type of an answer, lower case, without parameters ("audio/mpeg"). */
export function mediaType(answer: ProbeAnswer): string {
  // Gives an empty string when the server sends no type.
  return (answer.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}
