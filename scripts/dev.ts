// Vite's dev server with the demo station behind it: station paths are proxied, so the app and the
// station share one origin just as under `npm start`.
import { createServer } from 'vite';
import { createStation } from '../station/server';

const port = Number(process.env.PORT ?? 8080);
const station = await createStation({ port: port + 1, warmUp: true });
const stationPaths = [
  '/uploads',
  '/inc_call.php',
  '/streams',
  '/meta',
  '/feeds',
  '/media',
  '/images',
  '/pages',
  '/__control',
];
const vite = await createServer({
  server: {
    port,
    host: '127.0.0.1',
    strictPort: true,
    proxy: Object.fromEntries(stationPaths.map((p) => [p, { target: station.url, changeOrigin: false }])),
  },
});
await vite.listen();
console.log(`Ondavera dev server: http://127.0.0.1:${port}/  (demo station behind it at ${station.url})`);

const stop = () => {
  void Promise.all([vite.close(), station.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
