// The station's media (the MP3 loop blocks, the pictures) is synthesised in code and costs seconds
// of CPU. A test run makes it once into a folder named by this variable; every station of the run
// then reads it from there instead of making its own copy.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const MEDIA_FOLDER_VARIABLE = 'ONDAVERA_STATION_MEDIA';

/** A stored media file of the run, or null when there is no such folder or file. */
export function storedMedia(name: string): Buffer | null {
  const folder = process.env[MEDIA_FOLDER_VARIABLE];
  if (!folder) return null;
  try {
    return readFileSync(join(folder, name));
  } catch {
    return null;
  }
}
