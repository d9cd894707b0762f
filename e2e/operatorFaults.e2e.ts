import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { provinceOfDay } from '../app/data/historyCodec';
import { FILL_ORDER, SLOT_DIGITS, type DayList } from '../app/data/records';
import type { Call } from '../server/publish';
import {
  collectPageErrors,
  desktopContext,
  OPERATOR_SECRET,
  openConsole,
  phoneContext,
  screenshot,
  startOperator,
  suiteCloud,
} from './harness';

// The slips and lost answers an operator meets during an evening's draw, each as the console
// shows it: nothing is published that should not be, nothing typed is lost, and what the page
// says is what happened.

const numberOf = (turn: number) =>
  String((turn * 3 + 1) % 10).repeat(SLOT_DIGITS[FILL_ORDER[turn]]);

/** The day with the first `turns` numbers drawn, as the console writes them. */
function drawnTo(key: string, turns: number): DayList {
  const data = SLOT_DIGITS.map(() => '');
  for (let turn = 0; turn < turns; turn++) data[FILL_ORDER[turn]] = numberOf(turn);
  return [{ src: 'operator', data, ticket: '', name: provinceOfDay(key) }];
}

const slotInput = (page: Page, slot: number) => page.locator(`input[data-slot="${slot}"]`);

async function type(page: Page, slot: number, text: string): Promise<void> {
  await slotInput(page, slot).fill(text);
  await slotInput(page, slot).press('Enter');
}

/** The calls the service makes to the cloud, counted; some may be made to fail or lag. */
function watchedCalls(
  rule: (address: string, init: RequestInit) => 'lose' | number | null = () => null,
) {
  const made: { method: string; address: string }[] = [];
  const call: Call = async (address, init) => {
    const verdict = rule(address, init);
    if (typeof verdict === 'number') await new Promise((resolve) => setTimeout(resolve, verdict));
    const response = await fetch(address, init);
    made.push({ method: init.method ?? 'GET', address });
    // The cloud took the request; its answer never reaches the service.
    if (verdict === 'lose') throw new TypeError('fetch failed');
    return response;
  };
  const count = (method: string, part: string) =>
    made.filter((c) => c.method === method && c.address.includes(part)).length;
  return { call, count };
}

describe('the console through slips and lost answers', () => {
  const suite = suiteCloud({ distDir: process.env.E2E_DIST_DIR });
  let days = 0;
  /** A day of its own for each test, which the service takes for today. */
  const nextDay = () => `202612${String(++days).padStart(2, '0')}`;

  async function consoleOn(key: string, options: { call?: Call } = {}) {
    const operator = await startOperator(suite.cloud, { ...options, today: () => key });
    const page = await (await desktopContext(suite.browser)).newPage();
    const errors = collectPageErrors(page);
    await openConsole(operator, page);
    return { operator, page, errors };
  }

  const held = async (key: string) =>
    (await suite.cloud.getDay(key))?.find((r) => r.name === provinceOfDay(key))?.data;

  test('the special prize whose answer was lost is pushed by "Gửi lại", written once', async () => {
    const key = nextDay();
    await suite.cloud.putDay(key, drawnTo(key, 26));
    let lose = true;
    const watched = watchedCalls((address, init) =>
      lose && init.method === 'PUT' && address.includes(`/results/${key}.json`) ? 'lose' : null,
    );
    const { operator, page, errors } = await consoleOn(key, { call: watched.call });
    try {
      await type(page, 26, '24680');
      const message = page.locator('#message', { hasText: 'chưa gửi tới điện thoại' });
      await message.waitFor();
      // The reason in the operator's words, not the runtime's.
      assert.match((await message.textContent()) ?? '', /không kết nối được tới dịch vụ/);
      assert.equal((await held(key))?.[26], '24680');
      const resend = page.getByRole('button', { name: 'Gửi lại' });
      await resend.waitFor({ state: 'visible' });
      assert.equal(await page.locator('#status').textContent(), '');
      await page.evaluate(() => window.scrollTo(0, 0));
      await screenshot(page, 'operator-fault-resend');
      lose = false;
      await resend.click();
      await page.locator('#status', { hasText: 'Đã gửi lại tới điện thoại.' }).waitFor();
      await resend.waitFor({ state: 'hidden' });
      assert.equal(watched.count('PUT', `/results/${key}.json`), 1);
      assert.equal(watched.count('POST', 'messages:send'), 1);
      assert.deepEqual(errors, []);
    } finally {
      await operator.dispose();
    }
  });

  test('a number with too many digits, typed or pasted, is refused with a message and not cut', async () => {
    const key = nextDay();
    const watched = watchedCalls();
    const { operator, page } = await consoleOn(key, { call: watched.call });
    try {
      await slotInput(page, 25).pressSequentially('123445');
      await slotInput(page, 25).press('Enter');
      await page.locator('#message', { hasText: 'G1 cần đúng 5 chữ số.' }).waitFor();
      assert.equal(await slotInput(page, 25).inputValue(), '123445');
      await type(page, 25, '12344');
      await page.locator('#status', { hasText: 'Đã đăng G1: 12344.' }).waitFor();
      await slotInput(page, 24).fill('9876543');
      await slotInput(page, 24).press('Enter');
      await page.locator('#message', { hasText: 'G2 cần đúng 5 chữ số.' }).waitFor();
      assert.deepEqual([(await held(key))?.[25], (await held(key))?.[24]], ['12344', '']);
      assert.equal(watched.count('PUT', `/results/${key}.json`), 1);
    } finally {
      await operator.dispose();
    }
  });

  test('only today is published; a past day needs asking for, a later one cannot be chosen', async () => {
    const key = nextDay();
    const { operator, page } = await consoleOn(key);
    try {
      const day = page.locator('#day');
      assert.equal(await day.isDisabled(), true);
      assert.equal(
        await day.getAttribute('max'),
        `${key.slice(0, 4)}-${key.slice(4, 6)}-${key.slice(6)}`,
      );
      // The service refuses a later day whatever a page sends.
      const later = await page.evaluate(async (next) => {
        const answer = await fetch(`/api/day/${next}/edit`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            province: 'Hà Nội',
            slot: 25,
            from: '',
            to: '12345',
            correction: true,
          }),
        });
        return answer.status;
      }, '20271225');
      assert.equal(later, 403);
      await page.getByLabel('Sửa ngày đã qua').check();
      await day.fill('2027-12-25');
      await page.locator('#message', { hasText: 'Chỉ đăng được kỳ quay hôm nay' }).waitFor();
      assert.equal(await suite.cloud.getDay('20271225'), null);
      const past = '20261120';
      await day.fill('2026-11-20');
      await page.locator('#status', { hasText: 'Đã mở ngày 20/11/2026.' }).waitFor();
      await type(page, 25, '55555');
      await page.locator('#status', { hasText: 'Đã đăng G1: 55555.' }).waitFor();
      assert.equal((await held(past))?.[25], '55555');
    } finally {
      await operator.dispose();
    }
  });

  test('a change of province is asked for and replaces the record; "Xoá" leaves no record behind', async () => {
    const key = nextDay();
    const { operator, page } = await consoleOn(key);
    try {
      const weekday = provinceOfDay(key);
      const other = weekday === 'Nam Định' ? 'Thái Bình' : 'Nam Định';
      assert.equal(await page.locator('#province').inputValue(), weekday);
      page.once('dialog', (dialog) => void dialog.accept());
      await page.locator('#province').selectOption(other);
      await page.locator('#status', { hasText: `Đã đổi tỉnh sang ${other}.` }).waitFor();
      await type(page, 25, '11111');
      await page.locator('#status', { hasText: 'Đã đăng G1: 11111.' }).waitFor();
      assert.deepEqual(
        (await suite.cloud.getDay(key))?.map((r) => r.name),
        [other],
      );
      // Back to the weekday's: the record moves, the other one is gone.
      page.once('dialog', (dialog) => void dialog.accept());
      await page.locator('#province').selectOption(weekday);
      await page.locator('#status', { hasText: `Đã đổi tỉnh sang ${weekday}.` }).waitFor();
      assert.deepEqual(
        (await suite.cloud.getDay(key))?.map((r) => r.name),
        [weekday],
      );
      await page.locator('tr[data-slot="25"] button').click();
      await page.locator('#status', { hasText: 'Đã xoá G1.' }).waitFor();
      assert.equal(await suite.cloud.getDay(key), null);
    } finally {
      await operator.dispose();
    }
  });

  describe('what the page says is what happened', () => {
    test('an entry out of turn, and a conflict lost, leave no "Đang đăng" and no number styled as drawn', async () => {
      const key = nextDay();
      const first = await consoleOn(key);
      const second = await consoleOn(key);
      try {
        await type(first.page, 23, '12345');
        await first.page.locator('#message', { hasText: 'Chưa đến lượt' }).waitFor();
        assert.equal(await first.page.locator('#status').textContent(), '');
        await type(first.page, 25, '11111');
        await first.page.locator('#status', { hasText: 'Đã đăng G1: 11111.' }).waitFor();
        // The second console has not seen it and types another number for G1.
        await type(second.page, 25, '22222');
        await second.page
          .locator('#message', { hasText: 'Bàn khác vừa ghi G1 là 11111' })
          .waitFor();
        assert.equal(await second.page.locator('#status').textContent(), '');
        assert.equal(await slotInput(second.page, 25).inputValue(), '11111');
        await second.page.evaluate(() => window.scrollTo(0, 0));
        await screenshot(second.page, 'operator-fault-conflict');
      } finally {
        await first.operator.dispose();
        await second.operator.dispose();
      }
    });

    test('every Enter is published while a slow write is under way', async () => {
      const key = nextDay();
      const watched = watchedCalls((_address, init) => (init.method === 'PUT' ? 300 : null));
      const { operator, page } = await consoleOn(key, { call: watched.call });
      try {
        for (let turn = 0; turn < 3; turn++) {
          await slotInput(page, FILL_ORDER[turn]).pressSequentially(numberOf(turn));
          await slotInput(page, FILL_ORDER[turn]).press('Enter');
        }
        await page.locator('#status', { hasText: `Đã đăng G2: ${numberOf(2)}.` }).waitFor();
        const data = await held(key);
        assert.deepEqual(
          [0, 1, 2].map((turn) => data?.[FILL_ORDER[turn]]),
          [0, 1, 2].map(numberOf),
        );
      } finally {
        await operator.dispose();
      }
    });

    test('a number typed and left with Tab outlives the refresh; "Mất kết nối" clears once the cloud is back', async () => {
      const key = nextDay();
      let down = false;
      const call: Call = (address, init) =>
        down ? Promise.reject(new TypeError('fetch failed')) : fetch(address, init);
      const { operator, page } = await consoleOn(key, { call });
      try {
        await slotInput(page, 25).fill('13579');
        await page.keyboard.press('Tab');
        down = true;
        await page.locator('#status', { hasText: 'Mất kết nối' }).waitFor({ timeout: 10_000 });
        down = false;
        await page.locator('#status', { hasText: 'Đã kết nối lại.' }).waitFor({ timeout: 10_000 });
        assert.equal(await slotInput(page, 25).inputValue(), '13579');
        await slotInput(page, 25).press('Enter');
        await page.locator('#status', { hasText: 'Đã đăng G1: 13579.' }).waitFor();
      } finally {
        await operator.dispose();
      }
    });
  });

  test("the app's page cannot read the console's session", async () => {
    const key = nextDay();
    const { operator, page } = await consoleOn(key);
    try {
      assert.equal(await page.evaluate(() => document.cookie), '');
      const cookies = await page.context().cookies(operator.url);
      assert.deepEqual(
        cookies.map((c) => [c.name, c.httpOnly, c.sameSite]),
        [['orvalen_operator', true, 'Strict']],
      );
      // The app, open in the same browser, is another origin: the service answers it nothing.
      const app = await page.context().newPage();
      await app.goto(`${suite.cloud.url}/`);
      const read = await app.evaluate(async (url) => {
        try {
          const answer = await fetch(`${url}/api/day/today`, { credentials: 'include' });
          return `read ${answer.status}`;
        } catch {
          return 'blocked';
        }
      }, operator.url);
      assert.equal(read, 'blocked');
      assert.ok(!(await app.content()).includes(OPERATOR_SECRET));
    } finally {
      await operator.dispose();
    }
  });

  test('a phone-sized console keeps every control in reach', async () => {
    const key = nextDay();
    const operator = await startOperator(suite.cloud, { today: () => key });
    try {
      const page = await (await phoneContext(suite.browser)).newPage();
      await openConsole(operator, page);
      await screenshot(page, 'operator-console-phone');
      assert.ok(await page.getByRole('button', { name: 'Đăng xuất' }).isVisible());
    } finally {
      await operator.dispose();
    }
  });
});
