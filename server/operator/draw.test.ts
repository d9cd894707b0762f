import { FILL_ORDER, SLOT_DIGITS } from '../../app/data/records';
import { checkClear, checkEntry, lastDrawnSlot, planEdit, SLOT_ROWS } from './draw';

// The console's rules: digit counts, the order of the draw, what may be cleared, and how
// an edit lands on a day another console changed meanwhile.

const number = (slot: number, digit = '7') => digit.repeat(SLOT_DIGITS[slot]);
/** The province's numbers after the first `turns` numbers of the draw. */
const after = (turns: number): string[] => {
  const data = Array.from({ length: 27 }, () => '');
  for (const slot of FILL_ORDER.slice(0, turns)) data[slot] = number(slot);
  return data;
};
const set = (data: string[], slot: number, text: string) =>
  data.map((held, i) => (i === slot ? text : held));
const record = (name: string, data: string[], src = 'operator') => ({
  src,
  ticket: '',
  name,
  data,
});

test('the rows follow the fill order with tier and digit count', () => {
  expect(SLOT_ROWS.map((row) => row.slot)).toEqual(FILL_ORDER);
  expect(SLOT_ROWS[0]).toEqual({ slot: 25, tier: 'G1', digits: 5, turn: 1 });
  expect(SLOT_ROWS[1]).toEqual({ slot: 24, tier: 'G2', digits: 5, turn: 2 });
  expect(SLOT_ROWS[25]).toEqual({ slot: 0, tier: 'G7', digits: 2, turn: 26 });
  expect(SLOT_ROWS[26]).toEqual({ slot: 26, tier: 'ĐB', digits: 5, turn: 27 });
});

describe('typing a number', () => {
  test.each([
    ['the first number into G1', after(0), 25, '12345', null],
    ['the pending G7 number', after(22), 3, '09', null],
    ['the special prize last', after(26), 26, '00000', null],
    ['a correction of a drawn number', after(5), 25, '54321', null],
    ['too few digits', after(0), 25, '1234', 'G1 cần đúng 5 chữ số.'],
    ['too many digits', after(22), 3, '123', 'G7 cần đúng 2 chữ số.'],
    ['a letter', after(0), 25, '1234a', 'G1 cần đúng 5 chữ số.'],
    ['a sign', after(0), 25, '-1234', 'G1 cần đúng 5 chữ số.'],
    [
      'a slot after the pending one',
      after(1),
      23,
      '12345',
      'Chưa đến lượt G2 (số thứ 3): đang chờ G2 (số thứ 2).',
    ],
    [
      'the special prize before G7 is done',
      after(10),
      26,
      '12345',
      'Chưa đến lượt ĐB (số thứ 27): đang chờ G4 (số thứ 11).',
    ],
  ])('%s', (_name, data, slot, text, refusal) => {
    const verdict = checkEntry(data, slot, text);
    expect(verdict.ok ? null : verdict.reason).toBe(refusal);
  });
});

describe('clearing a number', () => {
  test.each([
    ['the last drawn number', after(3), 23, null],
    ['the special prize of a complete draw', after(27), 26, null],
    ['an earlier number', after(3), 25, 'Chỉ xoá được số quay sau cùng, G2 (số thứ 3).'],
    ['an empty slot', after(3), 22, 'G3 (số thứ 4) chưa có số.'],
  ])('%s', (_name, data, slot, refusal) => {
    const verdict = checkClear(data, slot);
    expect(verdict.ok ? null : verdict.reason).toBe(refusal);
  });

  test('nothing is drawn before the first number', () => {
    expect(lastDrawnSlot(after(0))).toBeNull();
    expect(lastDrawnSlot(after(1))).toBe(25);
    expect(lastDrawnSlot(after(26))).toBe(0);
  });
});

describe('an edit on the day as it now stands', () => {
  const edit = { province: 'Hà Nội', slot: 24, from: '', to: '11111' };

  test('lands on the numbers another console added meanwhile and keeps other records', () => {
    const other = record('Thái Bình', after(27), 'history');
    const current = [other, record('Hà Nội', after(1))];
    const plan = planEdit(current, edit);
    expect(plan).toEqual({
      kind: 'write',
      list: [other, record('Hà Nội', set(after(1), 24, '11111'))],
    });
  });

  test.each([
    [
      'the same number already there',
      [record('Hà Nội', set(after(1), 24, '11111'))],
      { kind: 'done' },
    ],
    [
      'another number already there',
      [record('Hà Nội', after(2))],
      { kind: 'conflict', found: number(24) },
    ],
    [
      'a slot no longer in turn (G1 cleared meanwhile)',
      [record('Hà Nội', after(0))],
      { kind: 'refused', reason: 'Chưa đến lượt G2 (số thứ 2): đang chờ G1 (số thứ 1).' },
    ],
  ])('%s', (_name, current, plan) => {
    expect(planEdit(current, edit)).toEqual(plan);
  });

  test('an absent day gets a new record of the province, tagged as the operator', () => {
    expect(planEdit(null, { ...edit, slot: 25 })).toEqual({
      kind: 'write',
      list: [record('Hà Nội', set(after(0), 25, '11111'))],
    });
  });
});
