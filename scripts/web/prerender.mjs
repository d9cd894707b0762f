// Puts the app's first screen into the export's index.html, so that a visit shows the splash
// (and holds the newest bundled day beneath it) as soon as the HTML arrives, before the
// script has been fetched, parsed and run. The export itself draws that screen: it is opened
// in Debian's Chromium at a phone's size with the cloud out of reach and fresh storage, and
// once the newest bundled day is drawn, the root element's markup and the style rules the
// app inserted are written into the page's root element. When the script runs, the app's
// first commit replaces both.
//   node scripts/web/prerender.mjs DIST
import { execFileSync } from 'node:child_process';
import { createReadStream, promises as fs } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { PICTURE_MARK, preloadLinks, withoutMarkedLinks } from './page.mjs';
import { runStepWhenCalled } from './runStep.mjs';

const START = '<!-- prerendered -->';
const END = '<!-- /prerendered -->';
const VIEWPORT = { width: 390, height: 844 };
const DRAWN_TIMEOUT_MS = 30_000;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('prerender: chromium is not on PATH (apt-get install -y chromium)');
  }
}

/** The export's files, with every cloud request's connection dropped unanswered. */
async function serveExport(dist) {
  const root = await fs.realpath(dist);
  const server = createServer(async (req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = path.join(root, pathname === '/' ? 'index.html' : pathname);
    if (pathname.endsWith('.json') || !file.startsWith(root + path.sep)) {
      req.socket.destroy();
      return;
    }
    const found = await fs.stat(file).then(
      (stat) => stat.isFile(),
      () => false,
    );
    if (!found) {
      req.socket.destroy();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The page without an earlier run's prerendered markup. */
function withoutPrerender(html) {
  return withoutMarkedLinks(
    html.replace(new RegExp(`${START}[\\s\\S]*?${END}`, 'g'), ''),
    PICTURE_MARK,
  );
}

/**
 * The head's preloads of the pictures the markup draws. A picture drawn as a background is
 * only asked for once the page has been laid out; named in the head it comes in with the page
 * and is painted in the first frame, not after the app has taken over.
 */
export function picturePreloads(markup) {
  const addresses = new Set(
    [...markup.matchAll(/url\(&quot;(\/[^&"]+)&quot;\)/g)].map((match) => match[1]),
  );
  return preloadLinks([...addresses], { as: 'image', mark: PICTURE_MARK });
}

/** The first screen's markup and style rules, as the export draws them. */
async function drawFirstScreen(url) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      isMobile: true,
      hasTouch: true,
      locale: 'vi-VN',
    });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${url}/`);
    await page.waitForFunction(
      () => {
        const cell = document.querySelector('[data-testid="day-page-0"] [data-testid="slot-26"]');
        return (
          /^\d{5}$/.test(cell?.textContent ?? '') &&
          document.querySelector('[data-testid="splash"]')
        );
      },
      null,
      { timeout: DRAWN_TIMEOUT_MS },
    );
    await page.evaluate(() => document.fonts.ready);
    if (errors.length > 0) throw new Error(`prerender: the page failed: ${errors.join('; ')}`);
    return await page.evaluate(() => {
      const root = document.getElementById('root');
      const copy = root.cloneNode(true);
      // The loading bar starts empty; the app's own run fills it from there.
      const fill = copy.querySelector('[data-testid="splash-progress"]');
      if (fill) fill.style.width = '0px';
      // The freshness strip tells how this start went with the cloud and counts down to the
      // draw: in a page made at build time it would say something about another time.
      copy.querySelector('[data-testid="freshness-strip"]')?.remove();
      // The newest day's page is the one the app starts on; its neighbours wait for the app.
      for (const other of copy.querySelectorAll('[data-testid^="day-page-"]')) {
        if (other.getAttribute('data-testid') !== 'day-page-0') other.remove();
      }
      const rules = [];
      for (const sheet of Array.from(document.styleSheets)) {
        if (sheet.ownerNode?.id === 'expo-reset') continue;
        for (const rule of Array.from(sheet.cssRules)) rules.push(rule.cssText);
      }
      return { markup: copy.innerHTML, css: rules.join('\n') };
    });
  } finally {
    await browser.close();
  }
}

/** Writes the export's first screen into its index.html. */
export async function prerender(dist) {
  const indexFile = path.join(dist, 'index.html');
  const html = withoutPrerender(await fs.readFile(indexFile, 'utf8'));
  if (!html.includes('<div id="root"></div>')) {
    throw new Error('prerender: index.html has no empty root element');
  }
  await fs.writeFile(indexFile, html);
  const site = await serveExport(dist);
  let screen;
  try {
    screen = await drawFirstScreen(site.url);
  } finally {
    await site.close();
  }
  // A "</" inside the style text could end the element early; rules never need one.
  const css = screen.css.replace(/<\//g, '<\\/');
  // The copy's style rules stand inside the root element with its markup, so that the app's
  // first commit, which empties the root, takes them away too: left in place after it, they
  // would come after the app's own sheet and outrank its later rules.
  const page = html
    .replace('</head>', `${picturePreloads(screen.markup)}</head>`)
    .replace(
      '<div id="root"></div>',
      `<div id="root">${START}<style>${css}</style>${screen.markup}${END}</div>`,
    );
  await fs.writeFile(indexFile, page);
  return { markupBytes: screen.markup.length, cssBytes: css.length };
}

runStepWhenCalled(
  import.meta.url,
  prerender,
  ({ markupBytes, cssBytes }, dist) =>
    `prerendered ${dist}/index.html: ${markupBytes} B of markup, ${cssBytes} B of style`,
);
