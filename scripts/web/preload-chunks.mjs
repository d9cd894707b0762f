// Names in index.html every script chunk that the main script splits off (the bundled
// history), so the browser fetches them while the main script still downloads, at a low
// priority that leaves it the bandwidth, instead of only once the main script runs and
// asks for them.
//   node scripts/web/preload-chunks.mjs DIST
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { APP_SCRIPT_MARK, CHUNK_MARK, preloadLinks, withoutMarkedLinks } from './page.mjs';
import { runStepWhenCalled } from './runStep.mjs';

const SCRIPTS = '_expo/static/js/web';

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
