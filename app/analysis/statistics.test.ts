import { SeedHistory } from '../data/wholeHistory';
import { SLOT_DIGITS, type DrawRecord, type ResultsMap } from '../data/records';
import { PLACEHOLDER_RESULTS } from '../data/stores';
import { provinceNames } from './provinceNames';
import { recount } from '../test/statisticsRecount';
import { createDrawIndex, updateDrawIndex, type DrawIndex } from './drawIndex';
import { computeStatistics, headsAndTails, rankEndings, type WindowChoice } from './statistics';

/** A record whose slot s ends in `endings[s]` (null: not drawn yet), with the slot's digit count. */
function recordEnding(name: string, endings: (number | null)[]): DrawRecord {
  const data = SLOT_DIGITS.map((digits, slot) => {
    const ending = endings[slot];
    return ending === null ? '' : '1'.repeat(digits - 2) + String(ending).padStart(2, '0');
  });
  return { src: 'test', ticket: '', name, data };
}

const slots = (make: (slot: number) => number | null) =>
  Array.from({ length: 27 }, (_, s) => make(s));

// Five draws, worked out by hand below. 20240104 has no draw; 20240105 is being drawn and
// has only G1 (slot 25, ending 42) and the last G2 (slot 24, ending 77) so far.
const FIXTURE: ResultsMap = {
  '20231225': [
    recordEnding(
      'Thái Bình',
      slots(() => 13),
    ),
  ],
  '20240101': [
    recordEnding(
      'Hà Nội',
      slots((s) => (s === 26 ? 42 : 5)),
    ),
  ],
  '20240102': [
    recordEnding(
      'Quảng Ninh',
      slots((s) => (s === 26 ? 5 : s <= 12 ? 5 : 77)),
    ),
  ],
  '20240103': [
    recordEnding(
      'Bắc Ninh',
      slots(() => 99),
    ),
  ],
  '20240105': [
    recordEnding(
      'Hà Nội',
      slots((s) => (s === 25 ? 42 : s === 24 ? 77 : null)),
    ),
  ],
};

function indexOf(map: ResultsMap): DrawIndex {
  const index = createDrawIndex();
  updateDrawIndex(index, map);
  return index;
}

const gapOf = (stats: ReturnType<typeof computeStatistics>, ending: number) =>
  stats.gaps.find((gap) => gap.ending === ending)!;

describe('statistics of a small map, counted by hand', () => {
  const index = indexOf(FIXTURE);

  test('frequency over every day: each drawn prize counts once, undrawn slots not at all', () => {
    const stats = computeStatistics(index, 'all', null);
    expect(stats.draws).toBe(5);
    expect(stats.numbers).toBe(27 * 4 + 2);
    expect({ 5: stats.counts[5], 13: stats.counts[13], 42: stats.counts[42] }).toEqual({
      5: 26 + 13 + 1,
      13: 27,
      42: 2,
    });
    expect({ 77: stats.counts[77], 99: stats.counts[99], 0: stats.counts[0] }).toEqual({
      77: 13 + 1,
      99: 27,
      0: 0,
    });
    expect(stats.heads).toEqual([40, 27, 0, 0, 2, 0, 0, 14, 0, 27]);
    expect(stats.tails).toEqual([0, 0, 2, 27, 0, 40, 0, 14, 0, 27]);
    expect(stats.most.slice(0, 5)).toEqual([
      { ending: 5, count: 40 },
      { ending: 13, count: 27 },
      { ending: 99, count: 27 },
      { ending: 77, count: 14 },
      { ending: 42, count: 2 },
    ]);
    expect(stats.least.slice(0, 2)).toEqual([
      { ending: 0, count: 0 },
      { ending: 1, count: 0 },
    ]);
    const specials = stats.specialCounts.flatMap((count, ending) =>
      count ? [[ending, count]] : [],
    );
    expect(specials).toEqual([
      [5, 1],
      [13, 1],
      [42, 1],
      [99, 1],
    ]);
  });

  test('the 7-day window ends on the newest day held and leaves out 25 December', () => {
    const stats = computeStatistics(index, 7, null);
    expect(stats.range).toMatchObject({ startKey: '20231230', endKey: '20240105' });
    expect(stats.draws).toBe(4);
    expect(stats.counts[13]).toBe(0);
    expect(stats.counts[5]).toBe(40);
    expect(computeStatistics(index, 30, null).counts[13]).toBe(27);
  });

  // prettier-ignore
  test.each<[WindowChoice, number, object]>([
    // ending, then: draws since, last day, longest run in the window and its days
    // 20240105 is being drawn: it counts only for the endings it has had (42 and 77).
    ['all', 13, { current: 3, lastSeen: '20231225', longest: 3, longestFrom: '20240101', longestTo: '20240103' }],
    ['all', 5, { current: 1, lastSeen: '20240102', longest: 1, longestFrom: '20240103', longestTo: '20240103' }],
    ['all', 42, { current: 0, lastSeen: '20240105', longest: 2, longestFrom: '20240102', longestTo: '20240103' }],
    ['all', 77, { current: 0, lastSeen: '20240105', longest: 2, longestFrom: '20231225', longestTo: '20240101' }],
    ['all', 99, { current: 0, lastSeen: '20240103', longest: 3, longestFrom: '20231225', longestTo: '20240102' }],
    ['all', 0, { current: 4, lastSeen: null, longest: 4, longestFrom: '20231225', longestTo: '20240103' }],
    // In the window a run is cut at its first day; of two equal runs the later one is given.
    [7, 77, { current: 0, longest: 1, longestFrom: '20240103', longestTo: '20240103' }],
    [7, 99, { current: 0, longest: 2, longestFrom: '20240101', longestTo: '20240102' }],
    [7, 13, { current: 3, lastSeen: '20231225', longest: 3, longestFrom: '20240101', longestTo: '20240103' }],
    [7, 0, { current: 4, longest: 3, longestFrom: '20240101', longestTo: '20240103' }],
  ])('lô gan over %p days, ending %p', (choice, ending, expected) => {
    expect(gapOf(computeStatistics(index, choice, null), ending)).toMatchObject(expected);
  });

  test('lô gan lists the longest current gap first, equal gaps by ending', () => {
    const order = computeStatistics(index, 'all', null).gaps.map((gap) => gap.ending);
    expect(order).toHaveLength(100);
    expect(order.slice(0, 3)).toEqual([0, 1, 2]);
    expect(order.slice(-5)).toEqual([13, 5, 42, 77, 99]);
  });

  test('one province: only its draws, its own gaps counted in its own draws', () => {
    const stats = computeStatistics(index, 'all', 'Hà Nội');
    expect(stats.draws).toBe(2);
    expect([stats.counts[5], stats.counts[42], stats.counts[77], stats.numbers]).toEqual([
      26, 2, 1, 29,
    ]);
    // Its only draw after 20240101 is the one under way, which has not had 5 yet.
    expect(gapOf(stats, 5)).toMatchObject({ current: 0, longest: 0, longestFrom: null });
    expect(gapOf(stats, 42)).toMatchObject({ current: 0, longest: 0, longestFrom: null });
    expect(stats.specialCounts[42]).toBe(1);
    expect(computeStatistics(index, 7, 'Quảng Ninh').draws).toBe(1);
  });

  test('a province that never drew gives zero counts and no gaps to speak of', () => {
    const stats = computeStatistics(index, 30, 'Hải Phòng');
    expect(stats.draws).toBe(0);
    expect(stats.numbers).toBe(0);
    expect(stats.gaps.every((gap) => gap.current === 0 && gap.longest === 0)).toBe(true);
  });

  test('the day being drawn is named with the slots counted so far', () => {
    expect(index.inProgress).toEqual([{ key: '20240105', drawn: 2, slots: 27 }]);
    expect(index.names).toEqual(['Thái Bình', 'Hà Nội', 'Quảng Ninh', 'Bắc Ninh']);
  });

  test.each([
    ['the store placeholder', PLACEHOLDER_RESULTS],
    ['an empty map', {}],
    ['days that hold no lists or no data', { '20240101': {}, '20240102': [{ name: 'Hà Nội' }] }],
  ])('%s gives empty statistics', (_, map) => {
    const stats = computeStatistics(indexOf(map as ResultsMap), 'all', null);
    expect(stats.draws).toBe(0);
    expect(stats.range.startKey).toBeNull();
    expect(stats.counts.every((count) => count === 0)).toBe(true);
  });
});

describe('ranking and digit sums', () => {
  test('heads sum the rows of the grid, tails its columns', () => {
    const counts = Array.from({ length: 100 }, (_, ending) => ending);
    const { heads, tails } = headsAndTails(counts);
    expect(heads[0]).toBe(45);
    expect(heads[9]).toBe(945);
    expect(tails[0]).toBe(450);
    expect(tails[9]).toBe(540);
  });

  test('equal counts rank by the smaller ending', () => {
    const counts = new Array<number>(100).fill(1);
    counts[50] = 3;
    counts[7] = 3;
    counts[99] = 0;
    const { most, least } = rankEndings(counts, 3);
    expect(most.map((entry) => entry.ending)).toEqual([7, 50, 0]);
    expect(least.map((entry) => entry.ending)).toEqual([99, 0, 1]);
  });
});

describe('statistics of the bundled history, against a plain recount', () => {
  const index = indexOf(SeedHistory);

  test('the provinces are those of the province picker, in its order', () => {
    expect(index.names).toEqual(provinceNames(SeedHistory));
  });

  test.each<[WindowChoice, string | null]>([
    [7, null],
    [30, 'Hà Nội'],
    [90, null],
    [365, 'Nam Định'],
    ['all', null],
    ['all', 'Thái Bình'],
  ])('window %p, province %p', (choice, province) => {
    const stats = computeStatistics(index, choice, province);
    const expected = recount(SeedHistory, choice, province);
    expect(stats.draws).toBe(expected.draws);
    expect(stats.counts).toEqual(expected.counts);
    expect(stats.specialCounts).toEqual(expected.specialCounts);
    for (const gap of stats.gaps) {
      const plain = expected.gaps.get(gap.ending)!;
      expect([gap.ending, gap.current, gap.lastSeen, gap.longest]).toEqual([
        gap.ending,
        plain.current,
        plain.lastSeen,
        plain.longest,
      ]);
      expect([gap.longestFrom, gap.longestTo]).toEqual([plain.from, plain.to]);
    }
  });
});
