// `npm start`: builds the app, then serves it with the demo station from this same process, so a
// SIGINT or SIGTERM sent to npm reaches the server itself and nothing outlives the command.
// Arguments after `npm start --` go to the station (station/main.ts).
import { build } from 'vite';

const outDir = 'dist';
await build({ logLevel: 'warn', build: { outDir } });
// Given first, so that an --app of the caller's own still wins.
process.argv.splice(2, 0, '--app', outDir);
await import('../station/main.ts');
