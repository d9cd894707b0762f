import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  APP_CHUNK,
  HISTORY_CHUNK,
  MAIN_SCRIPT,
  RECENT_DAYS_CHUNK,
  SPLASH_MS,
  appHoldsPage,
  failAppChunk,
  holdAppChunk,
  dateText,
  newestKeys,
  waitForShownTitle,
  waitOutSplash,
} from './appPage';
import { collectPageErrors, desktopContext, phoneContext, screenshot, suiteCloud } from './harness';

// The first frame, the splash, is in the page's HTML (written there by the build), so it
// shows before any script has run; the app then takes that very markup over. The rest of the
// app, the newest bundled days and the whole bundled history load as chunks: the newest days
// beside the first script, the rest of the app once that script is in, the history once the
// first day is drawn.

const DIST = process.env.E2E_DIST_DIR || undefined;
const NEWEST = newestKeys()[0];

const LOGO = /\/assets\/app\/assets\/logo\.[0-9a-f]+\.png$/;

// Notes when the first frame holds the prerendered splash, when the frame that first drew the
// logo was painted (its largest paint's paint time; the entry's start is when that frame
// reached the screen, the compositor's work, later), and when the bundle starts (it defines
// the module system's `__r`), each in milliseconds from the navigation's start.
const WATCH_START = `(() => {
  const seen = (window.__seen = {});
  Object.defineProperty(window, '__r', {
    configurable: true,
    set(value) {
      seen.script ??= performance.now();
      Object.defineProperty(window, '__r', { value, writable: true, configurable: true });
    },
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (${LOGO}.test(entry.url)) seen.logo ??= entry.paintTime;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const tick = () => {
    if (document.querySelector('[data-testid="splash"]')) seen.frame ??= performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

// Notes each change in how many splashes the page holds, from its first parse.
const WATCH_SPLASH = `(() => {
  const counts = (window.__splashCounts = []);
  const note = () => {
    const count = document.querySelectorAll('[data-testid="splash"]').length;
    if (counts[counts.length - 1] !== count) counts.push(count);
  };
  new MutationObserver(note).observe(document, { subtree: true, childList: true });
  note();
})();`;

type StartMarks = Partial<Record<'frame' | 'logo' | 'script', number>>;

async function startMarks(
  page: Page,
  wanted: (keyof StartMarks)[] = ['frame', 'logo', 'script'],
): Promise<Required<StartMarks>> {
  const marks = await page.waitForFunction((names) => {
    const seen = (window as unknown as { __seen?: Record<string, number> }).__seen ?? {};
    return names.every((name) => seen[name] !== undefined) ? seen : null;
  }, wanted);
  return (await marks.jsonValue()) as Required<StartMarks>;
}

/** Waits until the app has taken over the page's splash. */
const appTookOver = (page: Page) => page.waitForFunction(appHoldsPage);

// Marks the page's own splash and its loading bar as the HTML parser made them, so a test can
// tell them from elements the app would draw anew, and notes the page's errors.
const MARK_PAGE_SPLASH = `document.addEventListener('DOMContentLoaded', () => {
  for (const id of ['splash', 'splash-progress']) {
    const element = document.querySelector('[data-testid="' + id + '"]');
    if (element) element.dataset.fromPage = 'yes';
  }
});`;

// Notes the first frame in which the newest day's special prize is in sight (nothing over its
// centre), on the page's first view of the day or on the pager, and when the page
// first opens one of the Firebase SDK's own databases (its installation and its values).
const WATCH_PAGER = `(() => {
  const open = indexedDB.open.bind(indexedDB);
  indexedDB.open = (name, version) => {
    if (/^firebase/.test(name)) window.__firebaseDbAt ??= performance.now();
    return open(name, version);
  };
  const tick = () => {
    const cell = document.querySelector(
      ':is([data-testid="first-day"], [data-testid="day-page-0"]) [data-testid="slot-26"]',
    );
    const box = cell?.getBoundingClientRect();
    const atCentre = box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    if (/^\\d{5}$/.test(cell?.textContent ?? '') && atCentre && cell.contains(atCentre)) {
      window.__pagerAt = performance.now();
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** Taps "2 số" on the page's first view of the newest day and waits for its two digits. */
async function tapTwoDigitsOnFirstView(page: Page): Promise<void> {
  await page.getByTestId('first-day').getByTestId('digit-mode--2').tap();
  await page.waitForFunction(() =>
    /^\d{2}$/.test(
      document.querySelector('[data-testid="first-day"] [data-testid="slot-26"]')?.textContent ??
        '',
    ),
  );
}

/**
 * The texts react-native-web has drawn on the page, each with the faces that drew its
 * letters, as the browser itself reports them.
 */
async function facesOfTexts(page: Page): Promise<{ text: string; faces: string[] }[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: '[dir="auto"]',
  });
  const texts = [];
  for (const nodeId of nodeIds) {
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    const { outerHTML } = await cdp.send('DOM.getOuterHTML', { nodeId });
    const text = outerHTML.replace(/<[^>]*>/g, '').trim();
    if (text) texts.push({ text, faces: fonts.map((font) => font.familyName) });
  }
  await cdp.detach();
  return texts;
}

describe('the first screen', () => {
  const suite = suiteCloud({ distDir: DIST });

  test('without any script the page shows the splash, as large as the window', async () => {
    const context = await suite.browser.newContext({
      viewport: { width: 360, height: 640 },
      javaScriptEnabled: false,
    });
    const page = await context.newPage();
    await page.goto(`${suite.cloud.url}/`);
    // The whole window, whatever its size (the page's no-script notice stands above it).
    const box = await page.getByTestId('splash').boundingBox();
    assert.deepEqual(box && [box.x, box.width, box.height], [0, 360, 640]);
    assert.equal(await page.getByText('Đang tải dữ liệu').count(), 1);
    // The page's notice to a browser without scripts speaks the app's language.
    assert.match((await page.locator('noscript').textContent()) ?? '', /^Orvalen cần JavaScript/);
    // The days are the running app's to draw: a copy made at build time would be out of date.
    assert.equal(await page.locator('[data-testid^="day-page-"]').count(), 0);
    await screenshot(page, 'first-screen-without-script');
    await context.close();
  });

  for (const [size, open] of [
    ['phone', phoneContext],
    ['desktop', desktopContext],
  ] as const) {
    test(`${size}: the app takes over the page's splash as it stands, its bar running on`, async () => {
      const context = await open(suite.browser);
      await context.addInitScript({ content: MARK_PAGE_SPLASH });
      await context.addInitScript({ content: WATCH_START });
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      // Without an app-open advertisement the splash gives way once the pager is drawn, which
      // on a quick start can be before this test has looked at it.
      const release = await holdAppChunk(page);
      await page.goto(`${suite.cloud.url}/`);
      await appTookOver(page);
      const { script } = await startMarks(page, ['script']);
      const taken = await page.evaluate(() => {
        const fill = document.querySelector<HTMLElement>('[data-testid="splash-progress"]');
        const splash = document.querySelector<HTMLElement>('[data-testid="splash"]');
        const [run] = fill?.getAnimations() ?? [];
        const paint = performance.getEntriesByName('first-paint')[0];
        return {
          splash: splash?.dataset.fromPage ?? null,
          fill: fill?.dataset.fromPage ?? null,
          started: typeof run?.startTime === 'number' ? run.startTime : null,
          // The bar's share of its track as drawn now: matrix(a, b, c, d, e, f), a the scale.
          scale: Number(/^matrix\(([^,]+),/.exec(getComputedStyle(fill!).transform)?.[1]),
          firstPaint: paint?.startTime ?? null,
        };
      });
      // The same elements the HTML parser made (none drawn anew, so no mismatch either), and
      // the bar's animation started with the page's first frames, before any script ran.
      const told = JSON.stringify({ ...taken, script });
      assert.equal(taken.splash, 'yes', told);
      assert.equal(taken.fill, 'yes', told);
      assert.ok(taken.firstPaint !== null && taken.firstPaint < script, told);
      assert.ok(taken.started !== null && taken.started < script, told);
      assert.ok(taken.scale > 0 && taken.scale < 1, told);
      release();
      await waitOutSplash(page);
      await waitForShownTitle(page, 'day-page-', 'day-title', dateText(NEWEST));
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  test('the app takes over the page: one splash at a time, then the pager', async () => {
    const context = await phoneContext(suite.browser);
    await context.addInitScript({ content: WATCH_SPLASH });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const chunkRequests: string[] = [];
    page.on('request', (request) => {
      if (HISTORY_CHUNK.test(request.url())) chunkRequests.push(request.url());
    });
    // Held, so that the splash is still there when the app has taken it over.
    const release = await holdAppChunk(page);
    const historyAsked = page.waitForRequest(HISTORY_CHUNK, { timeout: 30_000 });
    await page.goto(`${suite.cloud.url}/`);
    // The page names the rest of the app, so it is fetched once the main script is in; the
    // whole history it leaves to the app, which asks for it once, after the pager has drawn.
    const chunkLinks = await page.waitForFunction(
      (appChunk) => {
        const named = Array.from(
          document.querySelectorAll(':is(link[rel="preload"], link[rel="prefetch"])[as="script"]'),
          (link) => link.getAttribute('href') ?? '',
        );
        return named.some((href) => new RegExp(appChunk).test(href)) ? named : null;
      },
      APP_CHUNK.source,
      { timeout: 15_000 },
    );
    const named = (await chunkLinks.jsonValue()) ?? [];
    assert.ok(!named.some((href) => HISTORY_CHUNK.test(href)), named.join(', '));
    await appTookOver(page);
    assert.equal(await page.locator('[data-testid="splash"]').count(), 1);
    release();
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: SPLASH_MS + 6000 });
    // The app's splash took the place of the page's copy with no empty screen between them.
    const splashCounts = await page.evaluate(
      () => (window as unknown as { __splashCounts: number[] }).__splashCounts,
    );
    assert.deepEqual(splashCounts.slice(splashCounts.indexOf(1)), [1, 0]);
    await waitForShownTitle(page, 'day-page-', 'day-title', dateText(NEWEST));
    await historyAsked;
    assert.equal(chunkRequests.length, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('before the rest of the app has come, the newest day shows and its digit modes work; the app takes over what the player did', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const release = await holdAppChunk(page, { firstView: true });
    await page.goto(`${suite.cloud.url}/`);
    const first = page.getByTestId('first-day');
    // The splash gives way to the first view.
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 15_000 });
    await first.waitFor({ timeout: 15_000 });
    assert.match(
      (await first.getByTestId('day-title').textContent()) ?? '',
      new RegExp(dateText(NEWEST)),
    );
    const special = first.getByTestId('slot-26');
    assert.match((await special.textContent()) ?? '', /^\d{5}$/);
    await tapTwoDigitsOnFirstView(page);
    await screenshot(page, 'first-view');
    await page.getByTestId('first-open-statistics').tap();

    release();
    await first.waitFor({ state: 'detached', timeout: 15_000 });
    // The screen asked for on the first view's bar opens, and over it lies the pager, in the
    // digit mode chosen.
    await page.getByTestId('frequency-grid').waitFor({ timeout: 15_000 });
    // The browser's back returns to the pager: the screen was pushed over it, not in its place.
    await page.goBack();
    await waitForShownTitle(page, 'day-page-', 'day-title', dateText(NEWEST));
    const pagerSpecial = page.locator('[data-testid="day-page-0"] [data-testid="slot-26"]');
    assert.match((await pagerSpecial.textContent()) ?? '', /^\d{2}$/);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('an app that cannot come leaves the newest day in sight, and says so beneath it', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await failAppChunk(page);
    await page.goto(`${suite.cloud.url}/`);
    const first = page.getByTestId('first-day');
    await first.waitFor({ timeout: 15_000 });
    const notice = page.getByText('Không tải được ứng dụng. Đang thử lại…');
    await notice.waitFor({ timeout: 15_000 });
    // The word stands below the day's numbers and its digit modes, covering none of them.
    const [day, word] = await Promise.all([first.boundingBox(), notice.boundingBox()]);
    assert.ok(day && word);
    assert.ok(word.y >= day.y + day.height, 'the word lies over the day');
    assert.ok(word.y + word.height <= 844, 'the word is off the screen');
    await tapTwoDigitsOnFirstView(page);
    await screenshot(page, 'first-view-without-app');
    await context.close();
  });

  test('the remote configuration starts nothing before the newest ĐB is in sight', async () => {
    const context = await phoneContext(suite.browser);
    await context.addInitScript({ content: WATCH_PAGER });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${suite.cloud.url}/`);
    await page.waitForFunction(() => localStorage.getItem('configs') !== null, null, {
      timeout: 20_000,
    });
    const { pagerAt, firebaseDbAt, requests } = await page.evaluate(() => ({
      pagerAt: (window as unknown as { __pagerAt?: number }).__pagerAt,
      firebaseDbAt: (window as unknown as { __firebaseDbAt?: number }).__firebaseDbAt,
      requests: performance
        .getEntriesByType('resource')
        .filter((entry) => /\/installations|namespaces\/firebase:fetch/.test(entry.name))
        .map((entry) => ({ name: entry.name, startTime: entry.startTime })),
    }));
    assert.ok(pagerAt !== undefined, 'no special prize came in sight');
    assert.ok(firebaseDbAt !== undefined && firebaseDbAt > pagerAt, `${firebaseDbAt} ms`);
    assert.ok(requests.length >= 2, JSON.stringify(requests));
    for (const request of requests) {
      assert.ok(request.startTime > pagerAt, `${request.name} at ${request.startTime} ms`);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('the bundle runs only once the prerendered screen has been painted whole', async () => {
    // A script tag in the page as served would run as soon as the page is parsed, whenever
    // the script has come in by then; only the page's own starter may add them.
    const served = await (await fetch(`${suite.cloud.url}/`)).text();
    assert.doesNotMatch(served, /<script[^>]*\ssrc=/);
    const context = await phoneContext(suite.browser);
    await context.addInitScript({ content: WATCH_START });
    // Later visits take the script from the cache, ready before the page has been parsed:
    // that is when a script run at once would hold back the first frame.
    for (const visit of ['first', 'cached', 'cached again']) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`${suite.cloud.url}/`, { waitUntil: 'commit' });
      const seen = await startMarks(page);
      assert.ok(seen.frame < seen.script, `${visit}: ${JSON.stringify(seen)}`);
      assert.ok(seen.logo < seen.script, `${visit}: ${JSON.stringify(seen)}`);
      await page.close();
    }
    await context.close();
  });

  test('a picture that never comes in holds the bundle back for 1000 ms at most', async () => {
    const context = await phoneContext(suite.browser);
    await context.addInitScript({ content: WATCH_START });
    const page = await context.newPage();
    await page.route(LOGO, () => undefined);
    await page.goto(`${suite.cloud.url}/`, { waitUntil: 'commit' });
    const seen = await startMarks(page, ['frame', 'script']);
    assert.equal(seen.logo, undefined);
    assert.ok(seen.script >= 1000, JSON.stringify(seen));
    assert.ok(seen.script < 2500, JSON.stringify(seen));
    await appTookOver(page);
    await context.close();
  });

  test('on a slow network the main script has it to itself: the rest of the app comes after it, the newest days beside it', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Lighthouse's mobile network: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 200_000,
      uploadThroughput: 93_750,
    });
    await page.goto(`${suite.cloud.url}/`, { waitUntil: 'commit' });
    // The app's own ask for its chunk may share the page's fetch and end with it, so the
    // page's fetch is told by its initiator, not by coming first.
    const fetches = await page.waitForFunction(
      (wanted) => {
        const found = wanted.map(([pattern, initiator]) =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
            (entry) =>
              new RegExp(pattern).test(entry.name) &&
              (initiator === null || entry.initiatorType === initiator),
          ),
        );
        if (found.some((entry) => entry === undefined)) return null;
        return found.map((entry) => ({
          initiator: entry!.initiatorType,
          start: entry!.startTime,
          end: entry!.responseEnd,
        }));
      },
      [
        [MAIN_SCRIPT.source, null],
        [APP_CHUNK.source, 'link'],
        [RECENT_DAYS_CHUNK.source, null],
      ] as [string, string | null][],
      { timeout: 30_000 },
    );
    const [main, app, recent] = (await fetches.jsonValue()) ?? [];
    const seen = JSON.stringify({ main, app, recent });
    // Fetched by the page itself, and only once the main script is in.
    assert.equal(app.initiator, 'link', seen);
    assert.ok(app.start >= main.end, seen);
    assert.ok(recent.start < main.end, seen);
    await appTookOver(page);
    await context.close();
  });

  test('each text of the splash and of the first view is drawn in one face, its Vietnamese letters too', async () => {
    const splashContext = await suite.browser.newContext({ javaScriptEnabled: false });
    const splashPage = await splashContext.newPage();
    await splashPage.goto(`${suite.cloud.url}/`);
    await splashPage.getByText('Đang tải dữ liệu').waitFor();
    const onSplash = await facesOfTexts(splashPage);
    await splashContext.close();

    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await holdAppChunk(page, { firstView: true });
    await page.goto(`${suite.cloud.url}/`);
    await page.getByTestId('first-day').getByTestId('slot-26').waitFor({ timeout: 15_000 });
    const onFirstView = await facesOfTexts(page);
    await context.close();

    for (const [screen, texts, sample] of [
      ['splash', onSplash, 'Đang tải dữ liệu'],
      ['first view', onFirstView, '2 số'],
    ] as const) {
      assert.ok(
        texts.some(({ text }) => text === sample),
        `${screen}: ${JSON.stringify(texts)}`,
      );
      const mixed = texts.filter(({ faces }) => faces.length !== 1);
      assert.deepEqual(mixed, [], screen);
    }
  });

  test('the history that fails to load leaves the newest days on the pager', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.route(HISTORY_CHUNK, (route) => route.abort());
    await page.goto(`${suite.cloud.url}/`);
    await waitOutSplash(page);
    await waitForShownTitle(page, 'day-page-', 'day-title', dateText(NEWEST));
    await screenshot(page, 'pager-without-history-chunk');
    // The calendar still finds the newest days; older ones are not held in this run.
    await page.getByTestId('open-search').click();
    await page.getByTestId('date-picker-input').fill(dateText(newestKeys()[5]));
    await page.getByTestId('date-picker-search').click();
    const shown = page.locator('[data-testid="day-page-1"]:visible');
    assert.ok(
      (await shown.getByTestId('day-title').textContent())?.includes(dateText(newestKeys()[5])),
    );
    await context.close();
  });
});
