import type { ManifestOptions } from 'vite-plugin-pwa';

/** The web app manifest (`/manifest.webmanifest`), fields in the order they are written. */
export const webManifest = {
  name: 'Kesmora — Multi-Sport GPS Tracker',
  short_name: 'Kesmora',
  description:
    'Offline-first multi-sport GPS tracker with screen-off recording, route builder, and private run sharing.',
  start_url: '/',
  display: 'standalone',
  background_color: '#090C10',
  theme_color: '#090C10',
  lang: 'en',
  scope: '/',
  id: '/',
  orientation: 'portrait-primary',
  categories: ['sports', 'fitness', 'health', 'navigation'],
  icons: [
    { src: '/pwa-192x192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/pwa-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/pwa-maskable-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
} satisfies Partial<ManifestOptions>;

/** Icons the start page links besides the manifest's own. */
export const pageIcons = ['icon.svg', 'apple-touch-icon.png'];
