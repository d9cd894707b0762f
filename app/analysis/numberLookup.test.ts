import type { DrawRecord, ResultsMap } from '../data/records';
import { record } from '../test/fixtures';
import { historyIndex, lookupNumber, rangeStart } from './numberLookup';

// Six days built from the draw of 1 January 2010, in which "33" ends G7's first number only:
//   0101 the draw itself: 33 once
//   0102, 0103 without 33 (G7 34)
//   0104 33 twice: G7 33 and ĐB 12333
//   0105 without 33, but G7 04
//   0106 being drawn, nothing drawn yet
function drawWith(changes: Record<number, string>): DrawRecord {
  const changed = record('Hải Phòng');
  changed.data = changed.data.map((text, slot) => changes[slot] ?? text);
  return changed;
}

const SIX_DAYS: ResultsMap = {
  '20100101': [record('Hải Phòng')],
  '20100102': [drawWith({ 0: '34' })],
  '20100103': [drawWith({ 0: '34' })],
  '20100104': [drawWith({ 26: '12333' })],
  '20100105': [drawWith({ 0: '34', 1: '04' })],
  '20100106': [record('Nam Định', () => false)],
};

const lookup = (number: string, map: ResultsMap = SIX_DAYS, range: '30d' | '1y' | 'all' = 'all') =>
  lookupNumber(historyIndex(map), number, range);

describe('lookupNumber', () => {
  test('two digits: the days with it newest first, each with its count, and the runs without it', () => {
    const answer = lookup('33');
    expect(answer.hits).toEqual([
      {
        key: '20100104',
        count: 2,
        prizes: [
          { tier: 'ĐB', number: '12333', province: 'Hải Phòng' },
          { tier: 'G7', number: '33', province: 'Hải Phòng' },
        ],
      },
      { key: '20100101', count: 1, prizes: [{ tier: 'G7', number: '33', province: 'Hải Phòng' }] },
    ]);
    expect(answer).toMatchObject({
      from: '20100101',
      to: '20100106',
      daysHeld: 6,
      times: 3,
      last: '20100104',
      // 0105 only: 0106 is still being drawn and may yet have it.
      sinceLast: 1,
      longestRun: { days: 2, from: '20100102', to: '20100103' },
    });
  });

  test.each([
    ['333', 3, '20100101', '20100103'],
    ['12333', 3, '20100101', '20100103'],
  ])('%s: only the special prize of 0104 ends with it', (number, days, from, to) => {
    const answer = lookup(number);
    expect(answer.hits.map((hit) => [hit.key, hit.count])).toEqual([['20100104', 1]]);
    expect(answer.longestRun).toEqual({ days, from, to });
  });

  test('"04" keeps its leading zero: 0105 only; four days without it before', () => {
    const answer = lookup('04');
    expect(answer.hits.map((hit) => hit.prizes)).toEqual([
      [{ tier: 'G7', number: '04', province: 'Hải Phòng' }],
    ]);
    expect(answer).toMatchObject({ last: '20100105', sinceLast: 0, times: 1 });
    expect(answer.longestRun).toEqual({ days: 4, from: '20100101', to: '20100104' });
  });

  test('a number no day had: every decided day is one run, and no last time', () => {
    expect(lookup('88')).toMatchObject({
      hits: [],
      times: 0,
      last: null,
      sinceLast: 5,
      longestRun: { days: 5, from: '20100101', to: '20100105' },
    });
  });

  test.each([['4'], ['123456'], ['3a']])('%j is no number to look up: nothing found', (number) => {
    expect(lookup(number)).toMatchObject({ hits: [], daysHeld: 0, longestRun: null });
  });

  test('the store’s placeholder and an empty map hold no day', () => {
    const placeholder = { '1': {}, '2': {}, '3': {} } as unknown as ResultsMap;
    expect(lookup('33', placeholder)).toMatchObject({ daysHeld: 0, from: null, hits: [] });
    expect(lookup('33', {})).toMatchObject({ daysHeld: 0, hits: [] });
  });

  test('a range counts back from the newest day held', () => {
    const map: ResultsMap = {
      '20100101': [record('Hải Phòng')],
      '20100131': [drawWith({ 0: '34' })],
      '20100301': [drawWith({ 0: '34' })],
    };
    expect(lookup('33', map, '30d')).toMatchObject({
      from: '20100131',
      daysHeld: 2,
      hits: [],
      longestRun: { days: 2 },
    });
    expect(lookup('33', map, '1y')).toMatchObject({ from: '20100101', times: 1 });
  });

  test('a day replaced by a new list is looked up anew; the other days keep their digest', () => {
    const before = historyIndex(SIX_DAYS);
    const after = { ...SIX_DAYS, '20100106': [drawWith({ 2: '33' })] };
    const index = historyIndex(after);
    expect(index.digests.slice(0, 5)).toEqual(before.digests.slice(0, 5));
    expect(index.digests[0]).toBe(before.digests[0]);
    expect(index.digests[5]).not.toBe(before.digests[5]);
    expect(lookup('33', after).hits.map((hit) => [hit.key, hit.count])).toEqual([
      ['20100106', 2],
      ['20100104', 2],
      ['20100101', 1],
    ]);
  });
});

describe('rangeStart', () => {
  test.each([
    ['20100131', '30d', '20100102'],
    ['20100301', '30d', '20100131'],
    ['20261224', '1y', '20251225'],
    ['20240229', '1y', '20230301'],
    ['20100101', '1y', '20090102'],
    ['20261224', 'all', null],
  ] as const)('%s back %s starts on %s', (newest, range, start) => {
    expect(rangeStart(newest, range)).toBe(start);
  });
});
