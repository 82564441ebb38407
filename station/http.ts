// Small helpers shared by the station's handlers.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const corsHeaders: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS, POST',
  'Access-Control-Allow-Headers': 'Content-Type, Range, Icy-MetaData, Accept, Cache-Control',
  // The framing headers too, so the app can tell a page that refuses to be shown inside it.
  'Access-Control-Expose-Headers':
    'Content-Length, Content-Range, Accept-Ranges, Content-Type, X-Frame-Options, Content-Security-Policy',
  'Access-Control-Max-Age': '600',
};

/** A body with its type; HEAD requests get the headers alone. */
export function sendBytes(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: Buffer | string,
  headers: Record<string, string> = {},
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': String(bytes.length), ...headers });
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  sendBytes(res, status, 'text/plain; charset=utf-8', text, { 'Cache-Control': 'no-store' });
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  sendBytes(res, status, 'application/json', JSON.stringify(value), { 'Cache-Control': 'no-store' });
}

const hostPattern =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The station's own address as the client reached it ("http://127.0.0.1:4180/"), so that links in
 * documents and feeds work on any port and through a proxy. A Host header that is not a plain host
 * name or address is not trusted: it would end up inside XML, HTML and JSON.
 */
export function baseUrl(req: IncomingMessage, fallbackHost: string): string {
  const host = req.headers.host;
  return `http://${host && hostPattern.test(host) ? host : fallbackHost}/`;
}

export class BodyError extends Error {}

/** The request's JSON body (an empty body reads as {}), at most 1 MB. */
export async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > 1024 * 1024) throw new BodyError('body too large');
    chunks.push(chunk);
  }
  const text = Buffer.concat(chunks).toString('utf8').trim();
  if (!text) return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BodyError('body is not JSON');
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
