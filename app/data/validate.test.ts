/*
 * Pins down which day lists validateDayList accepts, the reason it gives for refusing one, and
 * which values isDateKey takes as a calendar day. Many list cases start from a complete 27-entry
 * record and change a single thing, so a refusal can be traced to that change. The tables keep the
 * expected reason or result beside its input.
 */
import { SLOT_COUNT } from './records';
import { isDateKey, validateDayList } from './validate';

// prettier-ignore
const FULL = [
  '33', '95', '91', '31', '744', '689', '293', '6650', '3472', '3072', '3716', '3078', '2278',
  '1787', '2484', '4990', '3759', '34310', '47170', '01752', '14408', '36260', '69652', '96403',
  '47470', '84983', '37754',
];

/**
 * Builds a new array, so FULL stays intact for the other cases, and keeps the length at 27, so the
 * slot itself gets judged. withSlot(19, '1752') replaces '01752' and leaves four digits where slot
 * 19 needs five.
 */
const withSlot = (slot: number, value: unknown): unknown[] =>
  FULL.map((text, i) => (i === slot ? value : text));

/**
 * The given fields are spread last and win over these defaults. Leaving a field out takes a
 * hand-written record, as rec() would fill it in.
 */
const rec = (fields: Record<string, unknown>) => ({
  src: 'cloud',
  ticket: '',
  name: 'Hà Nội',
  data: FULL,
  ...fields,
});

describe('validateDayList', () => {
  it.each([
    ['one complete record', [rec({})]],
    [
      'a record in the middle of a draw',
      [rec({ data: FULL.map((t, i) => (i >= 20 && i < 26 ? t : '')) })],
    ],
    ['a record before the draw', [rec({ data: Array(SLOT_COUNT).fill('') })]],
    ['two records of one day', [rec({}), rec({ name: 'Nam Định' })]],
    ['a record carrying time and no src or ticket', [{ name: 'Hà Nội', data: FULL, time: 1 }]],
  ])('accepts %s', (_, list) => {
    const check = validateDayList(list);
    // The accepted value must match the whole input, so an extra field such as time has to survive
    // the check.
    expect(check).toEqual({ ok: true, value: list });
  });

  it.each([
    ['no list', { name: 'x' }, 'day list is an object'],
    ['an empty list', [], 'day list is empty'],
    ['null', null, 'day list is null'],
    ['a text', '[]', 'day list is a text'],
    ['a record that is null', [null], 'record 0: record is null'],
    ['a record that is a list', [[]], 'record 0: record is a list'],
    ['a record without name', [{ data: FULL }], 'record 0: name is an undefined'],
    ['a name that is a number', [rec({ name: 7 })], 'record 0: name is a number'],
    ['data that is a text', [rec({ data: FULL.join('') })], 'record 0: data is a text'],
    ['26 numbers', [rec({ data: FULL.slice(0, 26) })], 'data has 26 entries, not 27'],
    ['28 numbers', [rec({ data: [...FULL, '12345'] })], 'data has 28 entries, not 27'],
    ['a number, not a text', [rec({ data: withSlot(0, 33) })], 'slot 0 is a number'],
    ['a missing slot', [rec({ data: withSlot(4, undefined) })], 'slot 4 is an undefined'],
    ['null for an undrawn slot', [rec({ data: withSlot(26, null) })], 'slot 26 is null'],
    [
      'a lost leading zero',
      [rec({ data: withSlot(19, '1752') })],
      'slot 19 holds "1752", not 5 digits',
    ],
    ['too many digits', [rec({ data: withSlot(0, '033') })], 'slot 0 holds "033", not 2 digits'],
    ['a letter', [rec({ data: withSlot(7, '66a0') })], 'slot 7 holds "66a0", not 4 digits'],
    ['blanks around a number', [rec({ data: withSlot(25, ' 8498') })], 'slot 25 holds " 8498"'],
    ['a sign', [rec({ data: withSlot(4, '-74') })], 'slot 4 holds "-74"'],
    ['wide digits', [rec({ data: withSlot(0, '３３') })], 'slot 0 holds "３３"'],
    ['a bad second record', [rec({}), rec({ data: [] })], 'record 1: data has 0 entries'],
  ])('refuses %s, saying why', (_, list, reason) => {
    const check = validateDayList(list);
    expect(check.ok).toBe(false);
    // Matches a part of the reason, since several rows leave out the record prefix or the ending.
    // The ok test narrows the type so that reason can be read.
    expect(check.ok === false && check.reason).toContain(reason);
  });

  it('cuts a long bad text short in its reason', () => {
    const check = validateDayList([rec({ data: withSlot(0, 'x'.repeat(10_000)) })]);
    // The limit covers the entire reason, so the 10,000 letters cannot be quoted whole.
    expect(check.ok === false && check.reason.length).toBeLessThan(80);
  });
});

describe('isDateKey', () => {
  // Eight digits alone are not enough: 20240229 passes because 2024 is a leap year, while 20230229
  // and 20100431 name days that do not exist. The number 20100101 fails although its text form
  // passes.
  it.each([
    ['20100101', true],
    ['20261231', true],
    ['20240229', true],
    ['20230229', false],
    ['20100230', false],
    ['20100431', false],
    ['20100100', false],
    ['20101301', false],
    ['20100001', false],
    ['1', false],
    ['2026133', false],
    ['abc', false],
    ['201001011', false],
    ['2010-01-01', false],
    [' 20100101', false],
    ['', false],
    [20100101, false],
    [null, false],
    [undefined, false],
  ])('%p is a day key: %p', (key, expected) => {
    expect(isDateKey(key)).toBe(expected);
  });
});
