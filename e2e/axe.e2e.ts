import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp } from './appPage';
import { ROOT, phoneContext, screenshot, suiteCloud } from './harness';

// The accessibility rule checker (axe-core) over the four screens and the date dialog, for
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
});
