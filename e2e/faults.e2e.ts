import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  collectPageErrors,
  daysSinceHistory,
  drawDay,
  launchBrowser,
  phoneContext,
  screenshot,
  startCloud,
  waitForDayStream,
} from './harness';
import { dayPage, isNetworkNoise, titleDate } from './resultsPage';
import { waitOutFirstView } from './appPage';

// The development cloud killed hard (SIGKILL, no clean shutdown, maybe in the middle of a
// save) while a draw is under way and the app is open, then started again on the same port
// and data folder. The page's stream of the day reconnects, its first event brings the day
// as it now stands, and the page ends showing all 27 numbers without a reload.

test('a cloud killed and restarted mid-draw: the open page shows the whole draw, no reload', async () => {
  const date = drawDay();
  // The cloud holds every day before the one drawn, as the real one does.
  const cloud = await startCloud({
    child: true,
    distDir: process.env.E2E_DIST_DIR,
    days: daysSinceHistory(date),
  });
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    let loads = 0;
    page.on('load', () => void loads++);
    const rangeRead = page.waitForResponse((r) => r.url().includes('startAt='));
    const stream = waitForDayStream(page);
    await page.goto(`${cloud.url}/`);
    await Promise.all([rangeRead, stream]);
    await page.waitForSelector('[data-testid="splash"]', { state: 'detached', timeout: 15_000 });
    await waitOutFirstView(page);

    let restarted: Promise<void> | null = null;
    const steps = await cloud.runDraw({
      date,
      stepMs: 40,
      log: (line) => {
        if (!restarted && / slot 17 /.test(line))
          restarted = cloud.kill().then(() => cloud.restart());
      },
    });
    assert.ok(restarted, 'the cloud was never killed');
    await restarted;
    const final = steps.at(-1)!.list[0].data;
    assert.ok(final.every((text) => text !== ''));

    const deadline = Date.now() + 30_000;
    while ((await dayPage(page, titleDate(date)))?.slots.join() !== final.join()) {
      assert.ok(Date.now() < deadline, 'the page never showed the whole draw');
      await page.waitForTimeout(100);
    }
    assert.equal((await dayPage(page, titleDate(date)))?.flickering, 0);
    assert.equal(loads, 1, 'the page was loaded again');
    // The day outlives the run: the foreground pushes were saved.
    await page.waitForFunction((key) => {
      const cache = JSON.parse(localStorage.getItem('results') ?? '{}') as Record<
        string,
        { data: string[] }[]
      >;
      return cache[key]?.[0]?.data.every((text) => text !== '') ?? false;
    }, date);
    await screenshot(page, 'faults-killed-mid-draw');
    assert.deepEqual(
      errors.filter((line) => !isNetworkNoise(line)),
      [],
    );
    await context.close();
  } finally {
    await browser.close();
    await cloud.dispose();
  }
});
