// Runs the app's scripts only once the page has painted the prerendered first screen. Expo's
// export loads them with `defer`, and a deferred script that has arrived by the time the page
// is parsed runs before the first frame: on a slow phone, and on every visit served from the
// cache, the prerendered screen then waits half a second of script work before it is seen.
// Each script becomes a preload in the head, so it still downloads from the start, and a
// small inline starter adds them, in order, once the screen has been painted.
//   node scripts/web/start-after-paint.mjs DIST
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { APP_SCRIPT_MARK, PICTURE_MARK, preloadLinks } from './page.mjs';
import { runStepWhenCalled } from './runStep.mjs';

const STARTER_MARK = 'data-app-starter';

const DEFERRED_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

// The scripts start as soon as the first screen has been painted with all the pictures it
// draws, so that the app's first commit does not replace the screen before they are drawn:
// replaced earlier, a picture would be drawn only by the app, and the page would count its
// largest paint from there. A picture that has come in by the time a frame begins is painted
// in that frame, and a task queued from the frame's callback runs only once it has been
// painted. The frame then still takes a while to reach the screen, but that is the
// compositor's work, which the scripts' run does not hold up. A picture that never comes in
// holds the start back for at most 1000 ms. A hidden page paints nothing until it is shown,
// so there the scripts start at once.
const STARTER = `(function () {
  var started = false;
  function start() {
    if (started) return;
    started = true;
    document.querySelectorAll('link[${APP_SCRIPT_MARK}]').forEach(function (link) {
      var script = document.createElement('script');
      script.src = link.href;
      script.async = false;
      document.body.appendChild(script);
    });
  }
  function picturesIn() {
    return pictures.every(function (address) {
      return Array.prototype.some.call(document.images, function (image) {
        return image.src === address && image.complete && image.naturalWidth > 0;
      });
    });
  }
  if (document.visibilityState === 'hidden') return start();
  var pictures = Array.prototype.map.call(
    document.querySelectorAll('link[${PICTURE_MARK}]'),
    function (link) { return link.href; }
  );
  setTimeout(start, 1000);
  requestAnimationFrame(function beforeFrame() {
    if (started) return;
    if (picturesIn()) setTimeout(start, 0);
    else requestAnimationFrame(beforeFrame);
  });
})();`;

/** The page with its deferred scripts started after the first paint; a page done is kept. */
export function withStartAfterPaint(html) {
  if (html.includes(STARTER_MARK)) return html;
  const sources = [...html.matchAll(DEFERRED_SCRIPT)].map((match) => match[1]);
  if (sources.length === 0) throw new Error('start-after-paint: the page loads no deferred script');
  // Low, as the deferred tags were: at a high priority the scripts would count as needed
  // for the first paint. First in the head, so they still come before the history's chunk.
  const preloads = preloadLinks(sources, { as: 'script', mark: APP_SCRIPT_MARK, low: true });
  const charset = html.match(/<meta charset="[^"]*"\s*\/?>/)?.[0];
  return html
    .replace(DEFERRED_SCRIPT, '')
    .replace(charset ?? '</head>', charset ? `${charset}${preloads}` : `${preloads}</head>`)
    .replace('</body>', `<script ${STARTER_MARK}>\n${STARTER}\n</script>\n</body>`);
}

export async function startAfterPaint(dist) {
  const indexFile = path.join(dist, 'index.html');
  await fs.writeFile(indexFile, withStartAfterPaint(await fs.readFile(indexFile, 'utf8')));
}

runStepWhenCalled(import.meta.url, startAfterPaint);
