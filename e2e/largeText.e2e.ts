import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { waitOutSplash } from './appPage';
import { screenshot, suiteCloud } from './harness';

// Large text as players set it: a 360 px phone zoomed to 200 % (a page 180 px wide at four
// device pixels to the px), and the browser's font size doubled (a root font of 32 px).
// Numbers are never cut and no control leaves the screen.

const DIST = process.env.E2E_DIST_DIR || undefined;

function phone(browser: Browser, width: number, rootFontPx?: number) {
  return browser
    .newContext({
      viewport: { width, height: 740 * (width / 360) },
      deviceScaleFactor: (360 / width) * 2,
      isMobile: true,
      hasTouch: true,
      locale: 'vi-VN',
    })
    .then(async (context) => {
      if (rootFontPx) {
        await context.addInitScript((px) => {
          document.addEventListener('DOMContentLoaded', () => {
            document.documentElement.style.fontSize = `${px}px`;
          });
        }, rootFontPx);
      }
      return context;
    });
}

async function open(page: Page, url: string, path: string): Promise<void> {
  await page.goto(`${url}${encodeURI(path)}`);
  await waitOutSplash(page);
}

/** The numbers cut short (text wider than its box) or lying off the screen's sides. */
function cutNumbers(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((cells) => {
    const cut: string[] = [];
    for (const node of Array.from(document.querySelectorAll<HTMLElement>(cells))) {
      const box = node.getBoundingClientRect();
      if (box.width === 0 || node.closest('[inert]')) continue;
      if (node.scrollWidth > node.clientWidth + 1 || box.left < 0 || box.right > innerWidth + 1) {
        cut.push(`${node.getAttribute('data-testid')}: ${node.textContent}`);
      }
    }
    return cut;
  }, selector);
}

/** The controls and title of the header that lie outside the screen, by test id. */
function headerOffScreen(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>(
        '[data-testid="header-title"], [data-testid^="open-"], [data-testid$="-back"]',
      ),
    )
      .filter((node) => node.getBoundingClientRect().width > 0 && !node.closest('[inert]'))
      .filter((node) => {
        const box = node.getBoundingClientRect();
        return box.left < 0 || box.right > innerWidth + 1 || box.top < 0;
      })
      .map((node) => node.getAttribute('data-testid') ?? ''),
  );
}

describe('large text', () => {
  const suite = suiteCloud({ distDir: DIST });

  test('a 360 px phone at 200 % zoom: every number whole, the header on the screen', async () => {
    const context = await phone(suite.browser, 180);
    const page = await context.newPage();
    const found: Record<string, string[]> = {};
    for (const [path, name] of [
      ['/', 'pager'],
      ['/tim-kiem/20260822', 'search'],
      ['/tinh/Nam Định', 'province'],
    ]) {
      await open(page, suite.cloud.url, path);
      await page.locator('[data-testid="slot-26"]:visible').first().waitFor();
      found[name] = [
        ...(await cutNumbers(page, '[data-testid^="slot-"]')),
        ...(await headerOffScreen(page)),
      ];
      await screenshot(page, `zoom200-360-${name}`);
    }
    assert.deepEqual(found, { pager: [], search: [], province: [] });
    for (const [path, name] of [
      ['/chon-tinh', 'picker'],
      ['/thong-ke', 'statistics'],
      ['/do-ve/20260822', 'ticket'],
      ['/tra-cuu', 'lookup'],
    ]) {
      await open(page, suite.cloud.url, path);
      await page.waitForTimeout(300);
      await screenshot(page, `zoom200-360-${name}`);
    }
    await context.close();
  });

  test('the browser’s font size doubled: the numbers grow with it and stay whole', async () => {
    const context = await phone(suite.browser, 360, 32);
    const page = await context.newPage();
    await open(page, suite.cloud.url, '/');
    const special = page.locator('[data-testid="day-page-0"] [data-testid="slot-26"]');
    await special.waitFor();
    const size = await special.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
    assert.ok(size >= 40, `the special prize at ${size} px`);
    assert.deepEqual(await cutNumbers(page, '[data-testid^="slot-"]'), []);
    assert.deepEqual(await headerOffScreen(page), []);
    await screenshot(page, 'root-font-32-pager');
    await context.close();
  });

  test('"Tất cả" over every province: four-digit counts stand whole in the grid', async () => {
    const context = await phone(suite.browser, 360);
    const page = await context.newPage();
    await open(page, suite.cloud.url, '/thong-ke');
    await page.getByTestId('window-all').click();
    const count = page.getByTestId('frequency-grid').getByTestId('count-00');
    await count.getByText(/^\d{4}$/).waitFor();
    assert.deepEqual(await cutNumbers(page, '[data-testid^="count-"] div'), []);
    await screenshot(page, 'statistics-all-360');
    await context.close();
  });
});
