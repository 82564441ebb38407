import type { AxiosInstance } from 'axios';
import { cappedGet } from '../capped_get';
import { feedToJson, MAX_FEED_BYTES, type FeedObject } from './feed';
import { FeedError } from './feed_error';

export interface FeedBody {
  readonly bytes: Uint8Array;
  readonly contentType: string | null;
}

function tooLarge(maxBytes: number): FeedError {
  return new FeedError('tooLarge', `the feed is larger than ${maxBytes} bytes`);
}

function asBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  throw new FeedError('notText', 'the feed reply has no body');
}

/** GETs a feed as bytes with the given client, cut off once more than `maxBytes` have arrived. */
export async function getFeedBody(
  client: AxiosInstance,
  url: string,
  maxBytes: number = MAX_FEED_BYTES,
): Promise<FeedBody> {
  const response = await cappedGet<unknown>(client, url, maxBytes, () => tooLarge(maxBytes), {
    responseType: 'arraybuffer',
  });
  if (response.status < 200 || response.status > 299) {
    throw new FeedError('notOk', `the feed server answered ${response.status}`);
  }
  const bytes = asBytes(response.data);
  if (bytes.byteLength > maxBytes) throw tooLarge(maxBytes);
  const type: unknown = response.headers['content-type'];
  return { bytes, contentType: typeof type === 'string' ? type : null };
}

/** GETs a feed and converts it; fails with the client's error or a `FeedError` (a non-2xx answer included). */
export async function getFeed(
  client: AxiosInstance,
  url: string,
  maxBytes = MAX_FEED_BYTES,
): Promise<FeedObject> {
  const body = await getFeedBody(client, url, maxBytes);
  return feedToJson(body.bytes, { contentType: body.contentType, maxBytes });
}
