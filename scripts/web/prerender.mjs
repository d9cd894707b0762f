// Puts the app's first frame, the splash, into the export's index.html, so that a visit shows
// it as soon as the HTML arrives, before any script has been fetched, parsed and run. The
// export itself draws that frame: it is opened in Debian's Chromium at a phone's size with
// fresh storage, and only the scripts the page starts are served, so the app's chunk never
// comes and the page stays at its first script's frame: the splash alone. Once its pictures
// are in and its fonts loaded, the root element's markup goes into the page's root element
// and the style sheet the app built into the page's head, as the sheet the app goes on
// filling. The app then takes that markup over (hydrates it) as its own first frame, so the
// markup is the same from the same export, whatever the window or the time.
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
// react-native-web builds its rules into the sheet of this id, and takes a sheet of that id
// found in the page as its own.
const SHEET_ID = 'react-native-stylesheet';
const SHEET_MARK = 'data-prerendered-sheet';
// The palette's sheet, both colour schemes as style variables (app/ground/palette/index.ts):
// in the page, the first paint already follows the system's scheme.
const PALETTE_SHEET_ID = 'orvalen-palette';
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

/** The scripts the page itself starts: by a script tag, or by its starter. */
export function startedScripts(html) {
  return new Set(
    [...html.matchAll(/<script src="([^"]+)"|href="([^"]+)" data-app-script/g)].map(
      (match) => match[1] ?? match[2],
    ),
  );
}

/**
 * The export's files, with the connection dropped unanswered for every cloud request and for
 * every script the page does not start itself (the chunks the app asks for later).
 */
async function serveExport(dist, scripts) {
  const root = await fs.realpath(dist);
  const server = createServer(async (req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = path.join(root, pathname === '/' ? 'index.html' : pathname);
    const laterScript = pathname.endsWith('.js') && !scripts.has(pathname);
    if (pathname.endsWith('.json') || laterScript || !file.startsWith(root + path.sep)) {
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

/** The page without an earlier run's prerendered markup, sheet and picture preloads. */
function withoutPrerender(html) {
  return withoutMarkedLinks(
    html
      .replace(new RegExp(`${START}[\\s\\S]*?${END}`, 'g'), '')
      .replace(new RegExp(`<style [^>]*${SHEET_MARK}[^>]*>[\\s\\S]*?</style>`, 'g'), ''),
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

/**
 * The first frame's markup and style rules, as the export draws them: the splash, with every
 * picture loaded and the fonts in.
 */
async function drawFirstFrame(url, pageSheets) {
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
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${url}/`);
    await page.waitForFunction(
      () => {
        const splash = document.querySelector('[data-testid="splash"]');
        const pictures = splash ? Array.from(splash.querySelectorAll('img')) : [];
        return pictures.length > 0 && pictures.every((picture) => picture.complete);
      },
      null,
      { timeout: DRAWN_TIMEOUT_MS },
    );
    await page.evaluate(() => document.fonts.ready);
    if (errors.length > 0) throw new Error(`prerender: the page failed: ${errors.join('; ')}`);
    return await page.evaluate(
      ({ sheetId, paletteId, known }) => {
        const root = document.getElementById('root');
        const others = Array.from(document.styleSheets).filter(
          (sheet) => ![sheetId, paletteId, ...known].includes(sheet.ownerNode?.id),
        );
        if (others.length > 0) return { error: `${others.length} style sheets of unknown origin` };
        const sheet = document.getElementById(sheetId)?.sheet;
        const rules = sheet ? Array.from(sheet.cssRules, (rule) => rule.cssText) : [];
        const palette = document.getElementById(paletteId)?.textContent ?? '';
        return { markup: root.innerHTML, css: rules.join('\n'), palette };
      },
      { sheetId: SHEET_ID, paletteId: PALETTE_SHEET_ID, known: pageSheets },
    );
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
  const site = await serveExport(dist, startedScripts(html));
  let screen;
  try {
    // The page's own sheets (the style reset, the manifest step's) are not the app's.
    const pageSheets = [...html.matchAll(/<style id="([^"]+)"/g)].map((match) => match[1]);
    screen = await drawFirstFrame(site.url, pageSheets);
  } finally {
    await site.close();
  }
  if (screen.error) throw new Error(`prerender: ${screen.error}`);
  // A "</" inside the style text could end the element early; rules never need one.
  const css = screen.css.replace(/<\//g, '<\\/');
  const palette = screen.palette.replace(/<\//g, '<\\/');
  const sheet =
    `<style id="${PALETTE_SHEET_ID}" ${SHEET_MARK}>${palette}</style>` +
    `<style id="${SHEET_ID}" ${SHEET_MARK}>${css}</style>`;
  const page = html
    .replace('</head>', `${sheet}${picturePreloads(screen.markup)}</head>`)
    .replace('<div id="root"></div>', `<div id="root">${START}${screen.markup}${END}</div>`);
  await fs.writeFile(indexFile, page);
  return { markupBytes: screen.markup.length, cssBytes: css.length };
}

runStepWhenCalled(
  import.meta.url,
  prerender,
  ({ markupBytes, cssBytes }, dist) =>
    `prerendered ${dist}/index.html: ${markupBytes} B of markup, ${cssBytes} B of style`,
);
