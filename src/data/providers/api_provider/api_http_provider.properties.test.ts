/*
 * Runs generated backend answers through `ApiHttpProvider` against a real loopback HTTP server and
 * an in-memory database, and checks what ends up stored. `replies` pairs the raw answer with the
 * document it was made from, so the result can be compared with what the model reads from that
 * document. Each run seeds a known good copy, sets the shared `reply` that the route serves,
 * loads, waits for the background write and then reads the rows. That order matters because the
 * server, the database and the provider are shared by the runs.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { Environment, overrideEnvironment } from '../../../configs/environment';
import { builtInDocument } from '../../../../station/documents';
import { ConfigModel } from '../../../models/config';
import { documentArbitrary } from '../../../testing/document_arbitrary';
import { LoopbackServer, type Reply } from '../../../testing/loopback_server';
import { installTempPlatform, type TempPlatform } from '../../../testing/temp_platform';
import { logger } from '../../../utils/logger';
import type { Clock } from '../../../utils/tools';
import { DatabaseProvider } from '../database_provider';
import { ApiHttpProvider } from './api_http_provider';

const appId = 'teststation';
const docPath = `/uploads/${appId}/${appId}.json`;
const now = Date.UTC(2026, 5, 15, 12);
/**
 * Five hours before `now`, so the row's time shows which write it came from: the seeding or a
 * store made by the load.
 */
const staleAt = now - 5 * 3_600_000;
const clock: Clock = { now: () => now, delay: () => Promise.resolve() };

let server: LoopbackServer;
let temp: TempPlatform;
let database: DatabaseProvider;
let reply: Reply = { status: 404 };

beforeAll(async () => {
  server = await LoopbackServer.start();
  // The route reads `reply` when a request arrives, so a run changes the answer by assigning the
  // variable, without registering the route again.
  server.routes.set(docPath, () => reply);
  for (const name of ['fondo.jpg', 'canal-uno.png'])
    server.routes.set(`/images/${name}`, () => ({ type: 'image/png', body: new Uint8Array([0x89, 0x50]) }));
});
afterAll(() => server.close());

beforeEach(() => {
  temp = installTempPlatform({}, { inMemory: true });
  overrideEnvironment({ appId, backendUrl: server.url });
  database = new DatabaseProvider();
  // Tens of thousands of records would only be kept for a failure report nobody reads.
  for (const level of ['d', 'i', 'w'] as const) vi.spyOn(logger, level).mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await (await database.db().catch(() => null))?.close();
  temp.remove();
});

/** What the backend answers: a generated document, sometimes under an error status or cut short. */
function replies(): fc.Arbitrary<{ reply: Reply; document: unknown }> {
  const picture = fc.constantFrom(
    `${server.url}images/fondo.jpg`,
    `${server.url}images/canal-uno.png`,
    `${server.url}images/missing.png`,
    'no address',
    '',
  );
  return fc
    .record({
      document: documentArbitrary(picture),
      status: fc.constantFrom(200, 200, 200, 200, 203, 404, 500),
      type: fc.constantFrom('application/json', 'application/json', 'text/html'),
      cut: fc.oneof({ weight: 9, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: fc.nat() }),
    })
    .map(({ document, status, type, cut }) => {
      const text = JSON.stringify(document) ?? 'null';
      // The remainder keeps the cut strictly inside the text: a cut of 23 on 10 characters gives
      // 3, so three characters are sent.
      const body = cut === null ? text : text.slice(0, cut % Math.max(text.length, 1));
      return { reply: { status, type, body }, document };
    });
}

async function storedRows() {
  const db = await database.db();
  return {
    copy: (await db.queryById(Environment.appConfigTable, 'appConfig'))?.appConfigData,
    at: (await db.queryById(Environment.apiCacheTable, 'config'))?.time_stamp,
  };
}

it('10,000 documents through the loader: it always answers, and only a usable document replaces the good copy', async () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  // Gathers rejections that no caller awaited, such as one from a background write, which the
  // awaited calls below would not show.
  process.on('unhandledRejection', onUnhandled);
  const good = JSON.stringify(builtInDocument('single', server.url));
  const provider = new ApiHttpProvider({ database, clock });
  try {
    await fc.assert(
      fc.asyncProperty(replies(), async ({ reply: answer, document }) => {
        // Both rows are put back in each run, since the run before may have replaced them.
        await database.storeAppConfig(
          { id: 'appConfig', appConfigData: good },
          { id: 'config', time_stamp: staleAt },
        );
        reply = answer;

        const config = await provider.config(appId);
        // The load can answer before its write is done; reading the rows, or seeding the next run,
        // without this wait would race with it.
        await provider.whenStored();

        const rows = await storedRows();
        if (rows.copy === good) {
          // An unchanged copy must keep its old time too: a new time beside the old document would
          // make it pass for fresh.
          expect(rows.at).toBe(staleAt);
          expect(config).toEqual(ConfigModel.fromJson(JSON.parse(good)));
        } else {
          // Replaced: by exactly what the backend sent, a document the app can show.
          expect(rows).toEqual({ copy: answer.body, at: now });
          expect(answer.status).toBeGreaterThanOrEqual(200);
          expect(answer.status).toBeLessThan(300);
          const read = ConfigModel.fromJson(document);
          expect(config).toEqual(read);
          expect(read.secciones).not.toBeNull();
          expect(read.app).not.toBeNull();
        }
      }),
      { numRuns: 10_000 },
    );
    expect(unhandled).toEqual([]);
  } finally {
    // Removed even when the property fails, so the listener does not outlive this test.
    process.off('unhandledRejection', onUnhandled);
  }
}, 600_000);
