import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { waitOutSplash } from './appPage';
import { desktopContext, phoneContext, suiteCloud } from './harness';

// The screens as a screen reader and a keyboard meet them: headings with their levels, the
// prize table as a table, names that match what is shown, radio groups that are one Tab stop,
// the focus following the calendar's arrows, and answers read out as they come.

const DIST = process.env.E2E_DIST_DIR || undefined;

async function open(page: Page, url: string, path: string): Promise<void> {
  await page.goto(`${url}${encodeURI(path)}`);
  await waitOutSplash(page);
}

/** The test id of the element that has the focus. */
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

describe('screen readers and the keyboard', () => {
  const suite = suiteCloud({ distDir: DIST });

  test('headings with their levels on every screen, and the prize table as a table', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await open(page, suite.cloud.url, '/');
    const day = page.getByTestId('day-page-0');
    await day.getByRole('heading', { level: 2, name: 'Thứ Bảy, ngày 22/08/2026' }).waitFor();
    const table = await day.getByRole('table', { name: 'Kết quả Nam Định' }).ariaSnapshot();
    assert.match(table, /- row "Giải Đặc Biệt 60213"/);
    assert.match(table, /rowheader "Giải Nhất"/);
    assert.ok(!/rowheader "(ĐB|G\d)"/.test(table), 'tiers read in full');

    const levels = (path: string) =>
      open(page, suite.cloud.url, path).then(() =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll('h1, h2, h3, h4, [role="heading"]'))
            .filter((node) => node.getBoundingClientRect().height > 0)
            .map((node) => `${node.tagName}:${node.textContent}`),
        ),
      );
    const statistics = await levels('/thong-ke');
    assert.deepEqual(
      statistics.filter((heading) => heading.startsWith('H1')),
      ['H1:Thống kê'],
      'one first-level heading on Thống kê',
    );
    assert.ok(
      statistics.some((heading) => heading.startsWith('H2')),
      statistics.join(' | '),
    );

    const search = await levels('/tim-kiem/20100101');
    assert.ok(search.includes('H1:Tìm theo ngày'), search.join(' | '));
    // The way back says what it does, and shows nothing that says otherwise.
    const back = page.getByTestId('search-back');
    assert.equal(await back.getAttribute('aria-label'), 'Quay lại');
    assert.equal((await back.textContent())?.trim(), '');
    await context.close();
  });

  test('each radio group is one Tab stop, and the arrows move its choice and the focus', async () => {
    const context = await desktopContext(suite.browser);
    const page = await context.newPage();
    await open(page, suite.cloud.url, '/thong-ke');
    await page.getByTestId('statistics-back').focus();
    const stops: (string | null)[] = [];
    for (let tab = 0; tab < 3; tab++) {
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
    }
    assert.deepEqual(stops, ['window-30', 'province-all', 'section-frequency']);

    await page.getByTestId('window-30').focus();
    await page.keyboard.press('ArrowRight');
    assert.equal(await focused(page), 'window-90');
    assert.equal(await page.getByTestId('window-90').getAttribute('aria-checked'), 'true');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    assert.equal(await focused(page), 'window-7');
    assert.equal(await page.getByTestId('window-7').getAttribute('aria-checked'), 'true');
    await context.close();
  });

  test('the calendar’s arrows take the focus to the day they choose', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await open(page, suite.cloud.url, '/tim-kiem');
    const dialog = page.getByTestId('date-picker-dialog');
    await page.getByTestId('date-picker-input').fill('03/01/2010');
    await dialog.focus();
    await page.keyboard.press('ArrowLeft');
    assert.equal(await focused(page), 'date-picker-day-02/01/2010');
    await page.keyboard.press('ArrowDown');
    assert.equal(await focused(page), 'date-picker-day-09/01/2010');
    assert.equal(
      await page.getByTestId('date-picker-day-09/01/2010').getAttribute('aria-label'),
      '9 tháng 1 năm 2010',
    );
    await context.close();
  });

  test('the ticket check and the lookup read their answers out', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await open(page, suite.cloud.url, '/do-ve/20260822');
    await page.getByTestId('ticket-input').fill('60213');
    const news = page.getByTestId('ticket-news');
    await news.filter({ hasText: 'Vé 60213: trúng Giải Đặc Biệt' }).waitFor();
    assert.equal(
      await news.evaluate((node) => node.closest('[aria-live]')?.getAttribute('aria-live')),
      'polite',
    );

    await open(page, suite.cloud.url, '/tra-cuu');
    const answer = page.getByTestId('lookup-answer');
    assert.equal(await answer.getAttribute('aria-live'), 'polite');
    await page.getByTestId('lookup-input').fill('13');
    await answer.getByTestId('lookup-summary').waitFor();
    await context.close();
  });
});
