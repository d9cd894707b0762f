// Names in index.html the script chunks that the main script splits off and the start needs
// (the newest bundled days, the rest of the app, the Remote Config SDK), so the browser has
// them by the time the app asks, instead of fetching each only then. The newest days (a few
// kB, asked for by the main script's own first run) are preloaded beside the main script.
// The rest of the app and the SDK (about 190 kB gzip) are fetched only once the main script
// has come in: fetched beside it, they would share a slow network with it, as every one of
// these scripts has the same low priority, and the first screen would wait for all of them
// rather than for the main script alone. They are prefetched, into the browser's cache, not
// preloaded: a preloaded script is compiled as it arrives, and that would now be while the
// first screen is drawn; the app compiles them when it asks, once the first day is drawn.
// The whole bundled history (nearly half the script bytes sent) is left out: it is asked for
// only once the first day is drawn and the page is idle.
//   node scripts/web/preload-chunks.mjs DIST
import { promises as fs } from 'node:fs';
import path from 'node:path';

import {
  APP_SCRIPT_MARK,
  CHUNK_MARK,
  LATER_CHUNKS_MARK,
  preloadLinks,
  withoutMarkedLinks,
} from './page.mjs';
import { runStepWhenCalled } from './runStep.mjs';

const SCRIPTS = '_expo/static/js/web';

/** The whole bundled history's chunk (not the newest days', `history-recent-…`). */
const WHOLE_HISTORY = /^history-[0-9a-f]+\.js$/;

/** The chunk the main script's first run asks for: the newest bundled days. */
const NEWEST_DAYS = /^history-recent-[0-9a-f]+\.js$/;

const LATER_MARK_PATTERN = new RegExp(
  `<template ${LATER_CHUNKS_MARK}>.*?</template><script ${LATER_CHUNKS_MARK}>.*?</script>`,
  'gs',
);

// Adds the template's links to the head once each of the main scripts the page's starter
// preloads (start-after-paint) has come in, or failed to: its preload's load or error event,
// or the resource timing entry a finished fetch leaves, should that have come first.
const AFTER_MAIN_SCRIPTS = `(function () {
  var later = document.querySelector('template[${LATER_CHUNKS_MARK}]');
  function addLinks() {
    document.head.appendChild(later.content.cloneNode(true));
  }
  var pending = Array.prototype.filter.call(
    document.querySelectorAll('link[${APP_SCRIPT_MARK}]'),
    function (link) { return performance.getEntriesByName(link.href).length === 0; }
  );
  if (pending.length === 0) return addLinks();
  pending.forEach(function (link) {
    function arrived() {
      link.removeEventListener('load', arrived);
      link.removeEventListener('error', arrived);
      pending.splice(pending.indexOf(link), 1);
      if (pending.length === 0) addLinks();
    }
    link.addEventListener('load', arrived);
    link.addEventListener('error', arrived);
  });
})();`;

/**
 * The page with one low-priority link per chunk, replacing those of an earlier run: the
 * newest days' preload at once, the others' prefetch once the main scripts have come in.
 */
export function withChunkPreloads(html, chunkNames) {
  const address = (name) => `/${SCRIPTS}/${name}`;
  const links = (names, rel) =>
    preloadLinks(names.map(address), { as: 'script', mark: CHUNK_MARK, low: true, rel });
  const now = chunkNames.filter((name) => NEWEST_DAYS.test(name));
  const later = chunkNames.filter((name) => !NEWEST_DAYS.test(name));
  const deferred =
    later.length === 0
      ? ''
      : `<template ${LATER_CHUNKS_MARK}>${links(later, 'prefetch')}</template>` +
        `<script ${LATER_CHUNKS_MARK}>\n${AFTER_MAIN_SCRIPTS}\n</script>`;
  return withoutMarkedLinks(html, CHUNK_MARK)
    .replace(LATER_MARK_PATTERN, '')
    .replace('</head>', `${links(now, 'preload')}${deferred}</head>`);
}

export async function preloadChunks(dist) {
  const indexFile = path.join(dist, 'index.html');
  const html = await fs.readFile(indexFile, 'utf8');
  const names = (await fs.readdir(path.join(dist, SCRIPTS))).filter(
    (name) =>
      name.endsWith('.js') &&
      !WHOLE_HISTORY.test(name) &&
      !html.includes(`<script src="/${SCRIPTS}/${name}"`) &&
      !html.includes(`href="/${SCRIPTS}/${name}" ${APP_SCRIPT_MARK}`),
  );
  await fs.writeFile(indexFile, withChunkPreloads(html, names));
  return names;
}

runStepWhenCalled(
  import.meta.url,
  preloadChunks,
  (names) => `preload-chunks: ${names.join(', ') || 'no chunk'}`,
);
