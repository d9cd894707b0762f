import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  collectPageErrors,
  phoneContext,
  screenshot,
  startCloud,
  suiteBrowser,
  waitForDayStream,
} from './harness';
import { waitOutSplash, waitOutFirstView } from './appPage';
import { dayWith } from './drawnDays';
import { isNetworkNoise } from './resultsPage';

// The strip above the pager in each of its states, with the page's clock set by the test
// and the phone set to a zone far from Hà Nội or to Hà Nội's own.

const TODAY = '20261224';
const strip = (page: Page) => page.getByTestId('freshness-strip');

/** A read of the cloud's days or changes from a bound: the start's reads, its retries too. */
const isBoundedRead = (url: URL) => url.searchParams.has('startAt');

/** Resolves once the page has made `count` bounded reads. */
function boundedReads(page: Page, count: number): Promise<void> {
  let seen = 0;
  return new Promise((resolve) => {
    page.on('request', (request) => {
      if (isBoundedRead(new URL(request.url())) && ++seen === count) resolve();
    });
  });
}

/**
 * With the page's clock paused: moves it on in small steps, each letting the page's own work
 * run, until `element` is there. Four seconds at most, short of any wait the test moves past.
 */
async function stepUntilShown(page: Page, element: Locator) {
  for (let step = 0; step < 40; step++) {
    if (await element.isVisible()) return;
    await page.clock.runFor(100);
  }
  await element.waitFor({ timeout: 1_000 });
}

describe('the freshness strip', () => {
  const suite = suiteBrowser();

  test('before the draw: a countdown to 18:15 in Hà Nội on a phone set to Santiago', async () => {
    const cloud = suite.track(await startCloud());
    const page = await (await phoneContext(suite.browser, 'America/Santiago')).newPage();
    const errors = collectPageErrors(page);
    // 10:00 UTC: 17:00 in Hà Nội, 07:00 in Santiago.
    await page.clock.install({ time: Date.parse('2026-12-24T10:00:00Z') });
    await page.goto(`${cloud.url}/`);
    await waitOutSplash(page);
    await page.clock.pauseAt(Date.parse('2026-12-24T10:30:00Z'));
    assert.equal(await strip(page).textContent(), 'Kết quả hôm nay lúc 18:15 · còn 00:45:00');
    await page.clock.runFor(1000);
    assert.equal(await strip(page).textContent(), 'Kết quả hôm nay lúc 18:15 · còn 00:44:59');
    await screenshot(page, 'freshness-before');
    assert.deepEqual(errors, []);
  });

  test('after 18:15 with nothing of today: waiting for the first number, then late, then live', async () => {
    const cloud = suite.track(await startCloud());
    const page = await (await phoneContext(suite.browser, 'Asia/Ho_Chi_Minh')).newPage();
    const errors = collectPageErrors(page);
    // 11:24Z is 18:24 in Hà Nội: nine minutes into the draw, no number yet.
    await page.clock.install({ time: Date.parse('2026-12-24T11:24:00Z') });
    const stream = waitForDayStream(page);
    await page.goto(`${cloud.url}/`);
    await page.getByTestId('freshness-waiting').waitFor({ timeout: 15_000 });
    assert.equal(await strip(page).textContent(), 'Đang chờ kết quả hôm nay');
    await stream;
    await page.clock.runFor(61_000);
    await page.getByTestId('freshness-late').waitFor();
    assert.equal(await strip(page).textContent(), 'Kết quả đang chậm, chưa có số nào của hôm nay');
    // The strip is a live region, so a screen reader hears each of these as it comes.
    assert.equal(await page.getByTestId('freshness-region').getAttribute('aria-live'), 'polite');
    await screenshot(page, 'freshness-late');
    await cloud.putDay(TODAY, dayWith(1));
    await page.getByTestId('freshness-live').waitFor({ timeout: 10_000 });
    assert.deepEqual(errors, []);
  });

  test('with the range read out of reach, the first pushed number ends the saved-results notice', async () => {
    const cloud = suite.track(await startCloud());
    const page = await (await phoneContext(suite.browser, 'Asia/Ho_Chi_Minh')).newPage();
    const errors = collectPageErrors(page);
    await page.clock.install({ time: Date.parse('2026-12-24T11:16:00Z') });
    // Every range read hangs, the retries too; the day's stream gets through.
    await page.route(isBoundedRead, () => undefined);
    const stream = waitForDayStream(page);
    await page.goto(`${cloud.url}/`);
    await stream;
    await page.clock.runFor(10_000);
    await page.getByTestId('freshness-stale').waitFor();
    await cloud.putDay(TODAY, dayWith(2));
    await page.getByTestId('freshness-live').waitFor({ timeout: 5_000 });
    assert.equal(await strip(page).textContent(), 'Đang quay trực tiếp');
    assert.deepEqual(
      errors.filter((line) => !isNetworkNoise(line)),
      [],
    );
  });

  test('while the draw fills: live, and gone once the last number is pushed', async () => {
    const cloud = suite.track(await startCloud({ days: { [TODAY]: dayWith(5) } }));
    const page = await (await phoneContext(suite.browser, 'Asia/Ho_Chi_Minh')).newPage();
    const errors = collectPageErrors(page);
    await page.clock.install({ time: Date.parse('2026-12-24T11:20:00Z') });
    const stream = waitForDayStream(page);
    await page.goto(`${cloud.url}/`);
    await page.getByTestId('freshness-live').waitFor({ timeout: 15_000 });
    assert.equal(await strip(page).textContent(), 'Đang quay trực tiếp');
    await stream;
    await page.waitForSelector('[data-testid="splash"]', { state: 'detached', timeout: 15_000 });
    await waitOutFirstView(page);
    await screenshot(page, 'freshness-live');

    const complete = dayWith(27);
    await cloud.putDay(TODAY, complete);
    await strip(page).waitFor({ state: 'detached', timeout: 10_000 });
    assert.deepEqual(errors, []);
  });

  test('a timed-out range read shows the saved results; the retry brings the strip away', async () => {
    const cloud = suite.track(await startCloud());
    const page = await (await phoneContext(suite.browser, 'Asia/Ho_Chi_Minh')).newPage();
    const errors = collectPageErrors(page);
    await page.clock.install({ time: Date.parse('2026-12-24T12:00:00Z') });
    // The range read never answers, as on a link that has gone quiet.
    await page.route(isBoundedRead, () => undefined);
    // The start's two reads, the page's first view's and the synchroniser's, are both out
    // before time is moved on, and from then on it moves only as the test moves it: the
    // retry, due 5 s after the time-out, must not go to the quiet link while the test looks.
    const bothOut = boundedReads(page, 2);
    await page.goto(`${cloud.url}/`);
    await bothOut;
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await page.clock.runFor(10_000);
    await stepUntilShown(page, page.getByTestId('freshness-stale'));
    assert.equal(
      await strip(page).textContent(),
      'Chưa cập nhật được, đang hiển thị kết quả đã lưu (mới nhất: 22/08/2026)',
    );
    await screenshot(page, 'freshness-stale');

    // The cloud is back, with tonight's complete draw; the next attempt, 5 s on, reads it.
    await page.unroute(isBoundedRead);
    await cloud.putDay(TODAY, dayWith(27));
    const retried = page.waitForResponse((r) => isBoundedRead(new URL(r.url())));
    await page.clock.runFor(5_000);
    await retried;
    await page.clock.resume();
    await strip(page).waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByText('Thứ Năm, ngày 24/12/2026').first().waitFor();
    assert.deepEqual(
      errors.filter((line) => !isNetworkNoise(line)),
      [],
    );
  });
});
