import { VitePWA } from 'vite-plugin-pwa';

/** The app's page addresses: the site's root and the route table's paths, which the server answers with the page too. */
export const APP_PAGE = /^\/(index\.html|pages\/\w+\/\w+)?(\?|$)/;

/**
 * The app's own files kept in the browser, as a phone keeps an installed app's: a service worker that
 * caches the whole build on the first visit and serves it from there, so the app starts without the
 * network. Nothing else goes through a cache (no API answer, upload, socket or stand-in file), and a
 * page address is the only one answered with the app's page. A new build's worker takes over at once
 * after it has the new files in, so the next load runs it. The page registers the worker itself, after
 * its first paint (src/platform/browser/app-files.ts).
 */
export function appFilesKept() {
  return VitePWA({
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: ['**/*'],
      inlineWorkboxRuntime: true,
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [APP_PAGE],
      skipWaiting: true,
      clientsClaim: true,
    },
  });
}
