// Shared by the station's tests: one in-process station per test file, and small request helpers.
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll } from 'vitest';
import { createStation, type Station, type StationOptions } from './server';

/** Starts a station on a free port for the file's tests; read .url inside tests. */
export function useStation(options: StationOptions = {}): {
  readonly url: string;
  readonly station: Station;
} {
  let station: Station | undefined;
  beforeAll(async () => {
    station = await createStation({ port: 0, ...options });
  });
  afterAll(async () => {
    await station?.close();
  });
  return {
    get url() {
      if (!station) throw new Error('the station has not started');
      return station.url;
    },
    get station() {
      if (!station) throw new Error('the station has not started');
      return station;
    },
  };
}

export async function postJson(base: string, path: string, body: unknown): Promise<Response> {
  return fetch(new URL(path, base), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** A GET with a Host header of our choosing (fetch does not let us set one). */
export function getWithHost(url: string, host: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers: { host } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}
