// Names in index.html the script chunks that the main script splits off and the start needs
// (the rest of the app, the newest bundled days, the Remote Config SDK), so the browser
// fetches them while the main script still downloads, at a low priority that leaves it the
// bandwidth, instead of only once the main script runs and asks for them. The whole bundled
// history (nearly half the script bytes sent) is left out: it is asked for only once the
// first day is drawn and the page is idle, and fetched beside the main script it would share
// a slow network with what the first screen waits for.
//   node scripts/web/preload-chunks.mjs DIST
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { APP_SCRIPT_MARK, CHUNK_MARK, preloadLinks, withoutMarkedLinks } from './page.mjs';
import { runStepWhenCalled } from './runStep.mjs';

const SCRIPTS = '_expo/static/js/web';

/** The whole bundled history's chunk (not the newest days', `history-recent-…`). */
const WHOLE_HISTORY = /^history-[0-9a-f]+\.js$/;

/** The page with one low-priority preload per chunk, replacing those of an earlier run. */
export function withChunkPreloads(html, chunkNames) {
  const links = preloadLinks(
    chunkNames.map((name) => `/${SCRIPTS}/${name}`),
    { as: 'script', mark: CHUNK_MARK, low: true },
  );
  return withoutMarkedLinks(html, CHUNK_MARK).replace('</head>', `${links}</head>`);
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
