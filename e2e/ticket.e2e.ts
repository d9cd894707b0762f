import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import type { DayList, ResultsMap } from '../app/data/records';
import { localDayKey } from '../server/simulate';
import { bundledHistory, openApp, waitOutSplash } from './appPage';
import {
  collectPageErrors,
  desktopContext,
  drawDay,
  phoneContext,
  screenshot,
  suiteCloud,
  waitForDayStream,
} from './harness';

// The ticket check and the number lookup as a user meets them: one ticket, several tickets,
// a number looked up over the whole history, and a draw that arrives while the check is open.

const DIST = process.env.E2E_DIST_DIR || undefined;

/** Days before the one drawn today in Hà Nội, which the pages follow live. */
function keyBefore(days: number): string {
  const today = drawDay();
  const date = new Date(
    Number(today.slice(0, 4)),
    Number(today.slice(4, 6)) - 1,
    Number(today.slice(6)),
    12,
  );
  date.setDate(date.getDate() - days);
  return localDayKey(date);
}

const YESTERDAY = keyBefore(1);
const TODAY = keyBefore(0);
const dateOf = (key: string) => `${key.slice(6, 8)}/${key.slice(4, 6)}/${key.slice(0, 4)}`;

/** The numbers of the bundled draw of 1 January 2010 (Hải Phòng). */
const HAI_PHONG_20100101 = bundledHistory()['20100101'][0].data;

// The draw of 1 January 2010 with G7 52 52 and G6 752, G5 1752 beside G3's 01752: a ticket
// 01752 wins four tiers, G7 twice; "52" ends six prizes of the day (G3's 69652 as well).
const data = HAI_PHONG_20100101.map(
  (text, slot) => ({ 0: '52', 1: '52', 4: '752', 7: '1752' })[slot] ?? text,
);
const YESTERDAYS: DayList = [{ src: 'cloud', ticket: '', name: 'Hà Nội', data }];

/** Today's draw: the numbers of 1 January 2010 but G1 24680 and ĐB 13579, drawn where asked. */
const TODAYS = HAI_PHONG_20100101.map((text, slot) => ({ 25: '24680', 26: '13579' })[slot] ?? text);
const todays = (drawn: (slot: number) => boolean): DayList => [
  {
    src: 'cloud',
    ticket: '',
    name: 'Nam Định',
    data: TODAYS.map((text, slot) => (drawn(slot) ? text : '')),
  },
];

/** Five digits equal to the special prize: which prize depends on the ticket's series code. */
const SPECIAL = 'Giải Đặc Biệt nếu đúng ký hiệu, giải phụ đặc biệt nếu khác ký hiệu';

const SIZES = [
  ['phone', phoneContext],
  ['desktop', desktopContext],
] as const;

async function texts(page: Page, testID: string): Promise<string[]> {
  return page.getByTestId(testID).allTextContents();
}

async function openCheck(context: BrowserContext, url: string) {
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openApp(page, url);
  await page.getByTestId('open-ticket-check').click();
  await page.getByTestId('ticket-day').waitFor();
  return { page, errors };
}

describe('ticket check and number lookup', () => {
  const suite = suiteCloud({ distDir: DIST, days: { [YESTERDAY]: YESTERDAYS } });

  test('one ticket: every prize it wins, a plain no, refused input, a date without a draw', async () => {
    for (const [name, makeContext] of SIZES) {
      const context = await makeContext(suite.browser);
      const { page, errors } = await openCheck(context, suite.cloud.url);
      assert.match(
        (await page.getByTestId('ticket-day').textContent()) ?? '',
        new RegExp(`ngày ${dateOf(YESTERDAY)}`),
      );
      assert.equal(await page.getByTestId('ticket-input').getAttribute('inputmode'), 'numeric');
      await page.getByTestId('ticket-input').fill('０１７ ５２');
      await page.getByTestId('ticket-win').first().waitFor();
      assert.deepEqual(await texts(page, 'ticket-win-tier'), [
        'Giải Ba',
        'Giải Năm',
        'Giải Sáu',
        'Giải Bảy',
      ]);
      assert.deepEqual(await texts(page, 'ticket-win-number-marked'), [
        '01752',
        '1752',
        '752',
        '52',
      ]);
      assert.deepEqual(await texts(page, 'ticket-win-count'), [
        '01752',
        '1752',
        '752',
        '52 · trúng 2 lần',
      ]);
      await screenshot(page, `ticket-${name}-wins`);

      await page.getByTestId('ticket-input').fill('00000');
      assert.equal(await page.getByTestId('ticket-no-win').textContent(), 'Không trúng giải nào.');
      await screenshot(page, `ticket-${name}-no-win`);

      await page.getByTestId('ticket-input').fill('12a45');
      assert.equal(
        await page.getByTestId('ticket-input-error').textContent(),
        'Chỉ nhập chữ số: “a” không phải chữ số.',
      );
      await page.getByTestId('ticket-input').fill('123');
      assert.equal(await page.getByTestId('ticket-input-error').count(), 0, 'not while typing');
      await page.getByTestId('ticket-input').press('Enter');
      assert.equal(
        await page.getByTestId('ticket-input-error').textContent(),
        'Số vé có 5 chữ số; “123” có 3.',
      );
      await screenshot(page, `ticket-${name}-refused`);

      await page.getByTestId('ticket-pick-day').click();
      await page.getByTestId('date-picker-input').fill('14/02/2010');
      await page.getByTestId('date-picker-search').click();
      assert.equal(
        await page.getByTestId('ticket-no-draw').textContent(),
        'Không có kết quả xổ số ngày 14/02/2010',
      );
      await screenshot(page, `ticket-${name}-no-draw`);

      await page.getByTestId('ticket-pick-day').click();
      await page.getByTestId('date-picker-input').fill('01/01/2010');
      await page.getByTestId('date-picker-search').click();
      await page.getByTestId('ticket-input').fill('37754');
      assert.deepEqual(await texts(page, 'ticket-win-tier'), [SPECIAL]);
      assert.deepEqual(errors, []);
      await context.close();
    }
  });

  test('the special prize’s last two digits win the consolation prize; its five name both prizes', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(`${suite.cloud.url}/do-ve/20260822`);
    await waitOutSplash(page);
    // 22/08/2026: ĐB 60213.
    await page.getByTestId('ticket-input').fill('00013');
    await page.getByTestId('ticket-win').first().waitFor();
    assert.deepEqual(await texts(page, 'ticket-win-tier'), ['Giải khuyến khích']);
    assert.deepEqual(await texts(page, 'ticket-win-count'), ['13']);
    await screenshot(page, 'ticket-consolation');
    await page.getByTestId('ticket-input').fill('60213');
    await page.getByTestId('ticket-win-tier').filter({ hasText: SPECIAL }).waitFor();
    assert.deepEqual(await texts(page, 'ticket-win-tier'), [SPECIAL]);
    await screenshot(page, 'ticket-special-series-code');

    const rules = page.getByTestId('prize-rules');
    assert.match(
      (await rules.textContent()) ?? '',
      /2 số cuối trùng giải đặc biệt được giải khuyến khích/,
    );
    await page.getByTestId('prize-rules-toggle').tap();
    const full = page.getByTestId('prize-rules-full');
    assert.match((await full.textContent()) ?? '', /giải phụ đặc biệt/);
    await full.scrollIntoViewIfNeeded();
    await screenshot(page, 'ticket-rules-in-full');
    await context.close();
  });

  test('a series of tickets is checked ticket by ticket; an address without a date says so', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${suite.cloud.url}/do-ve/20261341`);
    await waitOutSplash(page);
    assert.equal(
      await page.getByTestId('ticket-bad-address').textContent(),
      'Ngày trong địa chỉ (“20261341”) không phải ngày hợp lệ; đang dò ngày mới nhất.',
    );
    await page.getByTestId('ticket-pick-day').click();
    await page.getByTestId('date-picker-input').fill('22/08/2026');
    await page.getByTestId('date-picker-input').press('Enter');
    await page.getByTestId('ticket-bad-address').waitFor({ state: 'detached' });
    await page.getByTestId('ticket-mode-many').click();
    // 22/08/2026: ĐB 60213, so 60210-60219 holds the special prize's five digits.
    await page.getByTestId('tickets-input').fill('60210 - 60219; 00013');
    await page.getByTestId('ticket-result').nth(10).waitFor();
    assert.equal(await page.getByTestId('ticket-result').count(), 11);
    await screenshot(page, 'ticket-series');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('several tickets: each checked, bad entries named', async () => {
    for (const [name, makeContext] of SIZES) {
      const context = await makeContext(suite.browser);
      const { page, errors } = await openCheck(context, suite.cloud.url);
      await page.getByTestId('ticket-mode-many').click();
      assert.equal(await page.getByTestId('tickets-input').getAttribute('inputmode'), 'tel');
      await page.getByTestId('tickets-input').fill('01752, 12345\n99999 12a45 ９９９５２\n');
      await page.getByTestId('ticket-result').nth(3).waitFor();
      assert.deepEqual(await texts(page, 'ticket-number'), ['01752', '12345', '99999', '99952']);
      const results = page.getByTestId('ticket-result');
      assert.equal(await results.nth(0).getByTestId('ticket-win').count(), 4);
      assert.equal(await results.nth(1).getByTestId('ticket-no-win').count(), 1);
      assert.equal(await results.nth(2).getByTestId('ticket-no-win').count(), 1);
      assert.deepEqual(await results.nth(3).getByTestId('ticket-win-count').allTextContents(), [
        '52 · trúng 2 lần',
      ]);
      assert.equal(
        await page.getByTestId('tickets-input-error').textContent(),
        '“12a45”: Chỉ nhập chữ số: “a” không phải chữ số.',
      );
      await screenshot(page, `ticket-${name}-several`);
      assert.deepEqual(errors, []);
      await context.close();
    }
  });

  test('number lookup: the lô count of each day, how many times, the last time, the longest run', async () => {
    const history: ResultsMap = { ...bundledHistory(), [YESTERDAY]: YESTERDAYS };
    for (const [name, makeContext] of SIZES) {
      const context = await makeContext(suite.browser);
      const { page, errors } = await openCheck(context, suite.cloud.url);
      await page.getByTestId('open-lookup').click();
      await page.getByTestId('lookup-input').fill('52');
      // Thirty days back from yesterday hold yesterday alone: six prizes end with 52.
      await page.getByTestId('lookup-summary').waitFor();
      assert.deepEqual(await texts(page, 'lookup-day-date'), [dateOf(YESTERDAY)]);
      assert.deepEqual(await texts(page, 'lookup-day-count'), ['6 lần']);
      assert.equal(await page.getByTestId('lookup-times').textContent(), 'Về 6 lần trong 1 kỳ');
      await screenshot(page, `lookup-${name}-30-days`);

      await page.getByTestId('lookup-range-all').click();
      let times = 0;
      let days = 0;
      // Thousands set apart by dots, as Vietnamese prints them.
      const grouped = (count: number) => String(count).replace(/\B(?=(\d{3})+$)/g, '.');
      for (const list of Object.values(history)) {
        const count = list.flatMap((r) => r.data).filter((text) => text.endsWith('52')).length;
        times += count;
        if (count > 0) days++;
      }
      await page.waitForFunction(
        (expected) =>
          document.querySelector('[data-testid="lookup-times"]')?.textContent === expected,
        `Về ${grouped(times)} lần trong ${grouped(days)} kỳ`,
      );
      const shownDates = await texts(page, 'lookup-day-date');
      assert.equal(shownDates[0], dateOf(YESTERDAY));
      assert.ok(shownDates.length < days, 'the list draws only what is near the screen');
      await screenshot(page, `lookup-${name}-all`);

      await page.getByTestId('lookup-input').fill('5');
      await page.getByTestId('lookup-input').press('Enter');
      assert.equal(
        await page.getByTestId('lookup-input-error').textContent(),
        'Số tra cứu có từ 2 đến 5 chữ số; “5” có 1.',
      );
      await screenshot(page, `lookup-${name}-refused`);
      assert.deepEqual(errors, []);
      await context.close();
    }
  });

  test('a draw that arrives while the check is open is checked at once', async () => {
    const opened = await Promise.all(
      SIZES.map(async ([name, makeContext]) => {
        const context = await makeContext(suite.browser);
        const page = await context.newPage();
        const errors = collectPageErrors(page);
        const stream = waitForDayStream(page);
        await openApp(page, suite.cloud.url);
        await stream;
        return { name, context, page, errors };
      }),
    );
    for (const { page } of opened) {
      // From the day page this time: the check of that day.
      await page.locator('[data-testid="day-check-ticket"]:visible').first().click();
      assert.match(
        (await page.getByTestId('ticket-day').textContent()) ?? '',
        new RegExp(dateOf(YESTERDAY)),
      );
      await page.getByTestId('ticket-input').fill('24680');
      assert.equal(await page.getByTestId('ticket-no-win').textContent(), 'Không trúng giải nào.');
    }

    // Each write of the day reaches the open pages through its stream.
    const publish = (list: DayList) => suite.cloud.putDay(TODAY, list);
    // Today's draw opens (G1 drawn so far), and the check opened from the header takes the
    // newest day held: today.
    await publish(todays((slot) => slot === 25));
    for (const { name, page } of opened) {
      await page.getByTestId('ticket-back').click();
      await page.getByTestId('open-ticket-check').click();
      await page.getByTestId('ticket-undrawn').waitFor();
      assert.match(
        (await page.getByTestId('ticket-day').textContent()) ?? '',
        new RegExp(dateOf(TODAY)),
      );
      await page.getByTestId('ticket-input').fill('24680');
      assert.deepEqual(await texts(page, 'ticket-win-tier'), ['Giải Nhất']);
      await page.getByTestId('ticket-input').fill('13579');
      assert.equal(
        await page.getByTestId('ticket-no-win').textContent(),
        'Chưa trúng giải nào; ngày này chưa quay xong.',
      );
      await screenshot(page, `ticket-${name}-drawing`);
    }

    // The rest of the draw arrives with the screen open: the special prize is won at once.
    await publish(todays(() => true));
    for (const { name, context, page, errors } of opened) {
      await page.getByTestId('ticket-win').waitFor();
      assert.deepEqual(await texts(page, 'ticket-win-tier'), [SPECIAL]);
      assert.equal(await page.getByTestId('ticket-undrawn').count(), 0);
      await screenshot(page, `ticket-${name}-drawn`);
      assert.deepEqual(errors, []);
      await context.close();
    }
  });
});
