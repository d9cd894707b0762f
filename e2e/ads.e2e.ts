import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  collectPageErrors,
  phoneContext,
  screenshot,
  startCloud,
  suiteBrowser,
  type Cloud,
} from './harness';

// Advertising as a user meets it, driven from the development cloud's configuration. A
// configuration governs the start after the one that fetched it: each case loads the app
// once (which fetches and stores the configuration) and then reloads it.

const AD_SELECTOR = '[data-testid^="dev-ad-"]';

interface Run {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

async function openTwice(browser: Browser, cloud: Cloud): Promise<Run> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(`${cloud.url}/`);
  // The first start has nothing stored: it only fetches and saves the configuration.
  await page.waitForFunction(() => localStorage.getItem('configs') !== null, null, {
    timeout: 15_000,
  });
  assert.equal(await page.locator(AD_SELECTOR).count(), 0, 'no advertisement at the first start');
  await page.reload();
  return { context, page, errors };
}

const pageErrors = (errors: string[]) => errors.filter((line) => line.startsWith('pageerror'));

describe('advertising in the browser', () => {
  const suite = suiteBrowser();

  const cloudWith = async (config: Record<string, string>) =>
    suite.track(
      await startCloud({
        config,
        preloadDays: 40,
        // A web export elsewhere than dist/ (for a local run); the test line builds dist/.
        distDir: process.env.ORVALEN_E2E_DIST || undefined,
      }),
    );

  test('ads on: app-open over the splash, banner at the pager foot, a closable interstitial', async () => {
    const cloud = await cloudWith({
      ads: '1',
      banner: '1',
      open: '1',
      ads_timeout: '7000',
      ads_interval: '600000',
      dev_ad_load_ms: '400',
    });
    const { context, page, errors } = await openTwice(suite.browser, cloud);

    const appOpen = page.getByTestId('dev-ad-app-open');
    await appOpen.waitFor({ timeout: 4_000 });
    assert.match((await appOpen.textContent()) ?? '', /Quảng cáo thử nghiệm/);
    // The advertisement opened, so the splash has ended beneath it.
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 2_000 });
    await screenshot(page, 'ads-app-open');
    await appOpen.getByRole('button', { name: 'Đóng' }).click();
    await appOpen.waitFor({ state: 'detached' });

    const banner = page.getByTestId('dev-ad-banner');
    await banner.waitFor({ timeout: 5_000 });
    const box = await banner.boundingBox();
    const viewport = page.viewportSize();
    assert.ok(box && viewport);
    assert.deepEqual([box.width, box.height], [320, 50]);
    assert.ok(box.x >= 0 && box.x + box.width <= viewport.width, 'the banner fits the strip');
    assert.ok(box.y + box.height <= viewport.height + 1, 'the banner is on screen');
    assert.ok(box.y > viewport.height * 0.8, 'the banner is at the foot');
    assert.equal(await page.getByTestId('banner-strip').getByTestId('dev-ad-banner').count(), 1);
    await screenshot(page, 'ads-banner');

    const interstitial = page.getByTestId('dev-ad-interstitial');
    await interstitial.waitFor({ timeout: 15_000 });
    assert.equal(await interstitial.count(), 1, 'one interstitial at a time');
    await screenshot(page, 'ads-interstitial');
    await interstitial.getByRole('button', { name: 'Đóng' }).click();
    await interstitial.waitFor({ state: 'detached' });

    // The user goes on: nothing covers the pager any more.
    const onPager = await page.evaluate(() => {
      const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
      return Boolean(hit?.closest('[data-testid="region-list"]'));
    });
    assert.ok(onPager, 'the middle of the screen is the pager');
    assert.deepEqual(pageErrors(errors), []);
    await context.close();
  });

  test('everything 0: no advertisement anywhere', async () => {
    const cloud = await cloudWith({
      ads: '0',
      banner: '0',
      open: '0',
      ads_timeout: '1000',
      ads_interval: '2000',
      dev_ad_load_ms: '100',
    });
    const { context, page, errors } = await openTwice(suite.browser, cloud);
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 6_000 });
    await page.getByTestId('region-list').waitFor({ timeout: 5_000 });
    await page.waitForTimeout(4_000);
    assert.equal(await page.locator(AD_SELECTOR).count(), 0);
    assert.equal(await page.getByTestId('banner-strip').count(), 0);
    await screenshot(page, 'ads-off');
    assert.deepEqual(pageErrors(errors), []);
    await context.close();
  });

  test('min_version above the build: the page says so, stays, and no interstitial runs', async () => {
    const cloud = await cloudWith({
      ads: '1',
      min_version: '99',
      ads_timeout: '1000',
      ads_interval: '2000',
      dev_ad_load_ms: '100',
    });
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${cloud.url}/`);
    await page.waitForFunction(() => localStorage.getItem('configs') !== null, null, {
      timeout: 15_000,
    });
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('update-notice').count(), 0, 'no stored minimum yet');

    // The browser reloads into the newest version; there is no store page to send it to.
    await page.reload();
    await page.getByTestId('update-notice').waitFor({ state: 'visible', timeout: 10_000 });
    assert.equal(context.pages().length, 1);

    // The app runs on beneath, without the interstitial schedule.
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 6_000 });
    await page.waitForTimeout(4_000);
    assert.equal(await page.getByTestId('dev-ad-interstitial').count(), 0);
    await screenshot(page, 'ads-update-gate');
    assert.deepEqual(pageErrors(errors), []);
    await context.close();
  });

  test('an app-open advertisement loaded after the splash shows at the return to the app', async () => {
    const cloud = await cloudWith({ open: '1', dev_ad_load_ms: '5000' });
    const { context, page } = await openTwice(suite.browser, cloud);
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 6_000 });
    await page.waitForTimeout(2_000);
    assert.equal(await page.getByTestId('dev-ad-app-open').count(), 0);

    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, value });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    assert.equal(await page.getByTestId('dev-ad-app-open').count(), 0);
    await setVisibility('visible');
    await page.getByTestId('dev-ad-app-open').waitFor({ timeout: 2_000 });
    await context.close();
  });
});
