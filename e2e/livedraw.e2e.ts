import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { SeedHistory } from '../app/data/wholeHistory';
import { FILL_ORDER, PRIZE_TIERS, TIER_TITLES } from '../app/data/records';
import {
  collectPageErrors,
  daysSinceHistory,
  drawDay,
  isDayStream,
  phoneContext,
  screenshot,
  startCloud,
  suiteBrowser,
  waitForDayStream,
} from './harness';
import {
  dayPage,
  isNetworkNoise,
  recordDayStates,
  serveAppWithoutCloud,
  shownDay,
  titleDate,
  waitForShownDay,
  type ShownDay,
} from './resultsPage';
import { waitOutFirstView } from './appPage';

// A live draw as the user watches it: the simulator fills today's draw slot by slot, each
// step a database write (and a push for phones), and the open page follows every step
// through the database's event stream of the day.

/** What the page must show once `filled` slots of the fill order are drawn. */
function expectedState(final: string[], filled: number): Pick<ShownDay, 'slots' | 'flickering'> {
  const slots: (string | null)[] = final.map(() => '__');
  FILL_ORDER.forEach((slot, i) => {
    if (i < filled) slots[slot] = final[slot];
    else if (i === filled) slots[slot] = null;
  });
  return { slots, flickering: filled < FILL_ORDER.length ? 1 : 0 };
}

/**
 * Opens the app and waits until it listens: the draw starts once the synchroniser has read
 * the cloud and the day's stream is open, as on a phone that has started; changes before
 * that reach the page only through its reads.
 */
async function openListening(page: Page, url: string): Promise<void> {
  const rangeRead = page.waitForResponse((r) => r.url().includes('startAt='));
  const stream = waitForDayStream(page);
  await page.goto(`${url}/`);
  await Promise.all([rangeRead, stream]);
}

describe('a live draw in the browser', () => {
  const suite = suiteBrowser();
  // The cloud holds every day up to yesterday, as the real one does.
  const newCloud = async () =>
    suite.track(await startCloud({ distDir: process.env.E2E_DIST_DIR, days: daysSinceHistory() }));

  test('every number appears in turn, the placeholder moves along, and the day outlives the cloud', async () => {
    const cloud = await newCloud();
    const today = drawDay();
    assert.ok(today > Object.keys(SeedHistory).at(-1)!, 'today must lie after the bundled history');
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);

    await openListening(page, cloud.url);
    await page.waitForSelector('[data-testid="splash"]', { state: 'detached', timeout: 15_000 });
    await waitOutFirstView(page);
    const states = await recordDayStates(page, titleDate(today));

    const steps = await cloud.runDraw({ stepMs: 50 });
    const final = steps.at(-1)!.list[0].data;
    assert.equal(steps.length, FILL_ORDER.length + 1);
    assert.ok(final.every((text) => text !== ''));

    const deadline = Date.now() + 10_000;
    while ((await dayPage(page, titleDate(today)))?.slots.join() !== final.join()) {
      assert.ok(Date.now() < deadline, 'the page never showed the whole draw');
      await page.waitForTimeout(50);
    }
    const seen = (await states()).map(({ slots, flickering }) => ({ slots, flickering }));
    const expected = Array.from({ length: FILL_ORDER.length + 1 }, (_, filled) =>
      expectedState(final, filled),
    );
    assert.deepEqual(seen, expected);

    // The user is on the newest page, and that is today's.
    assert.deepEqual((await shownDay(page))?.slots, final);
    await screenshot(page, 'livedraw-complete');

    // The foreground pushes are saved too, so the day is there at the next start offline.
    await page.waitForFunction((key) => {
      const cache = JSON.parse(localStorage.getItem('results') ?? '{}') as Record<
        string,
        { data: string[] }[]
      >;
      return cache[key]?.[0]?.data.every((text) => text !== '') ?? false;
    }, today);
    await cloud.stop();
    await serveAppWithoutCloud(page, cloud.url, process.env.E2E_DIST_DIR);
    await page.reload();
    assert.deepEqual((await waitForShownDay(page, titleDate(today))).slots, final);
    await screenshot(page, 'livedraw-after-reload-offline');
    assert.deepEqual(
      errors.filter((line) => !isNetworkNoise(line)),
      [],
    );
    await context.close();
  });

  test('a cloud restarted mid-draw: the page reconnects, catches up and shows the whole draw', async () => {
    const cloud = await newCloud();
    const date = drawDay();
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await openListening(page, cloud.url);
    let reopened = 0;
    page.on('response', (response) => {
      if (isDayStream(response)) reopened += 1;
    });

    let restarted: Promise<void> | null = null;
    const steps = await cloud.runDraw({
      date,
      stepMs: 40,
      log: (line) => {
        if (!restarted && / slot 20 /.test(line)) restarted = cloud.restart();
      },
    });
    assert.ok(restarted, 'the cloud was never restarted');
    await restarted;
    const final = steps.at(-1)!.list[0].data;

    const deadline = Date.now() + 30_000;
    while ((await dayPage(page, titleDate(date)))?.slots.join() !== final.join()) {
      assert.ok(Date.now() < deadline, 'the page never caught up with the draw');
      await page.waitForTimeout(100);
    }
    // It came back by itself: the day's stream opened again once the cloud was back.
    assert.ok(reopened >= 1, 'the stream never opened again');
    await context.close();
  });

  test('a screen reader hears each number as it is drawn, and what the slots to come are', async () => {
    const cloud = await newCloud();
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await openListening(page, cloud.url);
    await page.waitForSelector('[data-testid="splash"]', { state: 'detached', timeout: 15_000 });
    await waitOutFirstView(page);
    // Every change of a polite live region's words, as a screen reader would be told of it.
    await page.evaluate(() => {
      const heard: string[] = [];
      (window as unknown as { __heard: string[] }).__heard = heard;
      new MutationObserver((records) => {
        for (const record of records) {
          const node = record.target.nodeType === 1 ? record.target : record.target.parentNode;
          const region = (node as Element | null)?.closest('[aria-live]');
          if (!region || region.getAttribute('aria-live') !== 'polite') continue;
          if ((node as Element).closest('[aria-live="off"]')) continue;
          const words = region.textContent ?? '';
          if (words !== '' && heard.at(-1) !== words) heard.push(words);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });

    const tierOf = (slot: number) =>
      PRIZE_TIERS.find(({ nums }) => slot >= nums[0] && slot < nums[1])!.name;
    let table = '';
    const steps = await cloud.runDraw({
      stepMs: 300,
      onStep: async (step) => {
        // G1, G2 and half of G3 drawn: slot 19 is being drawn, 18 down to 0 and 26 wait.
        if (step.slot !== 20) return;
        const cell = page.locator('[data-testid="day-page-0"] [data-testid="slot-20"]');
        await cell.filter({ hasText: step.list[0].data[20] }).waitFor();
        table = await page.getByTestId('day-page-0').getByRole('table').first().ariaSnapshot();
      },
    });
    const final = steps.at(-1)!.list[0].data;
    await page.waitForFunction(
      (words) =>
        (window as unknown as { __heard: string[] }).__heard.some((w) => w.includes(words)),
      `${TIER_TITLES['ĐB']}: ${final[26]}`,
    );

    assert.equal(table.match(/cell "đang quay"/g)?.length, 1, table);
    assert.equal(table.match(/cell "chưa quay"/g)?.length, 20, table);
    assert.ok(!table.includes('__'), 'no slot reads as its marks');
    assert.match(table, /rowheader "Giải Đặc Biệt"/);
    assert.match(table, new RegExp(`cell "${final[21]}"`));

    const heard = await page.evaluate(() => (window as unknown as { __heard: string[] }).__heard);
    assert.ok(heard.includes('Đang quay trực tiếp'), heard.join(' | '));
    for (const slot of FILL_ORDER) {
      const words = `${TIER_TITLES[tierOf(slot)]}: ${final[slot]}`;
      assert.ok(
        heard.some((said) => said.includes(words)),
        `slot ${slot} was never read out: ${heard.join(' | ')}`,
      );
    }
    await context.close();
  });
});
