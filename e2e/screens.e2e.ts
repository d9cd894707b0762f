import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { dateText, holdAppChunk, openApp, provinceDraws, waitForShownTitle } from './appPage';
import { collectPageErrors, drawDay, phoneContext, screenshot, suiteCloud } from './harness';

// The splash, the date search, the province picker and the province history, as a user
// meets them in a phone-sized browser window.

const DIST = process.env.E2E_DIST_DIR || undefined;

describe('screens beyond the pager', () => {
  const suite = suiteCloud({ distDir: DIST });
  let page: Page;
  let errors: string[];

  test('without an app-open advertisement the splash gives way to the drawn newest day, and the pager is usable', async () => {
    const context = await phoneContext(suite.browser);
    // Notes, at the moment the splash leaves, whether the newest day's special prize is drawn
    // (on the page's first view of the day, or on the pager).
    await context.addInitScript({
      content: `let splashSeen = false;
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-testid="splash"]')) splashSeen = true;
        if (!splashSeen || document.querySelector('[data-testid="splash"]')) return;
        const cell = document.querySelector(
          ':is([data-testid="first-day"], [data-testid="day-page-0"]) [data-testid="slot-26"]',
        );
        window.__atSplashEnd = cell ? cell.textContent : '';
        observer.disconnect();
      }).observe(document, { subtree: true, childList: true });`,
    });
    page = await context.newPage();
    errors = collectPageErrors(page);
    const release = await holdAppChunk(page);
    await page.goto(`${suite.cloud.url}/`);
    const splash = page.getByTestId('splash');
    await splash.waitFor({ state: 'visible' });
    assert.equal(await page.title(), 'Orvalen - Kết quả xổ số miền Bắc');
    const icon = await page.evaluate(() =>
      document.querySelector('link[rel="icon"]')?.getAttribute('href'),
    );
    assert.ok(icon, 'the page names a favicon');
    assert.equal((await page.request.get(`${suite.cloud.url}${icon}`)).status(), 200);
    await screenshot(page, 'splash');
    const box = await splash.boundingBox();
    assert.deepEqual(box && [box.x, box.y, box.width, box.height], [0, 0, 390, 844]);
    release();

    await splash.waitFor({ state: 'detached', timeout: 4000 + 6000 });
    const atEnd = await page.evaluate(
      () => (window as unknown as { __atSplashEnd?: string }).__atSplashEnd,
    );
    assert.match(atEnd ?? '', /^\d{5}$/, 'the newest day was drawn when the splash left');
    await page.getByTestId('header-title').waitFor({ state: 'visible' });
    await page.locator('[data-testid="digit-mode--2"]:visible').first().click();
    // Whether the tap met the first view of the day or the pager, the pager shows its choice.
    await page.getByTestId('first-day').waitFor({ state: 'detached', timeout: 15_000 });
    await page.waitForFunction(() =>
      /^\d{2}$/.test(
        document.querySelector('[data-testid="day-page-0"] [data-testid="slot-26"]')?.textContent ??
          '',
      ),
    );
  });

  test('the calendar finds 1 January 2010 and says plainly when a date had no draw', async () => {
    await page.getByTestId('open-search').click();
    const dialog = page.getByTestId('date-picker-dialog');
    await dialog.waitFor();
    await screenshot(page, 'search-calendar');
    // A month title too long for its line breaks between the month and the year.
    const titleLines = await page.getByTestId('date-picker-month').evaluate((title) => {
      const lines = new Map<number, string>();
      const texts = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
      for (
        let text = texts.nextNode() as Text | null;
        text;
        text = texts.nextNode() as Text | null
      ) {
        for (let at = 0; at < text.length; at++) {
          const range = document.createRange();
          range.setStart(text, at);
          range.setEnd(text, at + 1);
          const top = Math.round(range.getBoundingClientRect().top);
          lines.set(top, (lines.get(top) ?? '') + text.data[at]);
        }
      }
      return [...lines.values()].map((line) => line.replace(/\s+/g, ' ').trim());
    });
    // It opens on Hà Nội's month.
    const [year, month] = [drawDay().slice(0, 4), Number(drawDay().slice(4, 6))];
    assert.ok(
      [`Tháng ${month} năm ${year}`, `Tháng ${month}|năm ${year}`].includes(titleLines.join('|')),
      JSON.stringify(titleLines),
    );
    await page.getByTestId('date-picker-input').fill('01/01/2010');
    await page.getByTestId('date-picker-search').click();
    await dialog.waitFor({ state: 'detached' });
    const shown = page.locator('[data-testid="day-page-1"]:visible');
    assert.equal(await shown.getByTestId('province-name').textContent(), 'Hải Phòng');
    assert.equal(await shown.getByTestId('slot-26').textContent(), '37754');
    assert.match((await shown.getByTestId('day-title').textContent()) ?? '', /ngày 01\/01\/2010/);
    await screenshot(page, 'search-20100101');

    // The calendar again, this time by its month arrows and a tap on the day.
    await page.getByTestId('search-calendar').click();
    await dialog.waitFor();
    await page.getByTestId('date-picker-input').fill('01/01/2010');
    await page.getByLabel('Tháng sau').click();
    await page.getByTestId('date-picker-day-14/02/2010').click();
    await page.getByTestId('date-picker-search').click();
    const missing = page.getByTestId('search-missing');
    assert.equal(await missing.textContent(), 'Không có kết quả xổ số ngày 14/02/2010');
    assert.equal(await shown.getByTestId('slot-26').textContent(), '37754');
    await screenshot(page, 'search-no-draw');

    // The keyboard alone: the dialog takes the arrows and Enter. One tap opens it again after
    // a date without a draw.
    await page.getByTestId('search-calendar').click();
    await dialog.waitFor();
    await page.getByTestId('date-picker-input').fill('03/01/2010');
    await dialog.focus();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    assert.match((await shown.getByTestId('day-title').textContent()) ?? '', /ngày 02\/01\/2010/);
    await page.getByTestId('search-back').click();
    await page.getByTestId('open-picker').waitFor();
  });

  test('the picker leads to Hà Nội: its newest draw first, the one before on the next page', async () => {
    await page.getByTestId('open-picker').click();
    await page.getByText('Chọn tỉnh').waitFor();
    await screenshot(page, 'province-picker');
    await page.getByTestId('province-button').filter({ hasText: 'Hà Nội' }).click();
    const draws = provinceDraws('Hà Nội');
    await waitForShownTitle(page, 'province-page-', 'draw-date', dateText(draws[0].key));
    const shown = page.locator('[data-testid="province-page-0"]');
    assert.equal(await shown.getByTestId('slot-26').textContent(), draws[0].record.data[26]);
    await screenshot(page, 'province-ha-noi');
    await page.keyboard.press('ArrowLeft');
    await waitForShownTitle(page, 'province-page-', 'draw-date', dateText(draws[1].key));
    await page.locator('[data-testid="province-page-1"]').getByTestId('digit-mode--2').click();
    await screenshot(page, 'province-ha-noi-previous-2-so');

    await page.getByTestId('province-back').click();
    await page.getByTestId('picker-close').click();
    await page.getByTestId('open-picker').waitFor();
    assert.deepEqual(errors, []);
  });

  test('a window 342 wide holds two province buttons to a row, one 341 wide holds one', async () => {
    for (const [width, perRow] of [
      [342, 2],
      [341, 1],
    ] as const) {
      const context = await suite.browser.newContext({ viewport: { width, height: 844 } });
      const narrow = await context.newPage();
      await openApp(narrow, suite.cloud.url);
      await narrow.getByTestId('open-picker').click();
      const buttons = narrow.getByTestId('province-button');
      await buttons.first().waitFor();
      const first = (await buttons.nth(0).boundingBox())!;
      const second = (await buttons.nth(1).boundingBox())!;
      assert.equal(first.y === second.y ? 2 : 1, perRow, `${width} wide`);
      await context.close();
    }
  });
});
