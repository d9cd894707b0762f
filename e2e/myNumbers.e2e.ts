import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { DayList } from '../app/data/records';
import { localDayKey } from '../server/simulate';
import { bundledHistory, openApp } from './appPage';
import {
  collectPageErrors,
  desktopContext,
  drawDay,
  phoneContext,
  screenshot,
  suiteCloud,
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
});
