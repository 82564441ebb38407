// Browser tests that need real streams get one demo station for the run, on a free port.
import type { TestProject } from 'vitest/node';
import { createStation } from '../../station/server';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The demo station's address, "http://127.0.0.1:PORT/". */
    stationUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const station = await createStation({ port: 0 });
  // The first listener of a channel waits for its stream to be encoded: do it before the tests.
  const warm = await fetch(new URL('streams/uno.mp3', station.url));
  await warm.body?.cancel();
  project.provide('stationUrl', station.url);
  return () => station.close();
}
