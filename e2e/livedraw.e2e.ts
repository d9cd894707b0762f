import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { SeedHistory } from '../app/data/wholeHistory';
import { FILL_ORDER } from '../app/data/records';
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

    // The draw starts once the synchroniser listens (after its range read) and the day's
    // stream is open: changes before that reach the page only through its reads.
    const rangeRead = page.waitForResponse((r) => r.url().includes('startAt='));
    const stream = waitForDayStream(page);
    await page.goto(`${cloud.url}/`);
    await Promise.all([rangeRead, stream]);
    await page.waitForSelector('[data-testid="splash"]', { state: 'detached', timeout: 15_000 });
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

    // The streamed days are saved too, so the day is there at the next start offline.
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
    const rangeRead = page.waitForResponse((r) => r.url().includes('startAt='));
    const stream = waitForDayStream(page);
    await page.goto(`${cloud.url}/`);
    await Promise.all([rangeRead, stream]);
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
});
