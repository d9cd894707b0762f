import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { dateText, newestKeys, provinceDraws, waitForShownTitle, waitOutSplash } from './appPage';
import { collectPageErrors, phoneContext, screenshot, suiteCloud } from './harness';

// Every screen has an address: the browser's Back and Forward move between screens, a
// reload stays on the screen, and an address opened fresh leads there once the splash ends.

const DIST = process.env.E2E_DIST_DIR || undefined;
const PROVINCE = 'Hà Nội';
const SEARCHED = '20100101';

interface Screen {
  name: string;
  path: string;
  /** Waits until this screen is the one the user sees. */
  shown(page: Page): Promise<void>;
}

const PAGER: Screen = {
  name: 'pager',
  path: '/',
  shown: (page) =>
    waitForShownTitle(page, 'day-page-', 'day-title', dateText(newestKeys()[0]), 10_000),
};
const PICKER: Screen = {
  name: 'picker',
  path: '/chon-tinh',
  shown: (page) =>
    page.locator('[data-testid="picker-panel"]:visible').waitFor({ timeout: 10_000 }),
};
const PROVINCE_HISTORY: Screen = {
  name: 'province',
  path: `/tinh/${encodeURIComponent(PROVINCE)}`,
  shown: (page) =>
    waitForShownTitle(
      page,
      'province-page-',
      'draw-date',
      dateText(provinceDraws(PROVINCE)[0].key),
      10_000,
    ),
};
const SEARCH: Screen = {
  name: 'search',
  path: '/tim-kiem',
  shown: (page) =>
    page.locator('[data-testid="search-calendar"]:visible').waitFor({ timeout: 10_000 }),
};
const SEARCH_DAY: Screen = {
  name: 'search-day',
  path: `/tim-kiem/${SEARCHED}`,
  shown: async (page) => {
    const title = page.locator('[data-testid="day-page-1"]:visible [data-testid="day-title"]');
    await title.filter({ hasText: dateText(SEARCHED) }).waitFor({ timeout: 10_000 });
  },
};

async function expectOn(page: Page, screen: Screen): Promise<void> {
  await screen.shown(page);
  assert.equal(new URL(page.url()).pathname, screen.path, `address of the ${screen.name}`);
}

describe('screen addresses', () => {
  const suite = suiteCloud({ distDir: DIST });

  test('Back and Forward move between every screen and never leave the app', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${suite.cloud.url}/`);
    await waitOutSplash(page);
    await expectOn(page, PAGER);

    await page.getByTestId('open-picker').click();
    await expectOn(page, PICKER);
    await page.getByTestId('province-button').filter({ hasText: PROVINCE }).click();
    await expectOn(page, PROVINCE_HISTORY);

    await page.goBack();
    await expectOn(page, PICKER);
    await page.goBack();
    await expectOn(page, PAGER);
    await page.goForward();
    await expectOn(page, PICKER);
    await page.goForward();
    await expectOn(page, PROVINCE_HISTORY);
    await page.goBack();
    await page.goBack();
    await expectOn(page, PAGER);

    await page.getByTestId('open-search').click();
    await expectOn(page, SEARCH);
    await page.getByTestId('date-picker-input').fill(dateText(SEARCHED));
    await page.getByTestId('date-picker-search').click();
    // A picked day replaces the address rather than adding a step to go back through.
    await expectOn(page, SEARCH_DAY);
    await page.goBack();
    await expectOn(page, PAGER);
    await page.goForward();
    await expectOn(page, SEARCH_DAY);

    // The app's own back controls go the same way as the browser's.
    await page.locator('[data-testid="search-back"]:visible').click();
    await expectOn(page, PAGER);
    await page.getByTestId('open-picker').click();
    await page.getByTestId('picker-close').click();
    await expectOn(page, PAGER);
    assert.deepEqual(errors, []);
    await context.close();
  });

  for (const screen of [PAGER, PICKER, PROVINCE_HISTORY, SEARCH, SEARCH_DAY]) {
    test(`the ${screen.name}'s address opened fresh, reloaded, then Back`, async () => {
      const context = await phoneContext(suite.browser);
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await page.goto(`${suite.cloud.url}${screen.path}`);
      await page.getByTestId('splash').waitFor({ state: 'visible' });
      await waitOutSplash(page);
      await expectOn(page, screen);
      await screenshot(page, `address-${screen.name}`);

      await page.reload();
      await waitOutSplash(page);
      await expectOn(page, screen);

      if (screen !== PAGER) {
        // Opened fresh, the screen still has the pager behind it, not the page before the app.
        await page.goBack();
        await expectOn(page, PAGER);
        await page.goForward();
        await expectOn(page, screen);
      }
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  test('an address that names no screen opens the pager at its own address', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(`${suite.cloud.url}/khong-co-trang-nay`);
    await waitOutSplash(page);
    await expectOn(page, PAGER);
    await context.close();
  });
});
