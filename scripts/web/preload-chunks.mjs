// Names in index.html every script chunk that the main script splits off (the bundled
// history), so the browser fetches them while the main script still downloads, at a low
// priority that leaves it the bandwidth, instead of only once the main script runs and
// asks for them.
//   node scripts/web/preload-chunks.mjs DIST
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { APP_SCRIPT_MARK } from './start-after-paint.mjs';

const SCRIPTS = '_expo/static/js/web';
const MARK = 'data-chunk-preload';

/** The page with one low-priority preload per chunk, replacing those of an earlier run. */
export function withChunkPreloads(html, chunkNames) {
  const page = html.replace(new RegExp(`<link [^>]*${MARK}[^>]*>`, 'g'), '');
  const links = chunkNames
    .map(
      (name) =>
        `<link rel="preload" as="script" fetchpriority="low" href="/${SCRIPTS}/${name}" ${MARK} />`,
    )
    .join('');
  return page.replace('</head>', `${links}</head>`);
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

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2];
  if (!dist) {
    console.error('usage: node scripts/web/preload-chunks.mjs DIST');
    process.exit(2);
  }
  preloadChunks(dist).then(
    (names) => console.log(`preload-chunks: ${names.join(', ') || 'no chunk'}`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
