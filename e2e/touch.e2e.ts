import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  dateText,
  newestKeys,
  openApp,
  shownPage,
  waitForShownTitle,
  waitOutSplash,
} from './appPage';
import { collectPageErrors, phoneContext, screenshot, suiteCloud } from './harness';

// The screens as a phone's finger meets them: real taps on a touch screen, where the browser
// follows each lift with a click on whatever then lies under the finger.

const DIST = process.env.E2E_DIST_DIR || undefined;
const PHONE_360 = { width: 360, height: 740 };

/** The path of the page's address, decoded. */
function pathOf(page: Page): string {
  return decodeURIComponent(new URL(page.url()).pathname);
}

/** Waits until the address is `path`, then long enough for a stray click to have landed. */
async function staysAt(page: Page, path: string, what: string): Promise<void> {
  await page
    .waitForFunction((want) => decodeURIComponent(location.pathname) === want, path, {
      timeout: 10_000,
    })
    .catch(() => assert.fail(`${what}: at ${pathOf(page)}`));
  await page.waitForTimeout(800);
  assert.equal(pathOf(page), path, what);
}

describe('touch', () => {
  const suite = suiteCloud({ distDir: DIST });
  let page: Page;
  let errors: string[];

  before(async () => {
    const context = await phoneContext(suite.browser);
    page = await context.newPage();
    errors = collectPageErrors(page);
    await openApp(page, suite.cloud.url);
  });

  test('every way out of a screen, tapped, lands on the pager and nowhere else', async () => {
    // Each control opens a screen from the pager, then the screen's way back is tapped. The
    // pager's own controls lie under the finger when the pager returns.
    const trips = [
      { open: 'open-statistics', path: '/thong-ke', back: 'statistics-back' },
      { open: 'open-ticket-check', path: '/do-ve', back: 'ticket-back' },
      { open: 'open-mine', path: '/so-cua-toi', back: 'mine-back' },
      { open: 'open-picker', path: '/chon-tinh', back: 'picker-close' },
      { open: 'open-search', path: '/tim-kiem', back: 'search-back' },
    ];
    for (const trip of trips) {
      await page.getByTestId(trip.open).tap();
      await staysAt(page, trip.path, `${trip.open} opens ${trip.path}`);
      if (trip.open === 'open-search') {
        await page.getByTestId('date-picker-close').tap();
        await page.getByTestId('date-picker-dialog').waitFor({ state: 'detached' });
      }
      await page.locator(`[data-testid="${trip.back}"]:visible`).tap();
      await staysAt(page, '/', `${trip.back} returns to the pager`);
    }
    assert.deepEqual(errors, []);
  });

  test("a double tap on a control selects none of its words; one on a screen's text selects a word", async () => {
    // On the statistics screen, which no pager's drag handling lies under.
    await page.getByTestId('open-statistics').tap();
    const screen = page.getByTestId('statistics-screen');
    await screen.getByTestId('statistics-summary').waitFor();
    // At the first word: a text box may be wider than its words.
    const selectedAfterDoubleTap = async (target: Locator) => {
      await page.evaluate(() => getSelection()?.removeAllRanges());
      const box = await target.boundingBox();
      await target.dblclick({ position: { x: 12, y: (box?.height ?? 0) / 2 } });
      return page.evaluate(() => getSelection()?.toString().trim() ?? '');
    };
    assert.equal(
      await selectedAfterDoubleTap(screen.getByTestId('window-7')),
      '',
      'the window chip "7 ngày"',
    );
    assert.notEqual(
      await selectedAfterDoubleTap(screen.getByText('Khoảng thời gian', { exact: true })),
      '',
      'the label over the chips',
    );
    await page.evaluate(() => getSelection()?.removeAllRanges());
    await page.getByTestId('statistics-back').tap();
    await page.getByTestId('open-statistics').waitFor();
  });

  test('on an older day, nothing covers a control or a number, wherever it is scrolled to', async () => {
    const context = await phoneContext(suite.browser, undefined, PHONE_360);
    const phone = await context.newPage();
    await openApp(phone, suite.cloud.url);
    await phone.keyboard.press('ArrowLeft');
    const older = newestKeys()[1];
    await waitForShownTitle(phone, 'day-page-', 'day-title', dateText(older));
    await phone.getByTestId('region-newest').waitFor();
    const shown = await shownPage(phone, 'day-page-');
    // Each control and number is scrolled to the foot of the page, where a control floating
    // over the list would stand, and what the page shows at its middle must be itself.
    const covered = await shown.evaluate((node) => {
      const targets = Array.from(
        node.querySelectorAll<HTMLElement>(
          '[role="button"], [role="radio"], [data-testid^="slot-"]',
        ),
      );
      const hidden: string[] = [];
      for (const target of targets) {
        target.scrollIntoView({ block: 'end' });
        const box = target.getBoundingClientRect();
        // Its middle, and its ends along the middle lines (inside any rounded corner): a part
        // left in view is a part tapped.
        const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
        const inset = Math.min(box.height / 2, box.width / 4);
        const points = [
          [x, y],
          [box.left + inset, y],
          [box.right - inset, y],
          [x, box.top + 3],
          [x, box.bottom - 3],
        ];
        const reached = points.every(([px, py]) => {
          const hit = document.elementFromPoint(px, py);
          return hit !== null && target.contains(hit);
        });
        if (!reached) {
          hidden.push(
            target.getAttribute('data-testid') ?? target.getAttribute('aria-label') ?? '',
          );
        }
      }
      return { count: targets.length, hidden };
    });
    assert.ok(covered.count > 27, 'the page has its numbers and controls');
    assert.deepEqual(covered.hidden, []);
    await screenshot(phone, 'older-day-360-foot');

    // A tap on the ticket button's right end, at the foot, checks that day.
    const check = shown.getByTestId('day-check-ticket');
    await check.evaluate((node) => node.scrollIntoView({ block: 'end' }));
    const box = (await check.boundingBox())!;
    await phone.touchscreen.tap(box.x + box.width - 6, box.y + box.height / 2);
    await staysAt(phone, `/do-ve/${older}`, 'the ticket button checks the day shown');
    await context.close();
  });

  test('every control is at least 44 × 44 px and no text is smaller than 12 px, on every screen', async () => {
    const context = await phoneContext(suite.browser, undefined, PHONE_360);
    const phone = await context.newPage();
    await openApp(phone, suite.cloud.url);
    const screens = [
      { path: '/', ready: 'open-picker' },
      { path: '/chon-tinh', ready: 'province-button' },
      { path: '/tinh/Hà Nội', ready: 'province-page-0' },
      { path: '/tim-kiem', ready: 'date-picker-dialog' },
      { path: '/thong-ke', ready: 'statistics-back' },
      { path: '/do-ve', ready: 'ticket-back' },
      { path: '/tra-cuu', ready: 'ticket-back' },
      { path: '/so-cua-toi', ready: 'mine-back' },
    ];
    const found: Record<string, string[]> = {};
    for (const screen of screens) {
      await phone.goto(`${suite.cloud.url}${encodeURI(screen.path)}`);
      await waitOutSplash(phone);
      await phone.locator(`[data-testid="${screen.ready}"]:visible`).first().waitFor();
      found[screen.path] = await phone.evaluate(() => {
        const small: string[] = [];
        const seen = Array.from(
          document.querySelectorAll('[role="button"], [role="radio"], input, div, span'),
        ).filter((node) => {
          const box = node.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && node.closest('[aria-hidden="true"]') === null;
        });
        for (const node of seen) {
          const box = node.getBoundingClientRect();
          const what =
            node.getAttribute('data-testid') ??
            node.getAttribute('aria-label') ??
            node.textContent?.slice(0, 20);
          const control = node.matches('[role="button"], [role="radio"], input');
          if (control && (box.width < 44 || box.height < 44)) {
            small.push(`${what} ${Math.round(box.width)}×${Math.round(box.height)}`);
          }
          const size = parseFloat(getComputedStyle(node).fontSize);
          const ownText = Array.from(node.childNodes).some(
            (child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim(),
          );
          if (ownText && size < 12) small.push(`"${what}" ${size}px`);
        }
        return Array.from(new Set(small));
      });
      await screenshot(phone, `sizes-360${screen.path}`);
    }
    assert.deepEqual(found, Object.fromEntries(screens.map((screen) => [screen.path, []])));
    await context.close();
  });
});
