// Post-export step: the service worker, made by Workbox over the export. It precaches the
// page, the scripts, the history, the pictures and the manifest, answers every navigation
// with the precached page (the app routes its own addresses), and leaves the cloud alone:
// reads, the topic stream, the remote configuration and the operator's page always go to
// the network. A new version waits until the page asks it to take over (the app offers a
// reload), so a page never runs half on one version and half on the next.
//   node scripts/web/service-worker.mjs DIST
import { createRequire } from 'node:module';
import path from 'node:path';

import { runStepWhenCalled } from './runStep.mjs';

const { generateSW } = createRequire(import.meta.url)('workbox-build');

export const SERVICE_WORKER_FILE = 'sw.js';

/** Addresses that belong to the cloud: never answered from the cache, never with the page. */
export const CLOUD_ADDRESSES = [/^\/(results|v1|topics|dev|operator)(\/|$|\?)/, /\.json($|\?)/];

export async function writeServiceWorker(dist) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*.{html,js,json,bin,png,jpg,webp,svg,ico,ttf,woff2,webmanifest}'],
    // The manifest's icons are the launcher's to keep; the page never draws them.
    globIgnores: [
      SERVICE_WORKER_FILE,
      'metadata.json',
      'icons/**',
      '**/*.map',
      '**/*.br',
      '**/*.gz',
    ],
    swDest: path.join(dist, SERVICE_WORKER_FILE),
    // A tap on a notice the worker posted opens its day (public/sw-notices.js).
    importScripts: ['sw-notices.js'],
    // The history alone is over Workbox's default limit of 2 MiB per file.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Hashed names change with their content: no revision is needed, and the install may
    // take them from the browser's cache, where the first visit has just put them.
    dontCacheBustURLsMatching: /^(_expo|assets)\//,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: CLOUD_ADDRESSES,
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

runStepWhenCalled(
  import.meta.url,
  writeServiceWorker,
  ({ count, size }) => `service worker: ${count} files precached, ${Math.round(size / 1024)} KB`,
);
