// Makes the station's media into a folder: `tsx station/make_media.ts FOLDER [NAME...]` (every
// file when no name is given). The test set-up runs a few of these side by side.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { episodeSpec } from './audio/episodes';
import { encodeLoopBlock, loopBlockMediaName, type ToneSpec } from './audio/loop_block';
import { channels, streamSpec } from './channels';
import { drawStationImage, imageMediaName, imageNames, storedImageJson } from './images/library';
import { podcasts } from './podcast_catalogue';

export interface MediaFile {
  readonly name: string;
  /** Rough CPU cost, to share the work out evenly. */
  readonly weight: number;
  make(): Promise<Buffer | string>;
}

function block(spec: ToneSpec): MediaFile {
  return {
    name: loopBlockMediaName(spec),
    weight: spec.channels * 4,
    make: async () => Buffer.concat((await encodeLoopBlock(spec)).frames),
  };
}

/** Every file the station makes, each once. */
export function mediaFiles(): MediaFile[] {
  const specs = [
    ...channels.flatMap((c) => [streamSpec(c, 'full'), streamSpec(c, 'low')]),
    ...podcasts.map(episodeSpec),
  ];
  const blocks = new Map(specs.map((spec) => [loopBlockMediaName(spec), block(spec)]));
  const pictures = imageNames.map((name): MediaFile => ({
    name: imageMediaName(name),
    weight: 1,
    make: () => Promise.resolve(storedImageJson(drawStationImage(name)!)),
  }));
  return [...blocks.values(), ...pictures];
}

/** Makes the named files (all when names is empty) into folder; each appears whole or not at all. */
export async function makeMedia(folder: string, names: readonly string[] = []): Promise<void> {
  const wanted = mediaFiles().filter((file) => names.length === 0 || names.includes(file.name));
  for (const file of wanted) {
    const path = join(folder, file.name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(`${path}.part`, await file.make());
    renameSync(`${path}.part`, path);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [folder, ...names] = process.argv.slice(2);
  if (!folder) {
    console.error('usage: tsx station/make_media.ts FOLDER [NAME...]');
    process.exit(2);
  }
  await makeMedia(folder, names);
}
