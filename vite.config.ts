import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { offlineCacheWorkbox } from './src/app/offlineCacheRules.ts';
import { pageIcons, webManifest } from './src/app/webManifest.ts';
import { MAP_WORKER_PATH } from './src/maps/mapWorkerPath.ts';

/**
 * Serves the map renderer's worker script with the app's own files: copied
 * into the build (where the offline cache layer precaches it) and answered by
 * the dev server under the same path.
 */
function mapRendererWorker(): Plugin {
  const source = createRequire(import.meta.url).resolve('maplibre-gl/dist/maplibre-gl-worker.mjs');
  const fileName = MAP_WORKER_PATH.replace(/^\//, '');
  return {
    name: 'kesmora:map-renderer-worker',
    configureServer(server) {
      server.middlewares.use(MAP_WORKER_PATH, (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript');
        res.end(readFileSync(source));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: readFileSync(source) });
    },
  };
}

export default defineConfig(({ command }) => ({
  define: {
    // Only the built app registers the offline cache layer; the dev server never does.
    __OFFLINE_LAYER_ENABLED__: JSON.stringify(command === 'build'),
    // The phone-shell stand-in hook on `window` stays out of the app: only the
    // browser tests' build turns it on (e2e/support/appBuild.ts).
    __SHELL_STAND_IN_ENABLED__: 'false',
  },
  plugins: [
    react(),
    mapRendererWorker(),
    VitePWA({
      strategies: 'generateSW',
      filename: 'sw.js',
      // The main module registers the layer itself, at once and without any reload.
      injectRegister: false,
      registerType: 'autoUpdate',
      manifest: webManifest,
      includeAssets: pageIcons,
      workbox: offlineCacheWorkbox,
      // The dev server (and the tests that use it) never runs the layer.
      devOptions: { enabled: false },
    }),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
  },
}));
