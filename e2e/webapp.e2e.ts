import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { SeedHistory } from '../app/data/wholeHistory';
import { SLOT_DIGITS, type DayList } from '../app/data/records';
import { waitOutSplash, waitOutFirstView } from './appPage';
import {
  DIST_DIR,
  ROOT,
  collectPageErrors,
  phoneContext,
  screenshot,
  startCloud,
  suiteBrowser,
} from './harness';
import { isNetworkNoise, titleDate, waitForShownDay } from './resultsPage';

// The browser build as a web app: it opens with the network off after one visit, says so
// when a newer version has been deployed, and the update gate speaks in the page.

const NEWEST_SEED = Object.keys(SeedHistory).at(-1)!;
const HELD_DAY = '20260902';
const HELD_LIST: DayList = [
  {
    src: 'operator',
    ticket: '',
    name: 'Nam Định',
    data: SLOT_DIGITS.map((digits, slot) => String((slot + 3) % 10).repeat(digits)),
  },
];

/** Waits until the service worker is active; the next navigation is its to answer. */
async function serviceWorkerReady(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => Boolean((await navigator.serviceWorker.ready).active),
    null,
    { timeout: 30_000 },
  );
}

async function waitForStoredDay(page: Page, key: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      (JSON.parse(localStorage.getItem('results') ?? '{}') as Record<string, unknown>)[wanted] !==
      undefined,
    key,
  );
}

/** Runs one post-export step of the build over an export. */
function buildStep(step: string, dist: string): void {
  execFileSync(process.execPath, [path.join(ROOT, 'scripts', 'web', `${step}.mjs`), dist]);
}

describe('the web app', () => {
  const suite = suiteBrowser();

  test('the page names its manifest, which makes it installable in Vietnamese', async () => {
    const cloud = suite.track(await startCloud());
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(`${cloud.url}/`);
    const head = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      description: document.querySelector('meta[name="description"]')?.getAttribute('content'),
      theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      manifest: (document.querySelector('link[rel="manifest"]') as HTMLLinkElement | null)?.href,
      metaNames: Array.from(document.querySelectorAll('meta[name]'), (meta) =>
        meta.getAttribute('name'),
      ),
    }));
    assert.equal(head.lang, 'vi');
    assert.match(head.description ?? '', /^Kết quả xổ số miền Bắc/);
    assert.equal(new Set(head.metaNames).size, head.metaNames.length, `${head.metaNames}`);
    assert.equal(head.theme, '#E76F51');
    const manifest = (await (await page.request.get(head.manifest!)).json()) as {
      lang: string;
      display: string;
      start_url: string;
      theme_color: string;
      short_name: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    assert.deepEqual(
      [manifest.lang, manifest.display, manifest.start_url, manifest.theme_color],
      ['vi', 'standalone', '/', '#E76F51'],
    );
    assert.equal(manifest.short_name, 'Orvalen');
    // Each icon is a picture of the size it claims.
    const drawn = await page.evaluate(
      (icons) =>
        Promise.all(
          icons.map(
            (icon) =>
              new Promise<string>((resolve) => {
                const image = new Image();
                image.onload = () =>
                  resolve(`${image.naturalWidth}x${image.naturalHeight} ${icon.purpose}`);
                image.onerror = () => resolve(`missing ${icon.src}`);
                image.src = icon.src;
              }),
          ),
        ),
      manifest.icons,
    );
    assert.deepEqual(drawn.sort(), ['192x192 any', '512x512 any', '512x512 maskable']);
    assert.equal((await page.request.get(`${cloud.url}/robots.txt`)).status(), 200);
    // The worker takes in what a tap on the notices it posts does.
    const worker = await (await page.request.get(`${cloud.url}/sw.js`)).text();
    assert.match(worker, /importScripts\(["']sw-notices\.js["']\)/);
    const taps = await page.request.get(`${cloud.url}/sw-notices.js`);
    assert.match(await taps.text(), /notificationclick/);
    await context.close();
  });

  test('after one visit it opens with the network off and shows the newest day it holds', async () => {
    assert.ok(HELD_DAY > NEWEST_SEED, 'the held day must lie after the bundled history');
    const cloud = suite.track(await startCloud({ days: { [HELD_DAY]: HELD_LIST } }));
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);

    await page.goto(`${cloud.url}/`);
    await waitForStoredDay(page, HELD_DAY);
    await serviceWorkerReady(page);

    await context.setOffline(true);
    await page.reload();
    await waitOutSplash(page);
    assert.deepEqual((await waitForShownDay(page, titleDate(HELD_DAY))).slots, HELD_LIST[0].data);
    await screenshot(page, 'webapp-offline-reload');

    // A screen's address opened fresh, still offline: the worker answers it with the app.
    const fresh = await page.goto(`${cloud.url}/search`);
    assert.equal(fresh?.status(), 200);
    await waitOutSplash(page);
    const text = await page.evaluate(() => document.body.innerText);
    assert.doesNotMatch(text, /lỗi|error|exception|undefined|NaN/i);
    await screenshot(page, 'webapp-offline-address');
    assert.deepEqual(
      errors.filter((line) => !isNetworkNoise(line) && !/ERR_INTERNET_DISCONNECTED/.test(line)),
      [],
    );
    await context.close();
  });

  test('a newer deployed version is announced, and its reload button brings it in', async () => {
    const dist = await fs.mkdtemp(path.join(os.tmpdir(), 'orvalen-e2e-deploy-'));
    try {
      await fs.cp(DIST_DIR, dist, { recursive: true });
      const cloud = suite.track(await startCloud({ distDir: dist }));
      const context = await phoneContext(suite.browser);
      const page = await context.newPage();
      await page.goto(`${cloud.url}/`);
      await serviceWorkerReady(page);
      await page.reload();
      await waitOutSplash(page);
      assert.equal(await page.getByTestId('update-notice').count(), 0);

      // The next release: another page, so another worker, made by the same build steps.
      const index = path.join(dist, 'index.html');
      const page2 = (await fs.readFile(index, 'utf8')).replace(
        '</head>',
        '<meta name="release" content="2" />\n  </head>',
      );
      await fs.writeFile(index, page2);
      buildStep('service-worker', dist);
      buildStep('compress', dist);

      await page.reload();
      const notice = page.getByTestId('update-notice');
      await notice.waitFor({ state: 'visible', timeout: 30_000 });
      assert.match(await notice.innerText(), /Đã có phiên bản mới của Orvalen/);
      await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 15_000 });
      await waitOutFirstView(page);
      await screenshot(page, 'webapp-new-version');
      // Still the old page until the user asks.
      assert.equal(await page.locator('meta[name="release"]').count(), 0);

      await Promise.all([
        page.waitForEvent('load', { timeout: 15_000 }),
        page.getByRole('button', { name: 'Tải lại' }).click(),
      ]);
      await page.locator('meta[name="release"]').waitFor({ state: 'attached' });
      await waitOutSplash(page);
      assert.equal(await page.getByTestId('update-notice').count(), 0);
      await context.close();
    } finally {
      await fs.rm(dist, { recursive: true, force: true });
    }
  });

  test('a build below min_version with no newer one on the host says so, hides nothing and closes for the session', async () => {
    const cloud = suite.track(await startCloud({ config: { min_version: '99' } }));
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const opened: string[] = [];
    context.on('page', (other) => opened.push(other.url()));
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) opened.push(frame.url());
    });
    // The gate asks for the service worker's registration, to learn whether a newer version
    // waits: once that is answered, the gate has spoken.
    await page.addInitScript(() => {
      const asked = ServiceWorkerContainer.prototype.getRegistration;
      ServiceWorkerContainer.prototype.getRegistration = function (...args) {
        const answer = asked.apply(this, args);
        void answer.finally(() => {
          (window as { registrationsRead?: number }).registrationsRead =
            ((window as { registrationsRead?: number }).registrationsRead ?? 0) + 1;
        });
        return answer;
      };
    });

    // The first start fetches the record; the gate reads it from the next start on.
    await page.goto(`${cloud.url}/`);
    await page.waitForFunction(() => localStorage.getItem('configs')?.includes('"min_version":99'));
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 15_000 });
    await waitOutFirstView(page);
    assert.equal(await page.getByTestId('update-notice').count(), 0);

    await page.reload();
    const notice = page.getByTestId('update-notice');
    await notice.waitFor({ state: 'visible', timeout: 15_000 });
    assert.match(await notice.innerText(), /tải lại cũng chỉ mở lại phiên bản này/);
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 15_000 });
    await waitOutFirstView(page);
    await screenshot(page, 'webapp-below-minimum');
    assert.equal(await page.getByRole('button', { name: 'Tải lại' }).count(), 0);
    // The message stands below the pages, so the page's last row is never under it.
    const pages = await page.getByTestId('region-list').boundingBox();
    const box = await notice.boundingBox();
    assert.ok(
      pages && box && pages.y + pages.height <= box.y + 0.5,
      'the message covers the pages',
    );
    assert.ok(
      opened.every((url) => url.startsWith(cloud.url)),
      `left the app: ${opened.join(', ')}`,
    );

    await page.getByRole('button', { name: 'Đóng' }).tap();
    await notice.waitFor({ state: 'detached' });
    // The same session: the gate asks again, and the message stays closed.
    await page.reload();
    await page.waitForFunction(() => (window as { registrationsRead?: number }).registrationsRead);
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 15_000 });
    await waitOutFirstView(page);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    assert.equal(await notice.count(), 0);
    await context.close();
  });
});
