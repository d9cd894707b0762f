import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { DayList } from '../app/data/records';
import { drawLists, localDayKey } from '../server/simulate';
import { bundledHistory, openApp } from './appPage';
import {
  collectPageErrors,
  daysSinceHistory,
  desktopContext,
  drawDay,
  phoneContext,
  screenshot,
  startCloud,
  suiteCloud,
  waitForDayStream,
} from './harness';

// The player's own numbers: saved on their screen, kept over a reload, marked on every day
// page with a line of what came up, and offered to the ticket check in one tap.

const DIST = process.env.E2E_DIST_DIR || undefined;

function yesterday(): string {
  const today = drawDay();
  const date = new Date(+today.slice(0, 4), +today.slice(4, 6) - 1, +today.slice(6), 12);
  date.setDate(date.getDate() - 1);
  return localDayKey(date);
}

// The draw of 1 January 2010 with G7 52 52, G6 752 and G5 1752: "52" ends six prizes of the
// day (G3's 01752 and 69652 too), and the ticket 01752 wins G3, G5, G6 and G7 twice.
const DATA = bundledHistory()['20100101'][0].data.map(
  (text, slot) => ({ 0: '52', 1: '52', 4: '752', 7: '1752' })[slot] ?? text,
);
const YESTERDAYS: DayList = [{ src: 'cloud', ticket: '', name: 'Hà Nội', data: DATA }];

const SIZES = [
  ['phone', phoneContext],
  ['desktop', desktopContext],
] as const;

async function addEntry(page: Page, kind: 'number' | 'ticket', text: string) {
  await page.getByTestId(`mine-kind-${kind}`).click();
  await page.getByTestId('mine-input').fill(text);
  await page.getByTestId('mine-add').click();
}

/** The prizes of the newest day page ringed as the player's, by their text. */
function markedOnNewestPage(page: Page): Promise<string[]> {
  return page
    .getByTestId('day-page-0')
    .locator('[role="cell"][aria-label$=", số của tôi"]')
    .allTextContents();
}

/** The same digits on both sides: the draw the simulator will make is known beforehand. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/**
 * Stands in for the browser's Notification API, allowed: what the page posts is noted in
 * `window.__notices`, as a headless browser shows no notification of its own. Plain text,
 * since the test runner's compiled functions call helpers the page does not have.
 */
const FAKE_NOTIFICATION_API = `
  window.__notices = [];
  function Posted(title, options) {
    window.__notices.push({ title: title, body: options.body });
    this.onclick = null;
  }
  Posted.permission = 'granted';
  Posted.requestPermission = function () { return Promise.resolve('granted'); };
  Posted.prototype.close = function () {};
  Object.defineProperty(window, 'Notification', { value: Posted, configurable: true });
`;

describe('my numbers', () => {
  const suite = suiteCloud({ distDir: DIST, days: { [yesterday()]: YESTERDAYS } });

  test('saved, kept over a reload, marked on the day page, offered to the ticket check', async () => {
    for (const [name, makeContext] of SIZES) {
      const context = await makeContext(suite.browser);
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await openApp(page, suite.cloud.url);
      await page.getByTestId('open-mine').click();
      await page.waitForURL(/\/so-cua-toi$/);

      await addEntry(page, 'number', '５2');
      await addEntry(page, 'ticket', '01752');
      await addEntry(page, 'number', '7');
      assert.equal(
        await page.getByTestId('mine-input-error').textContent(),
        'Số tra cứu có từ 2 đến 5 chữ số; “7” có 1.',
      );
      await addEntry(page, 'number', '52');
      assert.equal(
        await page.getByTestId('mine-input-error').textContent(),
        'Đã có số 52 trong danh sách.',
      );
      assert.equal(await page.getByTestId('mine-count').textContent(), '2/20');
      await screenshot(page, `mine-${name}-list`);

      // Kept by the phone: the address opens the screen again with the list.
      await page.reload();
      await page.getByTestId('mine-remove-ticket-01752').waitFor({ timeout: 15_000 });
      assert.equal(await page.getByTestId('mine-remove-number-52').count(), 1);

      await page.getByTestId('mine-back').click();
      await page.getByTestId('mine-day-line').first().waitFor();
      assert.deepEqual(
        await page.getByTestId('day-page-0').getByTestId('mine-day-match').allTextContents(),
        ['52 về 6 lần: G3, G3, G5, G6, G7, G7', 'Vé 01752 trúng: G3, G5, G6, G7, G7'],
      );
      // In the table's order: G3's numbers run from its last slot back.
      assert.deepEqual(await markedOnNewestPage(page), [
        '69652',
        '01752',
        '1752',
        '752',
        '52',
        '52',
      ]);
      await screenshot(page, `mine-${name}-marked-day`);

      await page.getByTestId('open-ticket-check').click();
      await page.getByTestId('ticket-use-mine').click();
      await page.getByTestId('ticket-result').first().waitFor();
      assert.deepEqual(await page.getByTestId('ticket-number').allTextContents(), ['01752']);
      assert.equal(await page.getByTestId('ticket-win').count(), 4);
      await screenshot(page, `mine-${name}-ticket-check`);

      // Taken off the list, a number no longer marks the day.
      await page.goto(`${suite.cloud.url}/so-cua-toi`);
      await page.getByTestId('mine-remove-number-52').click({ timeout: 15_000 });
      await page.getByTestId('mine-remove-ticket-01752').click();
      await page.getByText('Chưa có số nào.', { exact: false }).waitFor();
      await page.getByTestId('mine-back').click();
      await page.getByTestId('day-page-0').waitFor();
      assert.equal(await page.getByTestId('mine-day-line').count(), 0);
      assert.deepEqual(await markedOnNewestPage(page), []);
      assert.deepEqual(errors, []);
      await context.close();
    }
  });

  test('a live draw tells the page, and the system, of a saved number as it is drawn, once', async () => {
    const cloud = suite.track(await startCloud({ distDir: DIST, days: daysSinceHistory() }));
    const today = drawDay();
    const g1 = drawLists(today, seeded(7)).at(-1)![0].data[25];
    const context = await phoneContext(suite.browser);
    await context.addInitScript(FAKE_NOTIFICATION_API);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${cloud.url}/so-cua-toi`);
    await page.getByTestId('mine-input').waitFor({ timeout: 15_000 });
    await addEntry(page, 'number', g1);
    await page.getByTestId('mine-tell').click();
    assert.equal(await page.getByTestId('mine-tell').getAttribute('aria-checked'), 'true');
    assert.equal(await page.getByTestId('mine-shade').count(), 0, 'no shade in a browser');
    await screenshot(page, 'mine-phone-choices-set');
    await page.getByTestId('mine-back').click();

    const notice = page.getByTestId('mine-notice-body');
    const expected = `${g1} về 1 lần: G1 (ngày ${today.slice(6)}/${today.slice(4, 6)}/${today.slice(0, 4)})`;
    await cloud.runDraw({
      stepMs: 100,
      random: seeded(7),
      onStep: async (step) => {
        // The first number drawn is G1's: the notice stands once it is on the page.
        if (step.slot === 25) await notice.filter({ hasText: expected }).waitFor();
      },
    });
    assert.deepEqual(await notice.allTextContents(), [expected]);
    const posted = await page.evaluate(
      () => (window as unknown as { __notices: { title: string; body: string }[] }).__notices,
    );
    assert.deepEqual(posted, [{ title: 'Số của tôi đã về', body: expected }]);
    await screenshot(page, 'mine-phone-live-notice');

    // Its button opens the day; a later start, whose stream brings the whole day again,
    // tells nothing new.
    await page.getByTestId('mine-notice-open').click();
    await page.waitForURL(new RegExp(`/tim-kiem/${today}$`));
    assert.equal(await notice.count(), 0);
    const stream = waitForDayStream(page);
    await page.goto(`${cloud.url}/`);
    await stream;
    await page.getByTestId('mine-day-match').first().waitFor();
    await page.waitForTimeout(1000);
    assert.equal(await notice.count(), 0);
    assert.deepEqual(
      await page.evaluate(() => (window as unknown as { __notices: unknown[] }).__notices),
      [],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});
