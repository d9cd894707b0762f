import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { SeedHistory } from '../app/data/wholeHistory';
import { SLOT_DIGITS, type DayList } from '../app/data/records';
import { waitOutSplash } from './appPage';
import { collectPageErrors, phoneContext, screenshot, suiteCloud } from './harness';
import { isNetworkNoise, serveAppWithoutCloud, titleDate, waitForShownDay } from './resultsPage';

// The synchroniser as a user meets it: a day the operator publishes is the first page at
// the next start, and without the cloud the app still shows everything it had.

const NEWEST_SEED = Object.keys(SeedHistory).at(-1)!;
const NEW_DAY = '20260901';
const NEW_LIST: DayList = [
  {
    src: 'operator',
    ticket: '',
    name: 'Quảng Ninh',
    data: SLOT_DIGITS.map((digits, slot) => String(slot % 10).repeat(digits)),
  },
];

describe('result synchronisation in the browser', () => {
  const suite = suiteCloud({ distDir: process.env.E2E_DIST_DIR });

  test('a published day is the first page at the next start, and stays without the cloud', async () => {
    assert.ok(NEW_DAY > NEWEST_SEED, 'the test day must lie after the bundled history');
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);

    await page.goto(`${suite.cloud.url}/`);
    await waitForShownDay(page, titleDate(NEWEST_SEED));

    await suite.cloud.putDay(NEW_DAY, NEW_LIST);
    const rangeReads: string[] = [];
    page.on('request', (request) => {
      const url = decodeURIComponent(request.url());
      if (url.includes('/results.json?') && url.includes('startAt=')) rangeReads.push(url);
    });
    await page.reload();
    await page.waitForFunction(
      (key) =>
        (JSON.parse(localStorage.getItem('results') ?? '{}') as Record<string, unknown>)[key] !==
        undefined,
      NEW_DAY,
    );
    const shown = await waitForShownDay(page, titleDate(NEW_DAY));
    assert.deepEqual(shown.slots, NEW_LIST[0].data);
    // The page's first view reads from the newest day it holds, the synchroniser from one past
    // the history.
    assert.deepEqual(rangeReads.map((url) => /startAt="(\d+)"/.exec(url)?.[1]).sort(), [
      NEWEST_SEED,
      String(Number(NEWEST_SEED) + 1),
    ]);
    await screenshot(page, 'sync-new-day-first');

    await suite.cloud.stop();
    await serveAppWithoutCloud(page, suite.cloud.url, process.env.E2E_DIST_DIR);
    await page.reload();
    // Past the splash, the pager is what the user sees: the cached day first, seed behind it.
    await waitOutSplash(page);
    assert.deepEqual((await waitForShownDay(page, titleDate(NEW_DAY))).slots, NEW_LIST[0].data);
    const text = await page.evaluate(() => document.body.innerText);
    assert.doesNotMatch(text, /lỗi|error|exception|undefined|NaN/i);
    await screenshot(page, 'sync-without-cloud');
    assert.deepEqual(
      errors.filter((line) => !isNetworkNoise(line)),
      [],
    );
    await context.close();
  });
});
