import { colorPrimary } from '../../src/utilities/styles';

/** The icons the manifest and index.html name, under public/. */
export const APP_ICONS = {
  icon192: '/icons/icon-192.png',
  icon512: '/icons/icon-512.png',
  maskable512: '/icons/maskable-512.png',
  favicon: '/favicon.png',
} as const;

export const MANIFEST_FILE = 'manifest.webmanifest';

/** The web app manifest: what a phone needs to put the app on its home screen as an app of its own. */
export function webManifest() {
  return {
    id: '/',
    name: 'Orvanta',
    short_name: 'Orvanta',
    description: 'Bookkeeping, billing and stock for small shops',
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    // The splash and the landing page are drawn on the primary colour: the launch screen matches.
    theme_color: colorPrimary,
    background_color: colorPrimary,
    icons: [
      { src: APP_ICONS.icon192, sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: APP_ICONS.icon512, sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: APP_ICONS.maskable512, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}
