import type { ResolvedConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The app's own files kept in the browser, as a phone keeps an installed app's: a service worker that
 * caches the whole build on the first visit, so the app starts without the network. The worker is our
 * own script (src/platform/browser/worker/sw.ts), built beside the app with the list of the build's
 * files put in. The page registers it itself, after its first paint (src/platform/browser/app-files.ts).
 */
export function appFilesKept() {
  let app: ResolvedConfig | undefined;
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform/browser/worker',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: false,
    // A classic script, as the page registers it.
    injectManifest: { globPatterns: ['**/*'], rollupFormat: 'iife' },
    // The worker's build logs as the app's does (warnings only under --logLevel warn).
    integration: {
      configureOptions: (config) => void (app = config),
      configureCustomSWViteBuild: (worker) => {
        worker.logLevel = app?.logLevel;
        worker.customLogger = app?.logger;
      },
    },
  });
}
