import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { drawStartOf } from '../app/ground/hanoiTime';
import {
  dateText,
  holdAppChunk,
  newestKeys,
  openApp,
  shownPageId,
  waitForShownTitle,
  waitOutSplash,
  waitOutFirstView,
} from './appPage';
import { measureContrast, type Contrast } from './contrast';
import {
  desktopContext,
  phoneContext,
  screenshot,
  startCloud,
  suiteCloud,
  waitForDayStream,
} from './harness';

// The screens as a careful user meets them: by keyboard, by touch, with a screen reader's
// view of the page, on a narrow or a turning phone, while new results arrive.

const PAGE = 'day-page-';
const TITLE = 'day-title';
const DIST = process.env.E2E_DIST_DIR || undefined;

const shownTitleIs = (page: Page, key: string) =>
  waitForShownTitle(page, PAGE, TITLE, `ngày ${dateText(key)}`);

/** The test id of the element that has the keyboard's focus, or its tag without one. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active?.getAttribute('data-testid') ?? active?.tagName ?? null;
  });

const focusInside = (page: Page, testId: string) =>
  page.evaluate(
    (id) => !!document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement),
    testId,
  );

/** The digit-mode radio of the page on screen. */
async function shownRadio(page: Page, slice: number): Promise<Locator> {
  const id = await shownPageId(page, PAGE);
  assert.ok(id, 'a page fills the screen');
  return page.getByTestId(id).getByTestId(`digit-mode-${slice}`);
}

async function newPhone(suite: { browser: import('playwright-core').Browser }, url: string) {
  const context = await phoneContext(suite.browser);
  const page = await context.newPage();
  await openApp(page, url);
  return { context, page };
}

describe('a careful user', () => {
  const suite = suiteCloud({ distDir: DIST });
  const keys = newestKeys();

  test('under the splash nothing can be reached: Tab and Enter there open nothing', async () => {
    // The splash keeps its four seconds where an app-open advertisement may show: from the
    // start after the one that stored `open`. This one fails to load, so nothing covers it.
    const cloud = suite.track(
      await startCloud({ distDir: DIST, config: { open: '1', dev_ad_fail: 'app_open' } }),
    );
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(`${cloud.url}/`);
    await page.waitForFunction(() => localStorage.getItem('configs') !== null, null, {
      timeout: 15_000,
    });
    await page.reload();
    await page.getByTestId('splash').waitFor({ state: 'visible' });
    // The router is drawn beneath it, with no room.
    await page.getByTestId('header-title').waitFor({ state: 'attached' });
    await page.keyboard.press('Tab');
    await screenshot(page, 'careful-splash-tab');
    assert.notEqual(await focused(page), 'open-picker', 'the menu button under the splash');
    await page.keyboard.press('Enter');
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 10_000 });
    await waitOutFirstView(page);
    await page.getByTestId('header-title').waitFor();
    assert.equal(await page.getByText('Chọn tỉnh', { exact: true }).count(), 0);
    // Once the splash has gone, the first Tab reaches the menu button.
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'open-picker');
    await context.close();
  });

  test('the reader keeps the day and its digit mode when a new day arrives in front', async () => {
    // A cloud of its own: the days drawn here are not for the other cases.
    const cloud = suite.track(await startCloud({ distDir: DIST }));
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    // The page lives from the evening of the 1st into the next day: each day's draw comes
    // through the stream of the day being drawn.
    await page.clock.install({ time: drawStartOf('20261201') + 60_000 });
    const firstStream = waitForDayStream(page);
    await openApp(page, cloud.url);
    await firstStream;
    // On the newest page a new day appears in front, as before.
    await shownTitleIs(page, keys[0]);
    await cloud.runDraw({ date: '20261201', stepMs: 20 });
    await shownTitleIs(page, '20261201');
    assert.equal(await page.getByTestId('region-newest').count(), 0);

    for (let day = 0; day < 3; day++) {
      await page.keyboard.press('ArrowLeft');
      await page.waitForTimeout(150);
    }
    await shownTitleIs(page, keys[2]);
    await (await shownRadio(page, -2)).click();
    // Hà Nội's midnight passes: the page follows the 2nd.
    const nextStream = waitForDayStream(page);
    await page.clock.fastForward(drawStartOf('20261202') - drawStartOf('20261201'));
    await nextStream;
    await cloud.runDraw({ date: '20261202', stepMs: 20 });
    await page.waitForTimeout(800);
    await screenshot(page, 'careful-reader-after-new-day');
    await shownTitleIs(page, keys[2]);
    assert.equal(await (await shownRadio(page, -2)).getAttribute('aria-checked'), 'true');

    await page.keyboard.press('Home');
    await shownTitleIs(page, '20261202');
    assert.equal(await (await shownRadio(page, 0)).getAttribute('aria-checked'), 'true');
    await context.close();
  });

  test('every control is a button or radio with a Vietnamese name', async () => {
    const { context, page } = await newPhone(suite, suite.cloud.url);
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    await button('Chọn tỉnh để xem kết quả').waitFor();
    await button('Tìm kết quả theo ngày').waitFor();
    const group = page.getByRole('radiogroup', { name: 'Cách hiện các số' }).first();
    assert.deepEqual(
      await group
        .getByRole('radio')
        .evaluateAll((radios) => radios.map((radio) => radio.getAttribute('aria-label'))),
      ['Đầy đủ', '3 số', '2 số'],
    );

    await button('Chọn tỉnh để xem kết quả').click();
    await button('Đóng').waitFor();
    await button('Xem kết quả Hà Nội').click();
    await button('Quay lại chọn tỉnh').click();
    await button('Đóng').click();

    await button('Tìm kết quả theo ngày').click();
    await page.keyboard.press('Escape');
    await button('Chọn ngày').waitFor();
    await screenshot(page, 'careful-search-controls');
    await button('Quay lại').click();
    await button('Tìm kết quả theo ngày').waitFor();
    await context.close();
  });

  test('Space chooses a radio as Enter does, in every group, and scrolls nothing', async () => {
    const { context, page } = await newPhone(suite, suite.cloud.url);
    const tabTo = async (testId: string) => {
      for (let press = 0; press < 80 && (await focused(page)) !== testId; press++) {
        await page.keyboard.press('Tab');
      }
      assert.equal(await focused(page), testId, `Tab reaches ${testId}`);
    };
    const checked = (testId: string) => page.getByTestId(testId).getAttribute('aria-checked');

    // A group is one Tab stop, its chosen radio; another radio takes the focus as a screen
    // reader's cursor gives it.
    await tabTo('digit-mode-0');
    await (await shownRadio(page, -2)).focus();
    await page.keyboard.press('Space');
    assert.equal(await (await shownRadio(page, -2)).getAttribute('aria-checked'), 'true');
    assert.equal(await (await shownRadio(page, 0)).getAttribute('aria-checked'), 'false');

    await tabTo('open-ticket-check');
    await page.keyboard.press('Enter');
    await tabTo('ticket-mode-one');
    await page.getByTestId('ticket-mode-many').focus();
    await page.keyboard.press('Space');
    await page.getByTestId('tickets-input').waitFor();
    assert.equal(await checked('ticket-mode-one'), 'false');

    await tabTo('open-lookup');
    await page.keyboard.press('Enter');
    await tabTo('lookup-range-30d');
    await page.getByTestId('lookup-range-all').focus();
    await page.keyboard.press('Space');
    assert.equal(await checked('lookup-range-all'), 'true');
    assert.equal(await checked('lookup-range-30d'), 'false');
    await screenshot(page, 'careful-space-lookup');

    await page.goto(`${suite.cloud.url}/`);
    await waitOutSplash(page);
    await tabTo('open-statistics');
    await page.keyboard.press('Enter');
    await page.getByTestId('frequency-grid').waitFor();
    const scroll = page.getByTestId('statistics-screen');
    await scroll.evaluate((view) => view.scrollTo(0, 120));
    await tabTo('section-frequency');
    await page.getByTestId('section-gaps').focus();
    const scrolled = await scroll.evaluate((view) => view.scrollTop);
    await page.keyboard.press('Space');
    assert.equal(await checked('section-gaps'), 'true');
    assert.equal(await checked('section-frequency'), 'false');
    assert.equal(await scroll.evaluate((view) => view.scrollTop), scrolled, 'Space scrolls');
    await screenshot(page, 'careful-space-statistics');
    await context.close();
  });

  test('the date dialog takes the focus however it opens, keeps Tab inside and returns it', async () => {
    for (const how of ['click', 'touch'] as const) {
      const context =
        how === 'click' ? await desktopContext(suite.browser) : await phoneContext(suite.browser);
      const page = await context.newPage();
      await openApp(page, suite.cloud.url);
      await page.getByTestId('open-search').click();
      const dialog = page.getByTestId('date-picker-dialog');
      await dialog.waitFor();
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      assert.equal(await focused(page), 'search-calendar', `${how}: focus back on the calendar`);

      const calendar = page.getByTestId('search-calendar');
      if (how === 'click') await calendar.click();
      else await calendar.tap();
      await dialog.waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, `careful-dialog-${how}`);
      assert.ok(await focusInside(page, 'date-picker-dialog'), `${how}: focus in the dialog`);
      assert.equal(await dialog.getAttribute('aria-modal'), 'true');
      for (let press = 0; press < 24; press++) {
        await page.keyboard.press(press % 5 === 4 ? 'Shift+Tab' : 'Tab');
        assert.ok(await focusInside(page, 'date-picker-dialog'), `${how}: Tab ${press} left it`);
      }
      await page.getByTestId('date-picker-input').focus();
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      assert.equal(await focused(page), 'search-calendar', `${how}: focus returned`);
      await context.close();
    }
  });

  test('typed dates: a malformed or impossible one says so, only a real one out of range gets the range', async () => {
    const { context, page } = await newPhone(suite, suite.cloud.url);
    await page.getByTestId('open-search').click();
    const input = page.getByTestId('date-picker-input');
    const problem = page.getByTestId('date-picker-problem');
    const today = new Date();
    const todayText = [today.getDate(), today.getMonth() + 1]
      .map((part) => String(part).padStart(2, '0'))
      .concat(String(today.getFullYear()))
      .join('/');
    for (const [typed, message] of [
      ['abc', 'Hãy nhập ngày theo dạng ngày/tháng/năm, ví dụ 01/01/2010'],
      ['31/02/2020', 'Ngày này không có trên lịch'],
      ['01/01/2007', `Ngày phải từ 01/02/2008 đến ${todayText}`],
    ] as const) {
      await input.fill(typed);
      await page.getByTestId('date-picker-search').click();
      await screenshot(page, `careful-typed-${typed.replace(/\//g, '-')}`);
      assert.equal(await problem.textContent(), message, typed);
    }
    await context.close();
  });

  test('pages, the picker and the search follow the window as the phone turns', async () => {
    const context = await suite.browser.newContext({
      viewport: { width: 844, height: 390 },
      hasTouch: true,
      isMobile: true,
      locale: 'vi-VN',
    });
    const page = await context.newPage();
    await openApp(page, suite.cloud.url);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(500);
    await screenshot(page, 'careful-turned-pager');
    const within390 = async (locator: Locator, what: string) => {
      const box = (await locator.boundingBox())!;
      assert.ok(box.x >= -1 && box.x + box.width <= 391, `${what}: ${box.x}+${box.width}`);
      return box;
    };
    await shownTitleIs(page, keys[0]);
    const shown = page.getByTestId((await shownPageId(page, PAGE))!);
    assert.equal(Math.round((await within390(shown, 'the page')).width), 390);
    await within390(shown.getByTestId('slot-26'), 'the special prize');
    await within390(page.getByTestId('open-search'), 'the calendar button');

    await page.setViewportSize({ width: 844, height: 390 });
    await page.getByTestId('open-picker').click();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(300);
    await screenshot(page, 'careful-turned-picker');
    assert.equal(
      Math.round((await within390(page.getByTestId('picker-panel'), 'panel')).width),
      390,
    );
    await page.getByTestId('picker-close').click();

    await page.setViewportSize({ width: 844, height: 390 });
    await page.getByTestId('open-search').click();
    await page.keyboard.press('Escape');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(300);
    await screenshot(page, 'careful-turned-search');
    await within390(page.getByTestId('search-calendar'), 'the search calendar');
    await within390(
      page.locator('[data-testid="day-page-1"]:visible').getByTestId('slot-26'),
      'the searched prize',
    );
    await context.close();
  });

  test('at 280 px every province name fits its button', async () => {
    const context = await suite.browser.newContext({ viewport: { width: 280, height: 640 } });
    const page = await context.newPage();
    await openApp(page, suite.cloud.url);
    await page.getByTestId('open-picker').click();
    await page.getByTestId('picker-panel').getByText('Quảng Ninh', { exact: true }).waitFor();
    await screenshot(page, 'careful-picker-280');
    const clipped = await page.getByTestId('province-button').evaluateAll((buttons) =>
      buttons
        .map((button) => {
          const text = button.firstElementChild as HTMLElement;
          const fits =
            text.scrollWidth <= text.clientWidth + 1 && text.scrollHeight <= text.clientHeight + 1;
          const inner = text.getBoundingClientRect();
          const outer = button.getBoundingClientRect();
          const inside = inner.left >= outer.left - 1 && inner.right <= outer.right + 1;
          return fits && inside ? null : text.textContent;
        })
        .filter((name) => name !== null),
    );
    assert.deepEqual(clipped, []);
    await context.close();
  });

  test('a touch that starts on the digit-mode bar and scrolls or swipes keeps the mode; a tap switches', async () => {
    const { context, page } = await newPhone(suite, suite.cloud.url);
    const cdp = await context.newCDPSession(page);
    const touch = async (from: { x: number; y: number }, dx: number, dy: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      for (let step = 1; step <= 10; step++) {
        const point = { x: from.x + (dx * step) / 10, y: from.y + (dy * step) / 10 };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(600);
    };
    await shownTitleIs(page, keys[0]);
    const centre = async (slice: number) => {
      const box = (await (await shownRadio(page, slice)).boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const radio = await shownRadio(page, -2);
    await radio.scrollIntoViewIfNeeded();

    await touch(await centre(-2), 0, -250);
    await screenshot(page, 'careful-scroll-from-bar');
    assert.equal(await radio.getAttribute('aria-checked'), 'false', 'scrolled from the bar');

    await touch(await centre(-2), 220, 0);
    await shownTitleIs(page, keys[1]);
    await screenshot(page, 'careful-swipe-from-bar');
    assert.equal(await radio.getAttribute('aria-checked'), 'false', 'swiped from the bar');
    assert.equal(await (await shownRadio(page, 0)).getAttribute('aria-checked'), 'true');

    const here = await shownRadio(page, -2);
    await here.tap();
    assert.equal(await here.getAttribute('aria-checked'), 'true', 'a tap switches');
    await context.close();
  });

  test('paging is visible and quick to undo on a desktop, and Tab never turns the page', async () => {
    const context = await desktopContext(suite.browser);
    const page = await context.newPage();
    await openApp(page, suite.cloud.url);
    const older = page.getByRole('button', { name: 'Ngày trước', exact: true });
    const newer = page.getByRole('button', { name: 'Ngày sau', exact: true });
    const newest = page.getByRole('button', { name: 'Về ngày mới nhất', exact: true });
    await screenshot(page, 'careful-desktop-paging');
    await older.click();
    await older.click();
    await shownTitleIs(page, keys[2]);
    await newer.click();
    await shownTitleIs(page, keys[1]);
    await screenshot(page, 'careful-desktop-paged-back');
    await newest.click();
    await shownTitleIs(page, keys[0]);
    assert.equal(await newest.count(), 0, 'no way back while on the newest day');

    for (let day = 0; day < 6; day++) {
      await page.keyboard.press('ArrowLeft');
      await page.waitForTimeout(120);
    }
    await shownTitleIs(page, keys[6]);
    await page.keyboard.press('Home');
    await shownTitleIs(page, keys[0]);

    const start = await shownPageId(page, PAGE);
    for (let press = 0; press < 30; press++) {
      await page.keyboard.press('Tab');
      assert.equal(await shownPageId(page, PAGE), start, `Tab ${press} turned the page`);
    }
    await shownTitleIs(page, keys[0]);
    await context.close();
  });

  test('from a searched day the day before and after are one press away', async () => {
    const { context, page } = await newPhone(suite, suite.cloud.url);
    await page.getByTestId('open-search').click();
    await page.getByTestId('date-picker-input').fill('02/01/2010');
    await page.getByTestId('date-picker-search').click();
    const title = page.locator('[data-testid="day-page-1"]:visible').getByTestId(TITLE);
    const older = page.getByRole('button', { name: 'Ngày trước', exact: true });
    const newer = page.getByRole('button', { name: 'Ngày sau', exact: true });
    assert.match((await title.textContent()) ?? '', /02\/01\/2010/);
    await older.click();
    assert.match((await title.textContent()) ?? '', /01\/01\/2010/);
    assert.ok(await older.isDisabled(), 'no day before the first one');
    await newer.click();
    await newer.click();
    assert.match((await title.textContent()) ?? '', /03\/01\/2010/);
    await screenshot(page, 'careful-search-steps');
    await context.close();
  });

  describe('contrast of the texts against what lies behind them', () => {
    const check = (found: Contrast[]) => {
      const low = found.filter((item) => item.ratio < item.needed);
      assert.deepEqual(
        low.map((item) => `${item.what}: ${item.ratio.toFixed(2)} < ${item.needed}`),
        [],
      );
    };

    let context: BrowserContext;
    let page: Page;
    test('the splash', async () => {
      context = await phoneContext(suite.browser);
      page = await context.newPage();
      const release = await holdAppChunk(page);
      await page.goto(`${suite.cloud.url}/`);
      await page.getByTestId('splash').waitFor();
      await page.waitForTimeout(300);
      check(
        await measureContrast(page, [
          ['splash title', page.getByText('Orvalen', { exact: true })],
          ['splash subtitle', page.getByText('Orvalen - Kết quả xổ số nhanh và chính xác')],
          ['splash loading', page.getByText('Đang tải dữ liệu')],
        ]),
      );
      release();
      await waitOutSplash(page);
    });

    test('the pager, the picker and the search headers', async () => {
      check(await measureContrast(page, [['pager title', page.getByTestId('header-title')]]));
      await page.getByTestId('open-picker').click();
      const panel = page.getByTestId('picker-panel');
      await panel.getByText('Quảng Ninh', { exact: true }).waitFor();
      await screenshot(page, 'careful-contrast-picker');
      check(
        await measureContrast(page, [
          ['picker title', page.getByText('Ứng dụng xem xổ số hàng đầu')],
          ['picker subtitle', page.getByText('Ứng dụng mang đến may mắn cho bạn!')],
          ['picker heading', panel.getByText('Chọn tỉnh', { exact: true })],
          ['province name', panel.getByText('Quảng Ninh', { exact: true })],
          ['close', page.getByText('Đóng', { exact: true })],
        ]),
      );
      await page.getByTestId('picker-close').click();
      await page.getByTestId('open-search').click();
      await page.keyboard.press('Escape');
      // The focus ring of the calendar control, back in focus, reaches into the title's box.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await screenshot(page, 'careful-contrast-search');
      check(
        await measureContrast(page, [
          ['search title', page.getByRole('heading', { name: 'Tìm theo ngày' })],
        ]),
      );
      await context.close();
    });
  });
});
