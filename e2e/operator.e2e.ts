import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { promises as fs, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import { provinceOfDay } from '../app/data/historyCodec';
import { FILL_ORDER, SLOT_DIGITS } from '../app/data/records';
import { tierOf } from '../server/operator/draw';
import {
  collectPageErrors,
  openConsole,
  OPERATOR_SECRET,
  startOperator,
  type Operator,
  drawDay,
  desktopContext,
  phoneContext,
  ROOT,
  screenshot,
  suiteCloud,
  waitForDayStream,
} from './harness';
import { dayPage, titleDate } from './resultsPage';

// The operator's console as two operators use it during one evening's draw, side by side
// on the same day, with the app open on a phone.

/** The numbers read out, by turn of the draw. */
const READ_OUT = FILL_ORDER.map((slot, turn) =>
  String((turn * 7 + 3) % 10).repeat(SLOT_DIGITS[slot]),
);

let operator: Operator;

const AXE = readFileSync(path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');

/** The WCAG 2 A and AA rules axe finds broken on the page, by rule and count. */
async function accessibilityViolations(page: Page): Promise<string[]> {
  await page.evaluate(AXE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, { runOnly: ['wcag2a', 'wcag2aa'] })) as {
      violations: { id: string; nodes: unknown[] }[];
    };
    return result.violations.map((v) => `${v.id} (${v.nodes.length})`);
  });
}

const published = (turn: number) => `Đã đăng ${tierOf(FILL_ORDER[turn])}: ${READ_OUT[turn]}.`;
const message = (page: Page) => page.locator('#message').textContent();

async function type(page: Page, slot: number, text: string): Promise<void> {
  const input = page.locator(`input[data-slot="${slot}"]`);
  await input.fill(text);
  await input.press('Enter');
}

async function publish(page: Page, slot: number, text: string, expectStatus: string | RegExp) {
  await type(page, slot, text);
  await page.locator('#status', { hasText: expectStatus }).waitFor({ timeout: 5_000 });
}

describe("the operator's console", () => {
  const suite = suiteCloud({ distDir: process.env.E2E_DIST_DIR });
  before(async () => {
    operator = await startOperator(suite.cloud);
  });
  after(() => operator?.dispose());

  test('two consoles publish one draw together and the app shows all 27 numbers', async () => {
    const cloud = suite.cloud;
    const phone = await (await phoneContext(suite.browser)).newPage();
    const phoneErrors = collectPageErrors(phone);
    const rangeRead = phone.waitForResponse((r) => r.url().includes('startAt='));
    const stream = waitForDayStream(phone);
    await phone.goto(`${cloud.url}/`);
    await Promise.all([rangeRead, stream]);

    // Two operators, each in a browser of their own.
    const [first, second] = await Promise.all(
      [0, 1].map(async () => (await desktopContext(suite.browser)).newPage()),
    );
    const errors = [...collectPageErrors(first), ...collectPageErrors(second)];
    await openConsole(operator, first);
    await openConsole(operator, second);
    const key = (await first.locator('#day').inputValue()).replaceAll('-', '');
    assert.equal((await second.locator('#day').inputValue()).replaceAll('-', ''), key);

    // The sign-in is a cookie the page's script cannot read: never in the address, the page
    // or the tab's storage.
    assert.ok(!first.url().includes(OPERATOR_SECRET));
    assert.equal(await first.evaluate(() => document.cookie), '');
    assert.equal(await first.evaluate(() => localStorage.length + sessionStorage.length), 0);
    assert.ok(!(await first.content()).includes(OPERATOR_SECRET));
    assert.notEqual(new URL(operator.url).origin, new URL(cloud.url).origin);

    // The weekday's province is chosen, and the first slot to type is G1, focused.
    const province = await first.locator('#province').inputValue();
    assert.ok(province !== '');
    assert.equal(
      await first.evaluate(() => document.activeElement?.getAttribute('data-slot')),
      '25',
    );

    // A wrong digit count and a slot out of turn are refused and nothing is written.
    await first.keyboard.type('1234');
    await first.keyboard.press('Enter');
    await first.locator('#message', { hasText: 'G1 cần đúng 5 chữ số.' }).waitFor();
    await type(first, 23, '12345');
    await first.locator('#message', { hasText: 'Chưa đến lượt G2 (số thứ 3)' }).waitFor();
    assert.match((await message(first)) ?? '', /đang chờ G1 \(số thứ 1\)\.$/);
    assert.equal(await cloud.getDay(key), null);

    // The first operator types five numbers with the keyboard alone: Enter publishes and
    // moves on to the next slot.
    await first.locator('input[data-slot="25"]').fill('');
    for (let turn = 0; turn < 5; turn++) {
      await first.keyboard.type(READ_OUT[turn]);
      await first.keyboard.press('Enter');
      await first.locator('#status', { hasText: published(turn) }).waitFor();
    }
    await screenshot(first, 'operator-console-five');
    assert.deepEqual(await accessibilityViolations(first), []);

    // Then they take turns, each on a console that has not seen the other's last number.
    for (let turn = 5; turn < 25; turn++) {
      const page = turn % 2 === 0 ? first : second;
      await publish(page, FILL_ORDER[turn], READ_OUT[turn], published(turn));
    }
    // Both type the same number for one slot at once: it is written once, nothing is lost.
    const same = new RegExp(`^(${published(25)}|G7 đã có số ${READ_OUT[25]} )`);
    await Promise.all([
      publish(first, FILL_ORDER[25], READ_OUT[25], same),
      publish(second, FILL_ORDER[25], READ_OUT[25], same),
    ]);
    await publish(second, FILL_ORDER[26], READ_OUT[26], published(26));

    const stored = await cloud.getDay(key);
    const data = stored?.find((record) => record.name === province)?.data ?? [];
    assert.deepEqual(
      FILL_ORDER.map((slot) => data[slot]),
      READ_OUT,
    );

    // The phone received every number and shows the whole draw.
    const deadline = Date.now() + 10_000;
    const final = data.join();
    while ((await dayPage(phone, titleDate(key)))?.slots.join() !== final) {
      assert.ok(Date.now() < deadline, 'the app never showed the whole draw');
      await phone.waitForTimeout(100);
    }
    await screenshot(phone, 'operator-app-complete');

    // A typo is corrected; only the last number drawn can be cleared.
    await publish(first, 25, '99999', 'Đã đăng G1: 99999.');
    assert.equal(await first.locator('tr[data-slot="25"] button').isDisabled(), true);
    await first.locator('#reload').click();
    await first.locator('tr[data-slot="26"] button').waitFor({ state: 'visible' });
    await first.locator('tr[data-slot="26"] button').focus();
    await first.keyboard.press('Enter');
    await first.locator('#status', { hasText: 'Đã xoá ĐB.' }).waitFor();
    const after = (await cloud.getDay(key))?.find((record) => record.name === province)?.data;
    assert.equal(after?.[25], '99999');
    assert.equal(after?.[26], '');
    assert.equal(
      await first.evaluate(() => document.activeElement?.getAttribute('data-slot')),
      '26',
    );
    await screenshot(first, 'operator-console-cleared');

    assert.deepEqual(errors, []);
    assert.deepEqual(phoneErrors, []);
  });

  test('the bulk import adds days the date search then finds, and a second run writes nothing', async () => {
    const cloud = suite.cloud;
    const days = ['20260824', '20260825', '20260826'];
    const names = ['Hà Nội', 'Quảng Ninh', 'Bắc Ninh'];
    const file = path.join(
      await fs.mkdtemp(path.join(os.tmpdir(), 'orvalen-import-')),
      'days.jsonl',
    );
    await fs.writeFile(
      file,
      days
        .map((key, i) =>
          JSON.stringify({
            key,
            name: names[i],
            data: SLOT_DIGITS.map((n) => String(i + 4).repeat(n)),
          }),
        )
        .join('\n'),
    );
    // The command as the operator runs it, the token taken from the environment.
    const runImport = (...flags: string[]) =>
      promisify(execFile)(
        'npm',
        ['run', '--silent', 'import', '--', file, '--url', cloud.url, ...flags],
        {
          cwd: ROOT,
          env: { ...process.env, ORVALEN_DATA_DIR: cloud.dataDir },
        },
      );
    const dry = await runImport('--dry-run');
    assert.match(dry.stdout, /would write 3 \(3 new, 0 changed\)/);
    assert.equal(await cloud.getDay(days[0]), null);
    const first = await runImport();
    assert.match(first.stdout, /20260825 Quảng Ninh: new/);
    assert.match(first.stdout, /wrote 3 \(3 new, 0 changed\) in 1 batch\(es\)/);
    const second = await runImport();
    assert.match(second.stdout, /wrote 0 \(0 new, 0 changed\) in 0 batch\(es\); 3 already held/);
    assert.ok(!first.stdout.includes(cloud.token) && !second.stderr.includes(cloud.token));

    const page = await (await phoneContext(suite.browser)).newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${cloud.url}/`);
    await page.getByTestId('open-search').click({ timeout: 15_000 });
    await page.getByTestId('date-picker-dialog').waitFor();
    await page.getByTestId('date-picker-input').fill('25/08/2026');
    await page.getByTestId('date-picker-search').click();
    const shown = page.locator('[data-testid="day-page-1"]:visible');
    await shown.getByTestId('province-name').waitFor();
    assert.equal(await shown.getByTestId('province-name').textContent(), 'Quảng Ninh');
    assert.equal(await shown.getByTestId('slot-26').textContent(), '55555');
    await screenshot(page, 'import-search-20260825');
    assert.deepEqual(errors, []);
  });

  test("opens on Hà Nội's day with its province, on a machine whose own day is still the one before", async () => {
    const context = await suite.browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: 'vi-VN',
      timezoneId: 'America/Santiago',
    });
    const page = await context.newPage();
    await openConsole(operator, page);
    const today = drawDay();
    assert.equal(
      await page.locator('#day').inputValue(),
      `${today.slice(0, 4)}-${today.slice(4, 6)}-${today.slice(6)}`,
    );
    assert.equal(await page.locator('#province').inputValue(), provinceOfDay(today));
    await context.close();
  });
});
