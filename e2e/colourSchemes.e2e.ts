import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { eachStatisticsSection, openApp } from './appPage';
import { measureScreen } from './contrast';
import { desktopContext, phoneContext, screenshot, suiteCloud } from './harness';

// Both colour schemes, as the system chooses them: every text on every screen against what
// is drawn behind it, at a phone's size and a desktop's, and the page's first paint, drawn
// before any script has run, already in the system's scheme.

const DIST = process.env.E2E_DIST_DIR || undefined;
const SCHEMES = ['light', 'dark'] as const;
type Scheme = (typeof SCHEMES)[number];

/** The splash's veil in each scheme, as the page's style computes it. */
const SPLASH_VEIL: Record<Scheme, string> = {
  light: 'rgba(170, 62, 38, 0.88)',
  dark: 'rgba(48, 20, 12, 0.9)',
};

async function schemeContext(browser: Browser, scheme: Scheme, size: 'phone' | 'desktop') {
  const context = size === 'phone' ? await phoneContext(browser) : await desktopContext(browser);
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: scheme });
  return { context, page };
}

/** Low contrasts on the screen now, one line each; a screenshot of it either way. */
async function lowContrasts(page: Page, name: string): Promise<string[]> {
  await screenshot(page, name);
  const found = await measureScreen(page);
  assert.ok(found.length > 0, `${name}: texts found on screen`);
  return found
    .filter((text) => text.ratio < text.needed)
    .map((text) => `${name}: "${text.what}" ${text.ratio.toFixed(2)} < ${text.needed}`);
}

/** Walks through every screen, collecting what reads too faintly on each. */
async function everyScreen(page: Page, url: string, prefix: string): Promise<string[]> {
  const low: string[] = [];
  await openApp(page, url);
  await page.locator('[data-testid="day-page-0"] [data-testid="province-name"]').first().waitFor();
  low.push(...(await lowContrasts(page, `${prefix}-pager`)));

  await page.getByTestId('open-mine').click();
  await page.getByTestId('mine-kind-number').click();
  await page.getByTestId('mine-input').fill('64');
  await page.getByTestId('mine-add').click();
  await page.getByTestId('mine-input').fill('7');
  await page.getByTestId('mine-add').click();
  await page.getByTestId('mine-input-error').waitFor();
  low.push(...(await lowContrasts(page, `${prefix}-my-numbers`)));
  await page.getByTestId('mine-back').click();
  await page.getByTestId('mine-day-line').first().waitFor();
  low.push(...(await lowContrasts(page, `${prefix}-pager-marked`)));

  await page.getByTestId('open-picker').click();
  await page.getByTestId('picker-panel').getByText('Hà Nội', { exact: true }).waitFor();
  low.push(...(await lowContrasts(page, `${prefix}-picker`)));
  await page.getByTestId('province-button').filter({ hasText: 'Hà Nội' }).click();
  await page.getByTestId('province-page-0').waitFor();
  low.push(...(await lowContrasts(page, `${prefix}-province`)));
  await page.getByTestId('province-back').click();
  await page.getByTestId('picker-close').click();

  await page.getByTestId('open-search').click();
  await page.getByTestId('date-picker-dialog').waitFor();
  await page.getByTestId('date-picker-input').fill('32/01/2010');
  await page.getByTestId('date-picker-search').click();
  await page.getByTestId('date-picker-problem').waitFor();
  low.push(...(await lowContrasts(page, `${prefix}-search-dialog`)));
  await page.getByTestId('date-picker-input').fill('01/01/2010');
  await page.getByTestId('date-picker-search').click();
  await page.getByTestId('date-picker-dialog').waitFor({ state: 'detached' });
  await page.locator('[data-testid="day-page-1"]:visible [data-testid="province-name"]').waitFor();
  low.push(...(await lowContrasts(page, `${prefix}-search-day`)));
  await page.locator('[data-testid="search-back"]:visible').click();

  await page.getByTestId('open-ticket-check').click();
  await page.getByTestId('ticket-pick-day').click();
  await page.getByTestId('date-picker-input').fill('01/01/2010');
  await page.getByTestId('date-picker-search').click();
  await page.getByTestId('date-picker-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('ticket-input').fill('37754');
  await page.getByTestId('ticket-win').first().waitFor();
  low.push(...(await lowContrasts(page, `${prefix}-ticket`)));

  await page.getByTestId('open-lookup').click();
  await page.getByTestId('lookup-range-all').click();
  await page.getByTestId('lookup-input').fill('52');
  await page.getByTestId('lookup-day').first().waitFor();
  low.push(...(await lowContrasts(page, `${prefix}-lookup`)));
  await page.getByTestId('ticket-back').click();

  await page.getByTestId('open-statistics').click();
  await eachStatisticsSection(page, async (section) => {
    low.push(...(await lowContrasts(page, `${prefix}-statistics-${section}`)));
  });
  return low;
}

describe('light and dark colour schemes', () => {
  const suite = suiteCloud({ distDir: DIST });

  for (const scheme of SCHEMES) {
    test(`${scheme}: the page's first paint, before any script, is in the scheme`, async () => {
      const { context, page } = await schemeContext(suite.browser, scheme, 'phone');
      await page.route('**/*.js', (route) => route.abort());
      await page.goto(`${suite.cloud.url}/`);
      await page.getByTestId('splash').waitFor();
      const grounds = await page.evaluate(() => [
        getComputedStyle(document.documentElement).colorScheme,
        ...Array.from(
          document.querySelectorAll('#root *'),
          (node) => getComputedStyle(node).backgroundColor,
        ),
      ]);
      assert.equal(grounds[0], 'light dark');
      assert.ok(grounds.includes(SPLASH_VEIL[scheme]), `the ${scheme} veil in ${grounds}`);
      assert.deepEqual(await lowContrasts(page, `scheme-${scheme}-first-paint`), []);
      await context.close();
    });

    for (const size of ['phone', 'desktop'] as const) {
      test(`${scheme}, ${size}: every text on every screen reads against its ground`, async () => {
        let context: BrowserContext | null = null;
        try {
          const opened = await schemeContext(suite.browser, scheme, size);
          context = opened.context;
          const low = await everyScreen(opened.page, suite.cloud.url, `scheme-${scheme}-${size}`);
          assert.deepEqual(low, []);
        } finally {
          await context?.close();
        }
      });
    }
  }
});
