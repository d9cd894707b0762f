import {
  FILL_ORDER,
  isDayComplete,
  isRecordComplete,
  pendingSlot,
  PRIZE_TIERS,
  SLOT_COUNT,
  SLOT_DIGITS,
  type DrawRecord,
  type ResultsMap,
} from './records';

// A full record of real numbers (the draw of 1 January 2010).
const FULL = [
  '33', '95', '91', '31', '744', '689', '293', '6650', '3472', '3072', '3716', '3078', '2278',
  '1787', '2484', '4990', '3759', '34310', '47170', '01752', '14408', '36260', '69652', '96403',
  '47470', '84983', '37754',
]; // prettier-ignore

const record = (data: string[], name = 'Hải Phòng'): DrawRecord => ({
  src: 'test',
  data,
  ticket: '',
  name,
});

/** The record after the first `filled` slots of the fill order are drawn. */
function drawnSoFar(filled: number): DrawRecord {
  const data = Array<string>(SLOT_COUNT).fill('');
  FILL_ORDER.slice(0, filled).forEach((slot) => (data[slot] = FULL[slot]));
  return record(data);
}

describe('prize layout', () => {
  it('tiers cover slots 0 to 26 in order without gap or overlap', () => {
    let next = 0;
    for (const tier of PRIZE_TIERS) {
      expect(tier.nums[0]).toBe(next);
      expect(tier.nums[1]).toBeGreaterThan(tier.nums[0]);
      next = tier.nums[1];
    }
    expect(next).toBe(SLOT_COUNT);
    expect(PRIZE_TIERS.map((tier) => tier.name)).toEqual([
      'G7',
      'G6',
      'G5',
      'G4',
      'G3',
      'G2',
      'G1',
      'ĐB',
    ]);
  });

  it('rows that hold their numbers on two lines are the 100-high ones', () => {
    const tall = PRIZE_TIERS.filter((tier) => tier.height === 100).map((tier) => tier.name);
    expect(tall).toEqual(['G5', 'G4', 'G3']);
  });

  it('gives each slot its digit count', () => {
    expect(SLOT_DIGITS.join('')).toBe('222233344444444445555555555');
    expect(FULL.map((text) => text.length)).toEqual(SLOT_DIGITS);
  });
});

describe('fill order of a live draw', () => {
  it('draws G1 first, then slots 24 down to 0, the special prize last', () => {
    expect(FILL_ORDER).toEqual([25, ...Array.from({ length: 25 }, (_, i) => 24 - i), 26]);
    expect([...FILL_ORDER].sort((a, b) => a - b)).toEqual(
      Array.from({ length: SLOT_COUNT }, (_, i) => i),
    );
  });

  // Every state of a draw, from nothing drawn to all 27 numbers.
  it.each(Array.from({ length: SLOT_COUNT + 1 }, (_, filled) => filled))(
    'with %i numbers drawn, the slot being drawn is the next of the fill order',
    (filled) => {
      const state = drawnSoFar(filled);
      expect(state.data).toHaveLength(SLOT_COUNT);
      expect(pendingSlot(state)).toBe(filled < SLOT_COUNT ? FILL_ORDER[filled] : null);
      // The filled slots are one run ending at 25, plus 26 once 0 to 25 are all in.
      const filledSlots = state.data.flatMap((text, slot) => (text ? [slot] : []));
      const run = filledSlots.filter((slot) => slot <= 25);
      if (run.length > 0)
        expect(run).toEqual(Array.from({ length: run.length }, (_, i) => 26 - run.length + i));
      expect(filledSlots.includes(26)).toBe(filled === SLOT_COUNT);
      expect(isRecordComplete(state)).toBe(filled === SLOT_COUNT);
    },
  );

  it.each([
    ['no data', { data: undefined as unknown as string[] }],
    ['data that is no list', { data: 'x' as unknown as string[] }],
    ['no record', null],
  ])('has no slot being drawn for %s', (_, value) => {
    expect(pendingSlot(value)).toBeNull();
  });

  it('keeps leading zeros: numbers are texts', () => {
    const state = drawnSoFar(10);
    expect(state.data[19]).toBe('01752');
  });
});

describe('complete days', () => {
  const incomplete = [...FULL.slice(0, 26), ''];
  it.each([
    ['one complete record', [record(FULL)], true],
    ['one record waiting for the special prize', [record(incomplete)], false],
    ['two complete records', [record(FULL), record(FULL, 'Hà Nội')], true],
    ['two records, the second incomplete', [record(FULL), record(incomplete, 'Hà Nội')], false],
    ['two records, the first incomplete', [record(incomplete), record(FULL, 'Hà Nội')], false],
    ['a record with 26 numbers', [record(FULL.slice(0, 26))], false],
    ['a record without data', [{ name: 'Hà Nội' } as DrawRecord], false],
  ])('%s: complete is %p', (_, list, complete) => {
    expect(isDayComplete(list)).toBe(complete);
  });
});

describe('results map order', () => {
  it('lists days oldest first whatever the insertion order, also as JSON', () => {
    const map: ResultsMap = {};
    map['20100102'] = [record(FULL)];
    map['20091231'] = [record(FULL)];
    map['20100101'] = [record(FULL)];
    expect(Object.keys(map)).toEqual(['20091231', '20100101', '20100102']);
    expect(Object.keys(JSON.parse(JSON.stringify(map)))).toEqual(Object.keys(map));
    const copy: ResultsMap = { ...map, '20100103': [], '20091230': [] };
    expect(Object.keys(copy)).toEqual(['20091230', '20091231', '20100101', '20100102', '20100103']);
    expect(copy['20100101']).toBe(map['20100101']);
  });
});
