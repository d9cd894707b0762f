import { execFile } from 'node:child_process';
import path from 'node:path';

import { SLOT_COUNT, SLOT_DIGITS } from '../../app/data/records';
import { isDateKey, validateDayList } from '../../app/data/validate';
import { databaseRules, DAY_KEY_PATTERN } from './databaseRules';

// The deployment files of a real project: made from the app's and the development cloud's
// tables, and, where the database's rules check a day, judging it as the app's validator does.

test('firebase.json and database.rules.json are what the tables give', async () => {
  const tool = path.join(__dirname, '..', 'deploy-config.ts');
  const result = await new Promise<{ code: number; err: string }>((resolve) => {
    execFile(process.execPath, ['--import', 'tsx', tool, '--check'], (error, _out, err) =>
      resolve({ code: error ? Number(error.code ?? 1) : 0, err }),
    );
  });
  expect(result).toEqual({ code: 0, err: '' });
  // A fresh process loads tsx and the formatter: seconds on a busy machine.
}, 60_000);

/** The pattern inside a rule's `.matches(/…/)`, as the rules language reads it. */
function matcher(rule: string): RegExp {
  const found = /\.matches\(\/(.*)\/\)/.exec(rule);
  if (!found) throw new Error(`no pattern in ${rule}`);
  return new RegExp(found[1]);
}

const rules = databaseRules().rules;

describe('a number in a slot', () => {
  const slots = rules.results.$day.$record.data as Record<string, { '.validate': string }>;
  const samples = (digits: number) => [
    '',
    '1'.repeat(digits),
    '0'.repeat(digits),
    '1'.repeat(digits - 1),
    '1'.repeat(digits + 1),
    `${'1'.repeat(digits - 1)}a`,
    ` ${'1'.repeat(digits - 1)}`,
    '١'.repeat(digits),
    `${'1'.repeat(digits)}\n`,
  ];
  test.each(Array.from({ length: SLOT_COUNT }, (_, slot) => [slot, SLOT_DIGITS[slot]]))(
    'slot %i (%i digits) is taken by the rules exactly when the app takes it',
    (slot, digits) => {
      const pattern = matcher(slots[String(slot)]['.validate']);
      for (const text of samples(digits)) {
        const data = SLOT_DIGITS.map((n) => '1'.repeat(n));
        data[slot] = text;
        const app = validateDayList([{ src: '', ticket: '', name: 'Hà Nội', data }]).ok;
        expect([text, pattern.test(text)]).toEqual([text, app]);
      }
    },
  );

  test('a list of more or fewer than 27 numbers is refused', () => {
    const data = rules.results.$day.$record.data as Record<string, unknown>;
    expect(data.$other).toEqual({ '.validate': false });
    expect(data['.validate']).toBe(
      `newData.hasChildren([${Array.from({ length: 27 }, (_, i) => `'${i}'`).join(', ')}])`,
    );
  });
});

test('a day key is taken exactly when it is a real day of 2010 to 2099', () => {
  const pattern = new RegExp(DAY_KEY_PATTERN);
  const pad = (n: number) => String(n).padStart(2, '0');
  let taken = 0;
  for (let year = 2008; year <= 2101; year++) {
    for (let month = 0; month <= 13; month++) {
      for (let day = 0; day <= 32; day++) {
        const key = `${year}${pad(month)}${pad(day)}`;
        const real = isDateKey(key) && year >= 2010 && year <= 2099;
        if (pattern.test(key) !== real) throw new Error(`${key}: the rules say ${!real}`);
        if (real) taken++;
      }
    }
  }
  // 90 years of 365 days, and a 29 February in each of the 22 leap years among them.
  expect(taken).toBe(90 * 365 + 22);
  expect(['2026122', '202612250', '2026-12-25', ' 20261225'].some((k) => pattern.test(k))).toBe(
    false,
  );
});

test('anyone reads the days and the change index, ordered by value; no one else is let in', () => {
  expect(rules['.read']).toBe(false);
  expect(rules['.write']).toBe(false);
  expect(rules.results['.read']).toBe(true);
  expect(rules.changes['.read']).toBe(true);
  expect(rules.changes['.indexOn']).toBe('.value');
  // Only the publisher's identity writes; a client without it (the app signs no one in) cannot.
  for (const node of [rules.results.$day, rules.changes.$day]) {
    expect(node['.write']).toBe("auth !== null && auth.uid === 'orvalen-publisher'");
  }
});
