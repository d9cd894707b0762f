import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { SeedHistory } from '../app/data/wholeHistory';
import { SLOT_DIGITS, type DayList } from '../app/data/records';
import { localDayKey } from '../server/simulate';
import {
  collectPageErrors,
  phoneContext,
  screenshot,
  startCloud,
  suiteBrowser,
  waitForDayStream,
  drawDay,
} from './harness';
import { isNetworkNoise, titleDate, waitForShownDay } from './resultsPage';
import { waitOutFirstView } from './appPage';

// The cloud holds ten days after the bundled history. A first start finds the cloud's
// filtered reads unavailable while a live draw pushes today's day; the next start, with the
// cloud healthy again, must still fetch those ten days: the date search finds each of them.

const NEWEST_SEED = Object.keys(SeedHistory).at(-1)!;

function daysAfter(key: string, count: number): string[] {
  const [year, month, day] = [key.slice(0, 4), key.slice(4, 6), key.slice(6, 8)].map(Number);
  return Array.from({ length: count }, (_, i) =>
    localDayKey(new Date(year, month - 1, day + i + 1, 12)),
  );
}

/** A complete day whose special prize tells the days apart. */
function dayOf(index: number): DayList {
  return [
    {
      src: 'operator',
      ticket: '',
      name: 'Hà Nội',
      data: SLOT_DIGITS.map((digits, slot) =>
        slot === 26
          ? String(10_000 + index * 1_111).slice(-digits)
          : String(slot % 10).repeat(digits),
      ),
    },
  ];
}

const pickerDate = (key: string) => `${key.slice(6, 8)}/${key.slice(4, 6)}/${key.slice(0, 4)}`;

describe('days the cloud holds are never hidden by a pushed day', () => {
  const suite = suiteBrowser();

  test('after a start whose range read failed during a live draw, the next start finds every day', async () => {
    const keys = daysAfter(NEWEST_SEED, 10);
    const today = drawDay();
    assert.ok(today > keys.at(-1)!, 'today must lie after the ten days');
    const days = Object.fromEntries(keys.map((key, i) => [key, dayOf(i)]));
    const cloud = suite.track(await startCloud({ distDir: process.env.E2E_DIST_DIR, days }));
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);

    // First start: the service answers every filtered read with 503, as it does when it is
    // overloaded; day reads and the push stream still work.
    const refusedReads: string[] = [];
    await page.route(
      (url) => url.search.includes('startAt='),
      async (route) => {
        refusedReads.push(route.request().url());
        await route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ error: 'Service Unavailable' }),
        });
      },
    );
    const stream = waitForDayStream(page);
    await page.goto(`${cloud.url}/`);
    await stream;
    await page.waitForSelector('[data-testid="splash"]', { state: 'detached', timeout: 15_000 });
    await waitOutFirstView(page);
    assert.ok(refusedReads.length > 0, 'the first start asked for the days after its newest one');

    const steps = await cloud.runDraw({ stepMs: 50 });
    const final = steps.at(-1)!.list[0].data;
    assert.deepEqual((await waitForShownDay(page, titleDate(today))).slots, final);
    // The pushed day has been saved by the time the page is closed.
    await page.waitForFunction(
      (key) =>
        key in (JSON.parse(localStorage.getItem('results-storage-1') ?? '{}').state?.results ?? {}),
      today,
    );
    await page.waitForTimeout(1_500);
    await screenshot(page, 'days-before-push-first-start');
    await page.close();

    // Second start, the cloud healthy again.
    const next = await context.newPage();
    errors.push(...collectPageErrors(next));
    const rangeRead = next.waitForResponse((r) => r.url().includes('startAt='));
    await next.goto(`${cloud.url}/`);
    const range = await rangeRead;
    assert.equal(range.status(), 200);
    await next.waitForSelector('[data-testid="splash"]', { state: 'detached', timeout: 15_000 });
    await waitOutFirstView(next);
    await waitForShownDay(next, titleDate(today));

    await next.getByTestId('open-search').click();
    const dialog = next.getByTestId('date-picker-dialog');
    const shown = next.locator('[data-testid="day-page-1"]:visible');
    for (const [i, key] of keys.entries()) {
      if (i > 0) await next.getByTestId('search-calendar').click();
      await dialog.waitFor();
      await next.getByTestId('date-picker-input').fill(pickerDate(key));
      await next.getByTestId('date-picker-search').click();
      await dialog.waitFor({ state: 'detached' });
      assert.equal(await next.getByTestId('search-missing').count(), 0, `${key} not found`);
      assert.match(
        (await shown.getByTestId('day-title').textContent()) ?? '',
        new RegExp(`ngày ${pickerDate(key)}`),
      );
      assert.equal(await shown.getByTestId('slot-26').textContent(), days[key][0].data[26]);
      if (i === 0 || i === keys.length - 1)
        await screenshot(next, `days-before-push-search-${key}`);
    }
    assert.deepEqual(
      errors.filter((line) => !isNetworkNoise(line) && !line.includes('503')),
      [],
    );
    await context.close();
  });
});
