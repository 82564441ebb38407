import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { imageCacheSettings } from './src/platform/image_cache_settings.ts';
import { precompress } from './scripts/precompress.ts';
import { preloadStartup } from './scripts/preload_startup.ts';
import { startGuard } from './scripts/start_guard.ts';

// Ionic's component modules have no sideEffects field; only those really imported should ship.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const appId = env.VITE_APP_ID || 'demo';
  const imageCache = imageCacheSettings(appId, 'Ondavera');
  return {
    plugins: [
      react(),
      VitePWA({
        injectRegister: null,
        registerType: 'autoUpdate',
        manifest: {
          name: 'Ondavera',
          short_name: 'Ondavera',
          description: 'Ondavera: radio en directo, noticias y podcasts',
          lang: 'es',
          orientation: 'portrait',
          display: 'standalone',
          start_url: '/',
          theme_color: '#2066AD',
          background_color: '#FFFFFF',
          icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
        },
        workbox: {
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          // Only navigations get index.html from the precache: a fetch of "/" is the reachability
          // probe when the backend is the app's own origin, and must reach the network.
          directoryIndex: '',
          globPatterns: ['**/*.{js,css,html,wasm,svg,woff2}'],
          navigateFallbackDenylist: [
            /^\/(uploads|streams|media|feeds|meta|images|pages|__control)\//,
            /\.(mp3|m3u8|aac|php)$/,
          ],
          runtimeCaching: [
            {
              urlPattern: ({ request }) => request.destination === 'image',
              handler: 'CacheFirst',
              options: {
                cacheName: imageCache.key,
                expiration: {
                  maxEntries: imageCache.maxNrOfCacheObjects,
                  maxAgeSeconds: imageCache.stalePeriodSeconds,
                },
                // Complete successful answers only: an opaque answer may hide an error page, and
                // would be served for a month. Images from hosts without CORS stay in the HTTP cache.
                cacheableResponse: { statuses: [200] },
              },
            },
            { urlPattern: ({ request }) => request.destination === 'audio', handler: 'NetworkOnly' },
          ],
        },
      }),
      startGuard(),
      // The shell and the channel screen, which every start shows first.
      preloadStartup([
        'src/ui/widgets/navigation/navbar_widget.tsx',
        'src/ui/widgets/navigation/themed_status_bar.tsx',
        'src/ui/pages/channel/channel_page.tsx',
        'src/ui/pages/channel/banner_carousel.tsx',
      ]),
      precompress(),
    ],
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      // hls.js (loaded only for HLS streams) and sqlite-wasm's worker are large on purpose and load
      // after the first screen; the advice to split them says nothing new.
      chunkSizeWarningLimit: 700,
      rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) } },
    },
  };
});
