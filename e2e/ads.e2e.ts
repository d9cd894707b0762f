import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { drawLists } from '../server/simulate';
import {
  collectPageErrors,
  daysSinceHistory,
  drawDay,
  phoneContext,
  screenshot,
  startCloud,
  suiteBrowser,
  type Cloud,
  type CloudStartOptions,
} from './harness';
import { waitOutSplash, waitOutFirstView } from './appPage';
import { dayPage, titleDate, waitForShownDay } from './resultsPage';

// Advertising as a user meets it, driven from the development cloud's configuration. A
// configuration governs the start after the one that fetched it: each case loads the app
// once (which fetches and stores the configuration) and then reloads it.

const AD_SELECTOR = '[data-testid^="dev-ad-"]';
const FULL_SCREEN_SELECTOR = ['dev-ad-interstitial', 'dev-ad-rewarded', 'dev-ad-app-open']
  .map((id) => `[data-testid="${id}"]`)
  .join(', ');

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

/** The full-screen advertisements on the page, by test id, oldest first. */
const fullScreenAds = (page: Page) =>
  page
    .locator(FULL_SCREEN_SELECTOR)
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));

/** Waits until `ms` milliseconds have passed since the page's last load, on its own clock. */
const waitForPageTime = (page: Page, ms: number) =>
  page.waitForFunction((at) => performance.now() >= at, ms, { timeout: ms + 10_000 });

interface AdTimes {
  /** Page times at which each full-screen advertisement appeared, by test id. */
  seen: Record<string, number[]>;
  /** Page times of the presses on an advertisement's close button. */
  closed: number[];
}

/**
 * From now on, notes in the page itself when each advertisement appears and when the user
 * presses its close button, so that a busy test machine's delays do not enter the figures.
 */
const noteAdTimes = (page: Page) =>
  page.evaluate(() => {
    const times: AdTimes = { seen: {}, closed: [] };
    (window as unknown as { adTimes: AdTimes }).adTimes = times;
    new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          const id = node instanceof Element ? node.getAttribute('data-testid') : null;
          if (id?.startsWith('dev-ad-')) (times.seen[id] ??= []).push(performance.now());
        });
      }
    }).observe(document.body, { childList: true });
    document.addEventListener(
      'click',
      (event) => {
        if ((event.target as Element).closest?.('[data-testid="dev-ad-close"]')) {
          times.closed.push(performance.now());
        }
      },
      true,
    );
  });

const adTimes = (page: Page) =>
  page.evaluate(() => (window as unknown as { adTimes: AdTimes }).adTimes);

const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

/** The user switches to another app and back. */
async function switchAwayAndBack(page: Page) {
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
}

/** The user switches away and back: whether the app-open advertisement shows at once. */
async function appOpenAtReturn(page: Page): Promise<boolean> {
  await switchAwayAndBack(page);
  return page
    .getByTestId('dev-ad-app-open')
    .waitFor({ timeout: 500 })
    .then(() => true)
    .catch(() => false);
}

describe('advertising in the browser', () => {
  const suite = suiteBrowser();

  const cloudWith = async (config: Record<string, string>, days?: CloudStartOptions['days']) =>
    suite.track(
      await startCloud({
        config,
        ...(days ? { days } : { preloadDays: 40 }),
        // A web export elsewhere than dist/ (for a local run); the test line builds dist/.
        distDir: process.env.ORVALEN_E2E_DIST || undefined,
      }),
    );

  test('ads on: app-open over the splash, banner at the pager foot, a closable interstitial', async () => {
    const cloud = await cloudWith({
      ads: '1',
      banner: '1',
      open: '1',
      // The interstitial comes one interval after the app-open ad is closed, about 10 s in.
      ads_timeout: '7000',
      ads_interval: '8000',
      dev_ad_load_ms: '400',
    });
    const { context, page, errors } = await openTwice(suite.browser, cloud);

    const appOpen = page.getByTestId('dev-ad-app-open');
    await appOpen.waitFor({ timeout: 4_000 });
    assert.match((await appOpen.textContent()) ?? '', /Quảng cáo thử nghiệm/);
    // The advertisement opened, so the splash has ended beneath it.
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 2_000 });
    await waitOutFirstView(page);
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

  test('an interstitial takes the keyboard: focus moves in, Escape closes it, focus comes back', async () => {
    const cloud = await cloudWith({
      ads: '1',
      ads_timeout: '6000',
      ads_interval: '600000',
      dev_ad_load_ms: '300',
    });
    const { context, page, errors } = await openTwice(suite.browser, cloud);
    await waitOutSplash(page);
    const search = page.getByTestId('open-search');
    await search.focus();
    const dialog = page.getByRole('dialog', { name: 'Quảng cáo thử nghiệm: Quảng cáo xen kẽ' });
    await dialog.waitFor({ timeout: 15_000 });
    const close = dialog.getByRole('button', { name: 'Đóng' });
    assert.ok(
      await close.evaluate((node) => node === document.activeElement),
      'focus is in the ad',
    );
    assert.equal(await dialog.getAttribute('aria-modal'), 'true');
    assert.match(
      await dialog.evaluate(
        (node) =>
          document.getElementById(node.getAttribute('aria-describedby') ?? '')?.textContent ?? '',
      ),
      /quảng cáo thử nghiệm|quảng cáo này/i,
    );
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    assert.ok(
      await close.evaluate((node) => node === document.activeElement),
      'Tab stays in the ad',
    );
    await screenshot(page, 'ads-interstitial-focused');

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout: 2_000 });
    assert.ok(await search.evaluate((node) => node === document.activeElement), 'focus came back');
    // The key went to the advertisement alone: the screen beneath stayed where it was.
    assert.equal(await page.getByTestId('region-list').count(), 1);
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
    await waitOutSplash(page);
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
    await waitOutFirstView(page);
    await page.waitForTimeout(4_000);
    assert.equal(await page.getByTestId('dev-ad-interstitial').count(), 0);
    await screenshot(page, 'ads-update-gate');
    assert.deepEqual(pageErrors(errors), []);
    await context.close();
  });

  test('an app-open advertisement loaded after the splash shows at the return to the app', async () => {
    const cloud = await cloudWith({ open: '1', dev_ad_load_ms: '5000' });
    const { context, page } = await openTwice(suite.browser, cloud);
    await waitOutSplash(page);
    // Its load takes 5 s from a request sent after the splash began, which lasts 4 s: at the
    // splash's end it has not loaded, and a return then shows nothing.
    const appOpen = page.getByTestId('dev-ad-app-open');
    await switchAwayAndBack(page);
    await page.waitForTimeout(500);
    assert.equal(await appOpen.count(), 0, 'a return before the load');
    // How much later it loads depends on the machine, so the user keeps coming back until it
    // does; in between, a loaded advertisement waits for the return.
    const returns: number[] = [];
    for (;;) {
      await page.waitForTimeout(1_000);
      assert.equal(await appOpen.count(), 0, 'an advertisement loaded after the splash waits');
      returns.push(await page.evaluate(() => Math.round(performance.now())));
      if (await appOpenAtReturn(page)) break;
      assert.ok(returns.length < 20, `no advertisement at the returns at ${returns.join(', ')} ms`);
    }
    await context.close();
  });

  const CONSENT_CONFIG = {
    ads: '1',
    banner: '1',
    open: '1',
    ads_timeout: '600000',
    ads_interval: '600000',
    dev_ad_load_ms: '300',
    dev_ad_consent: '1',
  };

  test('the consent form comes first; answered at once, the app-open ad follows the answer', async () => {
    const cloud = await cloudWith(CONSENT_CONFIG);
    const { context, page, errors } = await openTwice(suite.browser, cloud);
    const consent = page.getByTestId('dev-ad-consent');
    await consent.waitFor({ timeout: 3_000 });
    // Well past the 300 ms an advertisement takes to load here.
    await waitForPageTime(page, 1_500);
    await screenshot(page, 'ads-consent-first');
    assert.deepEqual(await fullScreenAds(page), [], 'no advertisement over the consent form');
    assert.equal(await page.getByTestId('dev-ad-banner').count(), 0);

    await consent.getByRole('button', { name: 'Đồng ý', exact: true }).click();
    const appOpen = page.getByTestId('dev-ad-app-open');
    await appOpen.waitFor({ timeout: 2_000 });
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 2_000 });
    await waitOutFirstView(page);
    await screenshot(page, 'ads-consent-then-app-open');
    assert.equal(await appOpen.getAttribute('data-personalised'), 'true');
    await appOpen.getByRole('button', { name: 'Đóng' }).click();
    await page.getByTestId('dev-ad-banner').waitFor({ timeout: 3_000 });
    assert.deepEqual(pageErrors(errors), []);
    await context.close();
  });

  test('the consent form can be refused: the advertisements that follow are not personalised', async () => {
    const cloud = await cloudWith(CONSENT_CONFIG);
    const { context, page, errors } = await openTwice(suite.browser, cloud);
    const consent = page.getByRole('dialog', { name: 'Quảng cáo thử nghiệm: đồng ý' });
    await consent.waitFor({ timeout: 3_000 });
    const refuse = consent.getByRole('button', { name: 'Không đồng ý' });
    const agree = consent.getByRole('button', { name: 'Đồng ý', exact: true });
    // Focus is in the form from the start, and the keyboard stays there until it is answered.
    await agree.waitFor();
    assert.ok(await agree.evaluate((node) => node === document.activeElement));
    await page.keyboard.press('Tab');
    assert.ok(await refuse.evaluate((node) => node === document.activeElement));
    await page.keyboard.press('Escape');
    assert.equal(await consent.count(), 1, 'the form is answered, not dismissed');
    await screenshot(page, 'ads-consent-refusal');
    await page.keyboard.press('Enter');

    const appOpen = page.getByTestId('dev-ad-app-open');
    await appOpen.waitFor({ timeout: 3_000 });
    assert.equal(await appOpen.getAttribute('data-personalised'), 'false');
    assert.equal(
      await appOpen.getByTestId('dev-ad-request').textContent(),
      'Quảng cáo không cá nhân hoá',
    );
    await screenshot(page, 'ads-after-refusal');
    assert.deepEqual(pageErrors(errors), []);
    await context.close();
  });

  test('a consent form still open at four seconds: the splash ends beneath it, no ad before the answer', async () => {
    const cloud = await cloudWith(CONSENT_CONFIG);
    const { context, page, errors } = await openTwice(suite.browser, cloud);
    const consent = page.getByTestId('dev-ad-consent');
    await consent.waitFor({ timeout: 3_000 });
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 6_000 });
    await waitOutFirstView(page);
    await waitForPageTime(page, 6_000);
    await screenshot(page, 'ads-consent-open-after-splash');
    assert.equal(await consent.count(), 1);
    assert.deepEqual(await fullScreenAds(page), []);
    assert.equal(await page.getByTestId('dev-ad-banner').count(), 0);

    await consent.getByRole('button', { name: 'Đồng ý', exact: true }).click();
    await page.getByTestId('dev-ad-banner').waitFor({ timeout: 3_000 });
    // The app-open advertisement loaded after the splash: it waits for the next return.
    await page.waitForTimeout(1_000);
    assert.deepEqual(await fullScreenAds(page), []);
    await switchAwayAndBack(page);
    await page.getByTestId('dev-ad-app-open').waitFor({ timeout: 2_000 });
    assert.deepEqual(pageErrors(errors), []);
    await context.close();
  });

  test('one full-screen ad at a time: a return while an interstitial shows brings no app-open ad', async () => {
    // Both advertisements load after the splash; the interstitial is due at 6 s.
    const cloud = await cloudWith({
      ads: '1',
      open: '1',
      ads_timeout: '6000',
      ads_interval: '0',
      dev_ad_load_ms: '4500',
    });
    const { context, page, errors } = await openTwice(suite.browser, cloud);
    const interstitial = page.getByTestId('dev-ad-interstitial');
    await interstitial.waitFor({ timeout: 12_000 });
    await switchAwayAndBack(page);
    await page.waitForTimeout(500);
    await screenshot(page, 'ads-return-during-interstitial');
    assert.deepEqual(await fullScreenAds(page), ['dev-ad-interstitial']);

    await interstitial.getByRole('button', { name: 'Đóng' }).click();
    await page.waitForTimeout(1_000);
    assert.deepEqual(await fullScreenAds(page), [], 'closing it brings no other advertisement');
    // A return with the screen free shows the app-open advertisement, still loaded.
    await switchAwayAndBack(page);
    await page.getByTestId('dev-ad-app-open').waitFor({ timeout: 2_000 });
    assert.deepEqual(await fullScreenAds(page), ['dev-ad-app-open']);
    assert.deepEqual(pageErrors(errors), []);
    await context.close();
  });

  test('an interstitial due under the app-open ad comes one interval after its close', async () => {
    // From the app's start: the splash ends at 4 s, the app-open advertisement loads at
    // about 4.5 s, interstitials are due at 9 s and at 20 s; the interval is 20 s.
    const cloud = await cloudWith({
      ads: '1',
      open: '1',
      ads_timeout: '9000',
      ads_interval: '20000',
      dev_ad_load_ms: '4500',
    });
    const { context, page, errors } = await openTwice(suite.browser, cloud);
    await noteAdTimes(page);
    await waitOutSplash(page);
    const splashEnded = await page.evaluate(() => performance.now());
    // The user comes back until the advertisement has loaded, well before 9 s.
    const appOpen = page.getByTestId('dev-ad-app-open');
    for (let returns = 1; !(await appOpenAtReturn(page)); returns += 1) {
      assert.ok(returns < 6, 'the app-open advertisement at a return within 3 s of the splash');
    }
    await waitForPageTime(page, splashEnded + 7_000);
    await screenshot(page, 'ads-interstitial-due-under-app-open');
    assert.deepEqual(await fullScreenAds(page), ['dev-ad-app-open']);

    await appOpen.getByRole('button', { name: 'Đóng' }).click();
    await page.waitForTimeout(3_000);
    assert.deepEqual(await fullScreenAds(page), [], 'closing it brings no other advertisement');
    await page.getByTestId('dev-ad-interstitial').waitFor({ timeout: 40_000 });
    const { seen, closed } = await adTimes(page);
    assert.equal(closed.length, 1);
    const after = seen['dev-ad-interstitial'][0] - closed[0];
    assert.ok(after >= 20_000, `the interstitial came ${Math.round(after)} ms after the close`);
    assert.deepEqual(await fullScreenAds(page), ['dev-ad-interstitial']);
    assert.deepEqual(pageErrors(errors), []);
    await context.close();
  });

  test('a draw followed live holds the interstitials off; one comes an interval after the special prize', async () => {
    const today = drawDay();
    const steps = drawLists(today);
    // G1, G2 and some of G3 are out; the rest is to come.
    const cloud = await cloudWith(
      { ads: '1', ads_timeout: '2000', ads_interval: '6000', dev_ad_load_ms: '300' },
      { ...daysSinceHistory(), [today]: steps[8] },
    );
    const { context, page, errors } = await openTwice(suite.browser, cloud);
    await noteAdTimes(page);
    await waitOutSplash(page);
    const date = titleDate(today);
    const live = await waitForShownDay(page, date);
    assert.ok(live.slots.includes(null), 'the page on screen shows the live draw');
    // Past the first two due times (2 s, 6 s) and the third (12 s).
    await waitForPageTime(page, 13_000);
    await screenshot(page, 'ads-held-during-draw');
    assert.deepEqual(await fullScreenAds(page), [], 'no advertisement over the draw');

    const final = steps.at(-1)![0].data;
    const beforeSpecial = await page.evaluate(() => performance.now());
    await cloud.putDay(today, steps.at(-1)!);
    const deadline = Date.now() + 15_000;
    while ((await dayPage(page, date))?.slots.join() !== final.join()) {
      assert.ok(Date.now() < deadline, 'the page never showed the special prize');
      await page.waitForTimeout(100);
    }
    await page.getByTestId('dev-ad-interstitial').waitFor({ timeout: 20_000 });
    const { seen } = await adTimes(page);
    const after = seen['dev-ad-interstitial'][0] - beforeSpecial;
    assert.ok(after >= 6_000, `the interstitial came ${Math.round(after)} ms after the prize`);
    assert.deepEqual(pageErrors(errors), []);
    await context.close();
  });
});
