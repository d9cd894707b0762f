// Runs the app's scripts only once the page has painted the prerendered first screen. Expo's
// export loads them with `defer`, and a deferred script that has arrived by the time the page
// is parsed runs before the first frame: on a slow phone, and on every visit served from the
// cache, the prerendered screen then waits half a second of script work before it is seen.
// Each script becomes a preload in the head, so it still downloads from the start, and a
// small inline starter adds them, in order, after the first frame.
//   node scripts/web/start-after-paint.mjs DIST
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const APP_SCRIPT_MARK = 'data-app-script';
const STARTER_MARK = 'data-app-starter';

const DEFERRED_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

// A hidden page paints nothing until it is shown, so there it starts at once. The timeout
// after the frame callback lets that frame be painted before the scripts run.
const STARTER = [
  '(function () {',
  '  function start() {',
  `    document.querySelectorAll('link[${APP_SCRIPT_MARK}]').forEach(function (link) {`,
  "      var script = document.createElement('script');",
  '      script.src = link.href;',
  '      script.async = false;',
  '      document.body.appendChild(script);',
  '    });',
  '  }',
  "  if (document.visibilityState === 'hidden') start();",
  '  else requestAnimationFrame(function () { setTimeout(start, 0); });',
  '})();',
].join('\n');

/** The page with its deferred scripts started after the first paint; a page done is kept. */
export function withStartAfterPaint(html) {
  if (html.includes(STARTER_MARK)) return html;
  const sources = [...html.matchAll(DEFERRED_SCRIPT)].map((match) => match[1]);
  if (sources.length === 0) throw new Error('start-after-paint: the page loads no deferred script');
  const preloads = sources
    .map((src) => `<link rel="preload" as="script" href="${src}" ${APP_SCRIPT_MARK} />`)
    .join('');
  return html
    .replace(DEFERRED_SCRIPT, '')
    .replace('</head>', `${preloads}</head>`)
    .replace('</body>', `<script ${STARTER_MARK}>\n${STARTER}\n</script>\n</body>`);
}

export async function startAfterPaint(dist) {
  const indexFile = path.join(dist, 'index.html');
  await fs.writeFile(indexFile, withStartAfterPaint(await fs.readFile(indexFile, 'utf8')));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2];
  if (!dist) {
    console.error('usage: node scripts/web/start-after-paint.mjs DIST');
    process.exit(2);
  }
  startAfterPaint(dist).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
