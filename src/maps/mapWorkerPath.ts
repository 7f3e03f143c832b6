/**
 * Where the map renderer's worker script is served with the app's own files
 * (copied there by the build, and precached so that maps draw offline).
 */
export const MAP_WORKER_PATH = '/maplibre-gl-worker.mjs';
