import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { drawStartOf } from '../app/ground/hanoiTime';
import {
  collectPageErrors,
  phoneContext,
  screenshot,
  startCloud,
  suiteBrowser,
  waitForDayStream,
} from './harness';
import { dayWith } from './drawnDays';
import { holdHistoryChunk, waitOutFirstView } from './appPage';

// What the screens say of days the app lacks, of a draw under way and of a past day left
// short: the bundled history ends on 22/08/2026, and each test gives the cloud a few days
// after it.

async function open(page: Page, url: string) {
  const stream = waitForDayStream(page);
  await page.goto(url);
  await stream;
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 15_000 });
  await waitOutFirstView(page);
}

const textOf = async (page: Page, testID: string) =>
  (await page.getByTestId(testID).first().textContent()) ?? '';

describe('days the app lacks, draws under way and days left short', () => {
  const suite = suiteBrowser();

  test('four months missing: said between the pages, in the statistics and in the lookup', async () => {
    const cloud = suite.track(await startCloud({ days: { '20261225': dayWith(27) } }));
    const page = await (await phoneContext(suite.browser)).newPage();
    const errors = collectPageErrors(page);
    await page.clock.install({ time: drawStartOf('20261225') + 3 * 3_600_000 });
    await open(page, `${cloud.url}/`);
    const newest = page.getByTestId('day-page-0');
    await newest.getByTestId('day-title').filter({ hasText: 'ngày 25/12/2026' }).waitFor();
    assert.equal(
      await newest.getByTestId('day-gap').textContent(),
      'Trước ngày này thiếu kết quả 124 kỳ quay (23/08/2026 – 24/12/2026)',
    );
    await screenshot(page, 'missing-days-pager');

    await open(page, `${cloud.url}/thong-ke`);
    await page.getByRole('radio', { name: '90 ngày' }).click();
    await page
      .getByText(
        '90 ngày, từ 27/09/2026 đến 25/12/2026: 1 kỳ quay, 27 số; thiếu kết quả 89 kỳ quay.',
      )
      .waitFor();

    await open(page, `${cloud.url}/tra-cuu`);
    await page.getByTestId('lookup-input').fill('52');
    await page.getByTestId('lookup-summary').waitFor();
    assert.equal(
      await textOf(page, 'lookup-span'),
      'Từ 25/12/2026 đến 25/12/2026 · 1 kỳ quay · thiếu kết quả 29 kỳ quay',
    );
    assert.deepEqual(errors, []);
  });

  test('during a live draw Lô gan and the lookup count the same draws since a number last came', async () => {
    const cloud = suite.track(await startCloud({ days: { '20260823': dayWith(10) } }));
    const page = await (await phoneContext(suite.browser)).newPage();
    const errors = collectPageErrors(page);
    await page.clock.install({ time: drawStartOf('20260823') + 15 * 60_000 });
    await open(page, `${cloud.url}/thong-ke`);
    await page.getByRole('radio', { name: 'Lô gan' }).click();
    const first = page.locator('[data-testid^="gap-row-"]').first();
    await first.waitFor();
    const label = (await first.getAttribute('aria-label')) ?? '';
    const gan = /^Số (\d\d): (\d+) kỳ chưa về, lần cuối ngày (\S+);/.exec(label);
    assert.ok(gan, label);
    const ruleShown = await page.getByTestId('gap-rule').count();
    await screenshot(page, 'missing-days-gan-live');

    await open(page, `${cloud.url}/tra-cuu`);
    await page.getByTestId('lookup-input').fill(gan[1]);
    await page.getByTestId('lookup-range-all').click();
    await page.getByTestId('lookup-last').getByText('chưa về', { exact: false }).waitFor();
    const since = /ngày (\S+) · đã (\d+) (\S+) chưa về/.exec(await textOf(page, 'lookup-last'));
    assert.deepEqual(since?.slice(1), [gan[3], gan[2], 'kỳ']);
    assert.equal(ruleShown, 1, 'Lô gan states its rule for the draw under way');
    assert.deepEqual(errors, []);
  });

  test('a day asked for before the whole history has come is waited for, never called missing', async () => {
    const cloud = suite.track(await startCloud());
    // Each screen, then what shows that the day has come: the search's day, a ticket checked.
    const screens: [string, string, string, (page: Page) => Promise<void>][] = [
      [
        '/tim-kiem/20100101',
        'search-coming',
        'search-missing',
        (page) => page.getByText('Thứ Sáu, ngày 01/01/2010').first().waitFor(),
      ],
      [
        '/do-ve/20100101',
        'ticket-day-coming',
        'ticket-no-draw',
        async (page) => {
          await page.getByTestId('ticket-input').fill('37754');
          await page.getByTestId('ticket-win').first().waitFor();
        },
      ],
    ];
    for (const [address, comingID, missingID, dayCame] of screens) {
      const context = await phoneContext(suite.browser);
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      const release = await holdHistoryChunk(page);
      await page.goto(`${cloud.url}${address}`);
      const coming = page.getByTestId(comingID);
      await coming.waitFor({ timeout: 15_000 });
      assert.equal(await coming.textContent(), 'Đang tải kết quả ngày 01/01/2010…', address);
      assert.equal(await page.getByTestId(missingID).count(), 0, address);
      await screenshot(page, `missing-days-coming-${comingID}`);

      release();
      await coming.waitFor({ state: 'detached', timeout: 15_000 });
      assert.equal(await page.getByTestId(missingID).count(), 0, address);
      await dayCame(page);
      assert.deepEqual(errors, [], address);
      await context.close();
    }
  });

  test('a past day left short is shown as short of results, not as being drawn', async () => {
    const cloud = suite.track(await startCloud({ days: { '20261223': dayWith(10) } }));
    const page = await (await phoneContext(suite.browser)).newPage();
    const errors = collectPageErrors(page);
    await page.clock.install({ time: drawStartOf('20261225') + 3 * 3_600_000 });
    await open(page, `${cloud.url}/`);
    const newest = page.getByTestId('day-page-0');
    await newest.getByTestId('day-title').filter({ hasText: 'ngày 23/12/2026' }).waitFor();
    assert.equal(
      await newest.getByTestId('day-short').textContent(),
      'Chưa đủ kết quả · còn thiếu 17 số',
    );
    assert.equal(await newest.getByTestId('random').count(), 0);
    assert.equal(await newest.getByLabel('đang quay', { exact: true }).count(), 0);
    assert.equal(await newest.getByLabel('chưa có kết quả', { exact: true }).count(), 17);
    await screenshot(page, 'missing-days-short-day');

    await open(page, `${cloud.url}/do-ve/20261223`);
    assert.match(await textOf(page, 'ticket-undrawn'), /^Ngày này chưa đủ kết quả\. Còn thiếu:/);
    assert.deepEqual(errors, []);
  });
});
