import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { eachStatisticsSection, openApp } from './appPage';
import { ROOT, phoneContext, screenshot, suiteCloud } from './harness';

// The accessibility rule checker (axe-core) over the screens and the date dialog, for
// the WCAG 2 A and AA rules. Contrast over the background picture is one it cannot decide
// (it says so as "incomplete", not as a violation); carefulUser.e2e.ts measures that itself.

const AXE = path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js');
const DIST = process.env.E2E_DIST_DIR || undefined;

interface Violation {
  id: string;
  help: string;
  nodes: { target: string[]; html: string }[];
}

async function violations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const found = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, { runOnly: ['wcag2a', 'wcag2aa'] })) as {
      violations: Violation[];
    };
    return result.violations.map((v) => ({
      id: v.id,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, html: n.html })),
    }));
  })) as Violation[];
  return found.flatMap((v) =>
    v.nodes.map((n) => `${v.id} (${v.help}): ${n.target.join(' ')} ${n.html.slice(0, 160)}`),
  );
}

describe('accessibility rules (axe-core, WCAG 2 A/AA)', () => {
  const suite = suiteCloud({ distDir: DIST });

  test('the pager, the picker, a province history, the search and its dialog', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await openApp(page, suite.cloud.url);
    const found: Record<string, string[]> = {};

    found.pager = await violations(page);
    await screenshot(page, 'axe-pager');

    await page.getByTestId('open-picker').click();
    await page.getByTestId('picker-panel').getByText('Hà Nội', { exact: true }).waitFor();
    found.picker = await violations(page);
    await screenshot(page, 'axe-picker');

    await page.getByTestId('province-button').filter({ hasText: 'Hà Nội' }).click();
    await page.getByTestId('province-page-0').waitFor();
    found.province = await violations(page);
    await screenshot(page, 'axe-province');
    await page.getByTestId('province-back').click();
    await page.getByTestId('picker-close').click();

    await page.getByTestId('open-search').click();
    await page.getByTestId('date-picker-dialog').waitFor();
    found.dialog = await violations(page);
    await screenshot(page, 'axe-dialog');
    await page.getByTestId('date-picker-close').click();
    await page.getByTestId('date-picker-dialog').waitFor({ state: 'detached' });
    found.search = await violations(page);
    await screenshot(page, 'axe-search');

    assert.deepEqual(found, { pager: [], picker: [], province: [], dialog: [], search: [] });
    await context.close();
  });

  test('a ticket checked, a number looked up, each table of the statistics', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await openApp(page, suite.cloud.url);
    const found: Record<string, string[]> = {};

    await page.getByTestId('open-ticket-check').click();
    await page.getByTestId('ticket-pick-day').click();
    await page.getByTestId('date-picker-input').fill('01/01/2010');
    await page.getByTestId('date-picker-search').click();
    await page.getByTestId('date-picker-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('ticket-input').fill('37754');
    await page.getByTestId('ticket-win').first().waitFor();
    found.ticket = await violations(page);
    await screenshot(page, 'axe-ticket-win');

    await page.getByTestId('open-lookup').click();
    await page.getByTestId('lookup-range-all').click();
    await page.getByTestId('lookup-input').fill('52');
    await page.getByTestId('lookup-summary').waitFor();
    found.lookup = await violations(page);
    await screenshot(page, 'axe-lookup');
    await page.getByTestId('ticket-back').click();

    await page.getByTestId('open-statistics').click();
    await eachStatisticsSection(page, async (section) => {
      found[section] = await violations(page);
      await screenshot(page, `axe-statistics-${section}`);
    });
    await page.getByTestId('calendar-month').click();
    await page.getByTestId('special-months').waitFor();
    found.months = await violations(page);
    await screenshot(page, 'axe-statistics-months');

    assert.deepEqual(found, {
      ticket: [],
      lookup: [],
      frequency: [],
      gaps: [],
      special: [],
      months: [],
    });
    await context.close();
  });

  test('my numbers with a number saved and its choices, and a day page marking it', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await openApp(page, suite.cloud.url);
    const found: Record<string, string[]> = {};
    await page.getByTestId('open-mine').click();
    await page.getByTestId('mine-input').fill('54');
    await page.getByTestId('mine-add').click();
    await page.getByTestId('mine-remove-number-54').waitFor();
    found.mine = await violations(page);
    await screenshot(page, 'axe-my-numbers');
    await page.getByTestId('mine-back').click();
    await page.getByTestId('mine-day-line').first().waitFor();
    found.marked = await violations(page);
    await screenshot(page, 'axe-my-numbers-day');
    assert.deepEqual(found, { mine: [], marked: [] });
    await context.close();
  });
});
