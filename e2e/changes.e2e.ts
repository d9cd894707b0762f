import path from 'node:path';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { SLOT_COUNT, SLOT_DIGITS, type DayList, type ResultsMap } from '../app/data/records';
import { SeedHistory } from '../app/data/wholeHistory';
import { runImport } from '../server/importDays';
import { PushLedger } from '../server/operator/pushLedger';
import { DaySession } from '../server/operator/session';
import { localDayKey } from '../server/simulate';
import { dateText, waitOutSplash } from './appPage';
import {
  collectPageErrors,
  daysSinceHistory,
  drawDay,
  phoneContext,
  screenshot,
  startCloud,
  suiteBrowser,
  type Cloud,
  waitForDayStream,
} from './harness';
import { dayPage, isNetworkNoise, serveAppWithoutCloud, titleDate } from './resultsPage';

// Every number the operator publishes reaches a phone that already holds days: a day filled
// in late, a correction, a draw after a break, a cache an older version left with gaps, a
// day mistyped far ahead, and two consoles whose clocks differ. Each phone keeps its profile
// between starts, as a phone keeps its storage.

const HISTORY_LAST = Object.keys(SeedHistory).at(-1)!;
const CURSOR_KEY = 'results-changes-read';
const SPECIAL = SLOT_COUNT - 1;

/** A complete day whose numbers are all made of one digit. */
const dayOf = (digit: number, name = 'Hà Nội'): DayList => [
  {
    src: 'operator',
    ticket: '',
    name,
    data: SLOT_DIGITS.map((digits) => String(digit).repeat(digits)),
  },
];

/** The same day with another special prize. */
const withSpecial = (list: DayList, special: string): DayList =>
  list.map((record) => ({
    ...record,
    data: record.data.map((text, slot) => (slot === SPECIAL ? special : text)),
  }));

/** The day key `offset` days after `key`. */
function dayAfter(key: string, offset: number): string {
  const [year, month, day] = [key.slice(0, 4), key.slice(4, 6), key.slice(6, 8)].map(Number);
  return localDayKey(new Date(year, month - 1, day + offset, 12));
}

/** A start of the app: the page loaded and its read of the cloud's changes landed. */
async function start(page: Page, url: string): Promise<void> {
  const before = page.url().startsWith(url.replace(/\/[^/]*$/, ''))
    ? await page.evaluate((key) => localStorage.getItem(key), CURSOR_KEY)
    : null;
  await page.goto(url);
  await page.waitForFunction(
    ([key, old]) => {
      const now = localStorage.getItem(key);
      return now !== null && now !== old;
    },
    [CURSOR_KEY, before ?? ''] as const,
    { timeout: 20_000 },
  );
}

/** The numbers the date search shows for a day, or its "no result" line. */
async function searchedDay(page: Page, cloudUrl: string, key: string): Promise<string[] | string> {
  await page.goto(`${cloudUrl}/tim-kiem/${key}`);
  await waitOutSplash(page);
  const title = page.locator('[data-testid="day-page-1"]:visible [data-testid="day-title"]');
  const none = page.getByText(`Không có kết quả xổ số ngày ${dateText(key)}`);
  await title.or(none).first().waitFor({ timeout: 15_000 });
  if (await none.isVisible()) return (await none.textContent()) ?? '';
  return (await dayPage(page, titleDate(key)))?.slots.map((slot) => slot ?? '') ?? [];
}

/** Storage as an older version left it, laid out on a blank page of the app's origin. */
async function leftByAnOlderVersion(page: Page, cloudUrl: string, cache: ResultsMap) {
  const blank = `${cloudUrl}/blank-for-storage`;
  await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<p></p>' }));
  await page.goto(blank);
  await page.evaluate((value) => localStorage.setItem('results', JSON.stringify(value)), cache);
  await page.unroute(blank);
}

async function phone(suite: ReturnType<typeof suiteBrowser>) {
  const context = await phoneContext(suite.browser);
  const page = await context.newPage();
  return { context, page, errors: collectPageErrors(page) };
}

async function finish(context: BrowserContext, errors: string[]) {
  assert.deepEqual(
    errors.filter((line) => !isNetworkNoise(line)),
    [],
  );
  await context.close();
}

describe('what the operator publishes reaches a phone that already holds days', () => {
  const suite = suiteBrowser();
  const cloudWith = async (days: ResultsMap, child = false): Promise<Cloud> =>
    suite.track(await startCloud({ distDir: process.env.E2E_DIST_DIR, days, child }));

  test('a day filled in late arrives at the next start', async () => {
    const all = daysSinceHistory();
    const late = Object.keys(all).at(-4)!;
    const { [late]: missing, ...lacking } = all;
    const cloud = await cloudWith(lacking);
    const { context, page, errors } = await phone(suite);
    await start(page, `${cloud.url}/`);

    const line = JSON.stringify({ key: late, name: missing[0].name, data: missing[0].data });
    const report = await runImport({ target: { url: cloud.url, token: cloud.token }, text: line });
    assert.deepEqual(report.added, [late]);

    await start(page, `${cloud.url}/`);
    assert.deepEqual(await searchedDay(page, cloud.url, late), missing[0].data);
    await screenshot(page, 'changes-late-day');
    await finish(context, errors);
  });

  test('a correction of a held day, and of a history day, arrives at the next start', async () => {
    const all = daysSinceHistory();
    const held = Object.keys(all).at(-3)!;
    const cloud = await cloudWith(all);
    const { context, page, errors } = await phone(suite);
    await start(page, `${cloud.url}/`);

    const corrected = withSpecial(all[held], '13579');
    const historyFix = withSpecial(SeedHistory[HISTORY_LAST], '24680');
    await cloud.putDay(held, corrected);
    await cloud.putDay(HISTORY_LAST, historyFix);

    await start(page, `${cloud.url}/`);
    assert.equal((await searchedDay(page, cloud.url, held))[SPECIAL], '13579');
    assert.equal((await searchedDay(page, cloud.url, HISTORY_LAST))[SPECIAL], '24680');
    await screenshot(page, 'changes-correction');
    await finish(context, errors);
  });

  test('a draw watched live after a break is kept without the cloud', async () => {
    // The cloud holds no day after the history: the day before today is not held.
    const cloud = await cloudWith({});
    const today = drawDay();
    const { context, page, errors } = await phone(suite);
    const stream = waitForDayStream(page);
    await page.goto(`${cloud.url}/`);
    await stream;
    await waitOutSplash(page);
    const final = (await cloud.runDraw({ stepMs: 50 })).at(-1)!.list[0].data;
    await page.waitForFunction(
      ([key, special]) =>
        (
          JSON.parse(localStorage.getItem('results') ?? '{}') as Record<
            string,
            { data: string[] }[]
          >
        )[key]?.[0]?.data[26] === special,
      [today, final[SPECIAL]] as const,
      { timeout: 20_000 },
    );

    await cloud.stop();
    await serveAppWithoutCloud(page, cloud.url, process.env.E2E_DIST_DIR);
    await page.reload();
    await waitOutSplash(page);
    assert.deepEqual((await dayPage(page, titleDate(today)))?.slots, final);
    await screenshot(page, 'changes-live-after-break');
    await finish(context, errors);
  });

  test('a cache an older version left with gaps and a refused day is mended at the first start', async () => {
    const all = daysSinceHistory();
    const keys = Object.keys(all);
    const [one, two, three, four, five] = keys;
    // Day five saved, days two to four never fetched, and day one in a shape now refused.
    const broken = [{ ...all[one][0], data: all[one][0].data.slice(1) }];
    const cloud = await cloudWith(all);
    const { context, page, errors } = await phone(suite);
    await leftByAnOlderVersion(page, cloud.url, { [one]: broken, [five]: all[five] });
    await start(page, `${cloud.url}/`);
    for (const key of [one, two, three, four]) {
      assert.deepEqual(await searchedDay(page, cloud.url, key), all[key][0].data, key);
    }
    await finish(context, errors);
  });

  test('a day cached far ahead is refused, and tonight’s draw stands on top', async () => {
    const all = daysSinceHistory();
    const today = localDayKey(new Date());
    const nextYear = dayAfter(today, 365);
    const tonight = withSpecial(dayOf(7), '');
    const cloud = await cloudWith({ ...all, [today]: tonight });
    const { context, page, errors } = await phone(suite);
    // An older version took the mistyped day from the cloud before the operator removed it.
    await leftByAnOlderVersion(page, cloud.url, { ...all, [nextYear]: dayOf(9) });
    await start(page, `${cloud.url}/`);
    await waitOutSplash(page);
    const shown = await page.locator('[data-testid="day-title"]').first().textContent();
    assert.match(shown ?? '', new RegExp(titleDate(today)));
    assert.equal(await dayPage(page, titleDate(nextYear)), null);
    await screenshot(page, 'changes-future-refused');
    await finish(context, errors);
  });

  test('two consoles whose clocks differ by ten minutes both reach the open page', async () => {
    // The cloud runs apart, so only the second console's clock runs slow.
    const today = drawDay();
    const cloud = await cloudWith(daysSinceHistory(), true);
    const { context, page, errors } = await phone(suite);
    const stream = waitForDayStream(page);
    await start(page, `${cloud.url}/`);
    await stream;
    await waitOutSplash(page);

    const target = { url: cloud.url, token: cloud.token };
    const ledger = PushLedger.in(path.join(cloud.dataDir, 'operator'));
    const first = new DaySession(target, today, ledger);
    const slow = new DaySession(target, today, ledger);
    const g1 = '12345';
    const g2 = '67890';
    assert.equal(
      (await first.publish({ province: 'Hà Nội', slot: 25, from: '', to: g1 })).kind,
      'published',
    );
    const realNow = Date.now;
    Date.now = () => realNow() - 600_000;
    try {
      await slow.reload();
      const outcome = await slow.publish({ province: 'Hà Nội', slot: 24, from: '', to: g2 });
      assert.equal(outcome.kind, 'published');
    } finally {
      Date.now = realNow;
    }
    await page.waitForFunction(
      ([date, wanted]) =>
        Array.from(document.querySelectorAll('[data-testid="slot-24"]')).some(
          (cell) => cell.textContent === wanted,
        ) && document.body.innerText.includes(date),
      [titleDate(today), g2] as const,
      { timeout: 15_000 },
    );
    const slots = (await dayPage(page, titleDate(today)))?.slots ?? [];
    assert.deepEqual([slots[25], slots[24]], [g1, g2]);
    await screenshot(page, 'changes-two-clocks');
    await finish(context, errors);
  });
});
