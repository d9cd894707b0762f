import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  collectPageErrors,
  launchBrowser,
  phoneContext,
  screenshot,
  startCloud,
  type Cloud,
} from './harness';

// Proves the harness: the cloud serves the web export and its API, and Chromium opens it.

describe('development cloud in the browser', () => {
  let cloud: Cloud;
  let browser: Browser;

  before(async () => {
    cloud = await startCloud();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await cloud?.dispose();
  });

  test('the app page loads and renders into its root', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const response = await page.goto(`${cloud.url}/`);
    assert.equal(response?.status(), 200);
    assert.equal(response?.headers()['x-content-type-options'], 'nosniff');
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    assert.notEqual(await page.title(), '');
    await screenshot(page, 'server-first-load');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('the page reaches the database and the operator writes are read back', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${cloud.url}/`);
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
    await cloud.putDay('20261221', list);
    const read = await page.evaluate(async () =>
      (await fetch('/results.json?orderBy="$key"&startAt="20261201"')).json(),
    );
    assert.deepEqual(read, { '20261221': list });
    await context.close();
  });
});
