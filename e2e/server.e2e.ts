import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  collectPageErrors,
  launchBrowser,
  phoneContext,
  screenshot,
  startCloud,
  suiteCloud,
} from './harness';

// Proves the harness: the cloud serves the web export and its API, and Chromium opens it.

describe('development cloud in the browser', () => {
  const suite = suiteCloud();

  test('the app page loads and renders into its root', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const response = await page.goto(`${suite.cloud.url}/`);
    assert.equal(response?.status(), 200);
    assert.equal(response?.headers()['x-content-type-options'], 'nosniff');
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    assert.notEqual(await page.title(), '');
    await screenshot(page, 'server-first-load');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('the page reaches the database and the operator writes are read back', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(`${suite.cloud.url}/`);
    const empty = await page.evaluate(async () => (await fetch('/results.json')).json());
    assert.equal(empty, null);

    const list = [
      {
        src: 'operator',
        ticket: '',
        name: 'Hà Nội',
        data: Array.from({ length: 27 }, (_, slot) =>
          '7'.repeat(slot < 4 ? 2 : slot < 7 ? 3 : slot < 17 ? 4 : 5),
        ),
      },
    ];
    await suite.cloud.putDay('20261221', list);
    const read = await page.evaluate(async () =>
      (await fetch('/results.json?orderBy="$key"&startAt="20261201"')).json(),
    );
    assert.deepEqual(read, { '20261221': list });
    await context.close();
  });
});

describe('a cloud killed hard during a draw', () => {
  test('comes back with its state, and a browser stream gets every push without a reload', async () => {
    const cloud = await startCloud({ child: true });
    const browser = await launchBrowser();
    try {
      const page = await (await phoneContext(browser)).newPage();
      // A page of the cloud's own origin that runs no app: only the stream is watched here.
      await page.goto(`${cloud.url}/dev/health`);
      await page.evaluate(() => {
        const seen: { id: string; t: string }[] = [];
        (window as unknown as { seen: typeof seen }).seen = seen;
        const source = new EventSource('/topics/results/stream');
        source.onmessage = (event) => {
          seen.push({ id: event.lastEventId, t: (JSON.parse(event.data) as { t: string }).t });
        };
      });
      await page.waitForFunction(() => document.readyState === 'complete');

      let killed = false;
      const draw = cloud.runDraw({
        date: '20261223',
        stepMs: 40,
        log: (line) => {
          if (!killed && / slot 20 /.test(line)) {
            killed = true;
            // SIGKILL: no clean shutdown, possibly in the middle of a save.
            void cloud.kill().then(() => cloud.restart());
          }
        },
      });
      const steps = await draw;
      assert.equal(killed, true);
      assert.equal(steps.length, 28);

      await page.waitForFunction(
        () =>
          new Set((window as unknown as { seen: { t: string }[] }).seen.map((s) => s.t)).size ===
          28,
        undefined,
        { timeout: 30_000 },
      );
      const seen = await page.evaluate(() => (window as unknown as { seen: { t: string }[] }).seen);
      const distinct = seen.map((s) => s.t).filter((t, i, all) => i === 0 || t !== all[i - 1]);
      assert.deepEqual(
        distinct,
        steps.map((s) => s.t),
      );
      assert.deepEqual(await cloud.getDay('20261223'), steps[27].list);
    } finally {
      await browser.close();
      await cloud.dispose();
    }
  });
});
