// The service worker that keeps the app's build (built by build/app-files.ts, registered by ../service-worker.ts).
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkOnly } from 'workbox-strategies';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

/** The app's page addresses: the site's root and the route table's paths, which the server answers with the page too. */
const APP_PAGE = /^\/(index\.html|pages\/\w+\/\w+)?(\?|$)/;

/**
 * How long a page load waits for the server before the kept page is drawn. A server that is there
 * answers the small page well within it, on a slow phone network too; on a connection that is dead but
 * has not failed yet (a weak signal, a captive Wi-Fi) the browser would wait far longer on a blank screen.
 */
const PAGE_WAIT_SECONDS = 3;

// A new build's worker takes over as soon as it holds the new files; the old build's cache goes.
self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();

// The page comes from the server, so a new build runs at the next load; the kept one only when the server
// cannot be reached. Registered first: the precache would answer "/" and "/index.html" itself.
const appPage = new NavigationRoute(new NetworkOnly({ networkTimeoutSeconds: PAGE_WAIT_SECONDS }), { allowlist: [APP_PAGE] });
appPage.setCatchHandler(async () => (await matchPrecache('index.html')) ?? Response.error());
registerRoute(appPage);

// Every file of the build, answered from the cache. Nothing else is cached.
precacheAndRoute(self.__WB_MANIFEST);
