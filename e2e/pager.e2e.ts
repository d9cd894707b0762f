import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { SLOT_DIGITS, type DrawRecord } from '../app/data/records';
import {
  bundledHistory,
  dateText,
  newestKeys,
  openApp,
  shownPage,
  shownSlots,
  waitForShownTitle,
} from './appPage';
import {
  collectPageErrors,
  desktopContext,
  drawDay,
  phoneContext,
  screenshot,
  suiteCloud,
} from './harness';

// The daily pager as a user meets it in a phone-sized and a desktop browser window.

const PAGE = 'day-page-';
const TITLE = 'day-title';
const DIST = process.env.E2E_DIST_DIR || undefined;

async function shownTitleIs(page: Page, key: string) {
  await waitForShownTitle(page, PAGE, TITLE, `ngày ${dateText(key)}`);
}

describe('daily pager', () => {
  const suite = suiteCloud({ distDir: DIST });
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  const keys = newestKeys();

  before(async () => {
    context = await phoneContext(suite.browser);
    page = await context.newPage();
    errors = collectPageErrors(page);
    await openApp(page, suite.cloud.url);
  });

  test('opens on the newest bundled day, the special prize on top and G7 at the foot', async () => {
    await shownTitleIs(page, keys[0]);
    const shown = await shownPage(page, PAGE);
    const tops: number[] = [];
    for (const tier of ['ĐB', 'G1', 'G2', 'G3', 'G4', 'G5', 'G6', 'G7']) {
      tops.push((await shown.getByTestId(`tier-${tier}`).boundingBox())!.y);
    }
    assert.deepEqual(
      [...tops].sort((a, b) => a - b),
      tops,
      'tiers from ĐB down to G7',
    );
    const newest = bundledHistory()[keys[0]][0];
    assert.equal(await shown.getByTestId('slot-26').textContent(), newest.data[26]);
    assert.equal(await shown.getByTestId('province-name').textContent(), newest.name);
    const header = await page.getByTestId('header-title').boundingBox();
    assert.ok(header && header.y < tops[0], 'the header stands above the page');
    await screenshot(page, 'pager-phone');
  });

  test('"3 số" and "2 số" trim every number of the page; "Đầy đủ" restores them', async () => {
    const newest = bundledHistory()[keys[0]][0];
    const shown = await shownPage(page, PAGE);
    for (const [slice, name] of [
      [-3, 'pager-3-so'],
      [-2, 'pager-2-so'],
      [0, 'pager-day-full'],
    ] as const) {
      await shown.getByTestId(`digit-mode-${slice}`).click();
      const cells = await shownSlots(page, PAGE);
      for (let slot = 0; slot < 27; slot++) {
        const full = newest.data[slot];
        assert.equal(cells[slot], slice === 0 ? full : full.slice(slice), `slot ${slot}`);
      }
      await screenshot(page, name);
    }
  });

  test('arrowing back 31 days loads the next 30 and shows the 32nd newest day', async () => {
    for (let day = 0; day < 31; day++) {
      await page.keyboard.press('ArrowLeft');
      await page.waitForTimeout(120);
    }
    await shownTitleIs(page, keys[31]);
    await page.keyboard.press('ArrowRight');
    await shownTitleIs(page, keys[30]);
    await screenshot(page, 'pager-day-31');
  });

  test('a touch swipe to the right goes one day back, to the left one day forward', async () => {
    const cdp = await context.newCDPSession(page);
    const swipe = (xDistance: number) =>
      cdp.send('Input.synthesizeScrollGesture', {
        x: 200,
        y: 400,
        xDistance,
        yDistance: 0,
        gestureSourceType: 'touch',
        speed: 1200,
      });
    await swipe(220);
    await shownTitleIs(page, keys[31]);
    await swipe(-220);
    await shownTitleIs(page, keys[30]);
  });

  test('an upward touch swipe or the mouse wheel scrolls the page down to its digit table', async () => {
    const cdp = await context.newCDPSession(page);
    const shown = await shownPage(page, PAGE);
    const top = () => shown.evaluate((node) => node.scrollTop);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
      });
    await touch('touchStart', 700);
    for (let step = 1; step <= 10; step++) await touch('touchMove', 700 - step * 30);
    await touch('touchEnd', 400);
    await page.waitForTimeout(300);
    assert.ok((await top()) > 100, 'the touch swipe scrolled the page');
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, -2000);
    await page.waitForTimeout(300);
    assert.equal(await top(), 0, 'the wheel scrolled it back up');
    await shownTitleIs(page, keys[30]);
  });

  test('a mouse drag turns the page the way it pulls', async () => {
    const drag = async (dx: number) => {
      await page.mouse.move(195, 450);
      await page.mouse.down();
      for (let step = 1; step <= 8; step++) await page.mouse.move(195 + (dx * step) / 8, 450);
      await page.mouse.up();
    };
    await drag(160);
    await shownTitleIs(page, keys[31]);
    await drag(-160);
    await shownTitleIs(page, keys[30]);
  });

  test('the header buttons reach the picker and the search, and back returns to the same day', async () => {
    await page.getByTestId('open-picker').click();
    await page.getByText('Chọn tỉnh').waitFor();
    await page.getByTestId('picker-close').click();
    await shownTitleIs(page, keys[30]);

    await page.getByTestId('open-search').click();
    await page.getByTestId('date-picker').waitFor();
    await page.getByTestId('date-picker-close').click();
    await page.getByTestId('search-back').click();
    await shownTitleIs(page, keys[30]);
    assert.deepEqual(errors, []);
  });
});

describe('daily pager during a draw', () => {
  // The draw's own day, Hà Nội's: from 17:00 UTC the machine's date is still the day before.
  const today = drawDay();
  // G1 to G3 drawn: the first G4 slot to be drawn, 16, is pending.
  const live: DrawRecord = {
    src: 'e2e',
    ticket: '',
    name: 'Hà Nội',
    data: SLOT_DIGITS.map((digits, slot) =>
      slot >= 17 && slot <= 25 ? String(12345678).slice(-digits) : '',
    ),
  };

  const suite = suiteCloud({ distDir: DIST, days: { [today]: [live] } });

  test('the pending slot flickers, the slots to come show "__" in every digit mode', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await openApp(page, suite.cloud.url);
    await shownTitleIs(page, today);
    const shown = await shownPage(page, PAGE);
    const flicker = shown.getByTestId('random');
    assert.match((await flicker.textContent()) ?? '', /^[0-9]{4}$/);
    await screenshot(page, 'pager-live-draw');

    await shown.getByTestId('digit-mode--2').click();
    const cells = await shownSlots(page, PAGE);
    for (let slot = 0; slot < 27; slot++) {
      if (slot === 16) continue;
      assert.equal(cells[slot], live.data[slot] ? live.data[slot].slice(-2) : '__', `slot ${slot}`);
    }
    assert.match((await flicker.textContent()) ?? '', /^[0-9]{4}$/);
    await screenshot(page, 'pager-live-draw-2-so');
    await context.close();
  });

  test('on a desktop window the pages fill it and a trackpad swipe turns them', async () => {
    const context = await desktopContext(suite.browser);
    const page = await context.newPage();
    await openApp(page, suite.cloud.url);
    await shownTitleIs(page, today);
    await screenshot(page, 'pager-desktop');
    await page.mouse.move(640, 400);
    for (let event = 0; event < 12; event++) {
      await page.mouse.wheel(-15, 0);
      await page.waitForTimeout(16);
    }
    await shownTitleIs(page, newestKeys()[0]);
    await context.close();
  });
});
