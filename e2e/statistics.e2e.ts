import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { SeedHistory } from '../app/data/wholeHistory';
import { mergeResults } from '../app/data/merge';
import type { ResultsMap } from '../app/data/records';
import { drawStartOf } from '../app/ground/hanoiTime';
import { recount } from '../app/test/statisticsRecount';
import {
  collectPageErrors,
  desktopContext,
  phoneContext,
  screenshot,
  startCloud,
  suiteBrowser,
  waitForDayStream,
} from './harness';
import { waitOutSplash } from './appPage';
import { isNetworkNoise } from './resultsPage';

// The statistics screen over the bundled history, checked against a plain recount of the
// same days: opened from the pager, narrowed to another window and a province, and
// following a live draw of the day after the history's last one.

const NEXT_DAY = '20260823';

/** The hundred cells' spoken labels, "Số 27: 12 lần", as the page has them. */
function gridLabels(page: Page, grid = 'frequency-grid'): Promise<string[]> {
  return page.evaluate((id) => {
    const cells = Array.from({ length: 100 }, (_, ending) =>
      document.querySelector(
        `[data-testid="${id}"] [data-testid="count-${String(ending).padStart(2, '0')}"]`,
      ),
    );
    return cells.map((cell) => cell?.getAttribute('aria-label') ?? '');
  }, grid);
}

const expectedLabels = (counts: number[]) =>
  counts.map((count, ending) => `Số ${String(ending).padStart(2, '0')}: ${count} lần`);

/** The grid holds these counts, once its rows have followed the summary (a few a frame). */
async function assertGrid(page: Page, counts: number[], grid = 'frequency-grid') {
  const expected = expectedLabels(counts);
  await page
    .waitForFunction(
      ([id, wanted]) =>
        wanted.every(
          (label, ending) =>
            document
              .querySelector(
                `[data-testid="${id}"] [data-testid="count-${String(ending).padStart(2, '0')}"]`,
              )
              ?.getAttribute('aria-label') === label,
        ),
      [grid, expected] as const,
      { timeout: 10_000 },
    )
    // The comparison below shows what differs.
    .catch(() => undefined);
  assert.deepEqual(await gridLabels(page, grid), expected);
}

async function waitForText(page: Page, testID: string, text: string, timeout = 10_000) {
  await page.waitForFunction(
    ([id, wanted]) =>
      document.querySelector(`[data-testid="${id}"]`)?.textContent?.includes(wanted) ?? false,
    [testID, text] as const,
    { timeout },
  );
}

async function openStatistics(page: Page, url: string) {
  const rangeRead = page.waitForResponse((r) => r.url().includes('startAt='));
  const stream = waitForDayStream(page);
  await page.goto(`${url}/`);
  await Promise.all([rangeRead, stream]);
  await waitOutSplash(page);
  await page.getByRole('button', { name: 'Thống kê' }).click();
  await page.getByTestId('frequency-grid').waitFor();
}

describe('the statistics screen in the browser', () => {
  const suite = suiteBrowser();
  const newCloud = async () => suite.track(await startCloud({ distDir: process.env.E2E_DIST_DIR }));

  test('on a phone: a window change, then a live draw counted slot by slot', async () => {
    const cloud = await newCloud();
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    // The page lives on the evening of the drawn day, the day it follows live.
    await page.clock.install({ time: drawStartOf(NEXT_DAY) + 60_000 });
    await openStatistics(page, cloud.url);

    await waitForText(page, 'statistics-summary', 'từ 24/07/2026 đến 22/08/2026: 30 kỳ quay');
    assert.match(
      (await page.getByTestId('statistics-notice').textContent()) ?? '',
      /ngẫu nhiên.*không phải dự đoán/,
    );
    await assertGrid(page, recount(SeedHistory, 30, null).counts);
    await screenshot(page, 'statistics-phone-30-days');

    await page.getByRole('radio', { name: '7 ngày' }).click();
    await waitForText(page, 'statistics-summary', 'từ 16/08/2026 đến 22/08/2026: 7 kỳ quay');
    assert.equal(
      await page.getByRole('radio', { name: '7 ngày' }).getAttribute('aria-checked'),
      'true',
    );
    await assertGrid(page, recount(SeedHistory, 7, null).counts);

    // Halfway through the draw the screen counts the slots drawn so far, and says so.
    let checkedMidDraw = false;
    const steps = await cloud.runDraw({
      date: NEXT_DAY,
      stepMs: 40,
      onStep: async (step) => {
        const drawn = step.list[0].data.filter((text) => text !== '').length;
        if (drawn !== 6) return;
        await waitForText(page, 'statistics-in-progress', 'mới tính 6/27 giải đã quay');
        const map: ResultsMap = mergeResults(SeedHistory, { [NEXT_DAY]: step.list });
        await assertGrid(page, recount(map, 7, null).counts);
        await screenshot(page, 'statistics-phone-live-draw');
        checkedMidDraw = true;
      },
    });
    assert.ok(checkedMidDraw, 'the draw never reached its sixth slot');
    await waitForText(
      page,
      'statistics-summary',
      'từ 17/08/2026 đến 23/08/2026: 7 kỳ quay, 189 số',
    );
    await page.getByTestId('statistics-in-progress').waitFor({ state: 'detached' });
    const final = mergeResults(SeedHistory, { [NEXT_DAY]: steps.at(-1)!.list });
    await assertGrid(page, recount(final, 7, null).counts);
    assert.deepEqual(
      errors.filter((line) => !isNetworkNoise(line)),
      [],
    );
    await context.close();
  });

  test('at desktop width: one province, lô gan and the special prize by keyboard', async () => {
    const cloud = await newCloud();
    const context = await desktopContext(suite.browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await openStatistics(page, cloud.url);
    await screenshot(page, 'statistics-desktop-frequency');

    // Every choice is a control the keyboard reaches and works.
    await page.getByRole('radio', { name: 'Hà Nội' }).focus();
    await page.keyboard.press('Enter');
    await waitForText(page, 'statistics-summary', 'kỳ quay của Hà Nội');
    await page.getByRole('radio', { name: 'Tất cả', exact: true }).click();
    await waitForText(page, 'statistics-summary', 'Tất cả các ngày, từ 01/01/2010');

    await page.getByRole('radio', { name: 'Lô gan' }).click();
    await page.getByTestId('gap-table').waitFor();
    const plain = recount(SeedHistory, 'all', 'Hà Nội');
    const first = await page.locator('[data-testid^="gap-row-"]').first();
    const label = (await first.getAttribute('aria-label')) ?? '';
    const ending = Number(/^Số (\d\d):/.exec(label)?.[1]);
    const longestCurrent = Math.max(...[...plain.gaps.values()].map((gap) => gap.current));
    assert.equal(plain.gaps.get(ending)?.current, longestCurrent);
    assert.match(label, new RegExp(`^Số \\d\\d: ${longestCurrent} kỳ chưa về`));
    await screenshot(page, 'statistics-desktop-lo-gan');

    await page.getByRole('radio', { name: 'Giải đặc biệt' }).click();
    await page.getByTestId('special-weeks').waitFor();
    await page.getByRole('button', { name: 'Năm trước' }).click();
    await waitForText(page, 'special-year', 'Năm 2025');
    // 2 January 2025 was a Thursday, a draw of Hà Nội.
    const special = SeedHistory['20250102'][0].data[26].slice(-2);
    assert.equal(
      await page.getByRole('cell', { name: `Thứ Năm 02/01/2025: ${special}` }).count(),
      1,
    );
    await page.getByRole('radio', { name: 'Theo tháng' }).click();
    await page.getByTestId('special-months').waitFor();
    await assertGrid(page, recount(SeedHistory, 'all', 'Hà Nội').specialCounts, 'special-grid');
    await screenshot(page, 'statistics-desktop-special-by-month');

    await page.getByRole('button', { name: 'Quay lại' }).click();
    await page.getByTestId('region-list').waitFor();
    assert.deepEqual(
      errors.filter((line) => !isNetworkNoise(line)),
      [],
    );
    await context.close();
  });
});
