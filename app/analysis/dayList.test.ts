import * as fc from 'fast-check';

import { getKeyByDate } from '../data/dates';
import { logger } from '../ground/log';
import { PLACEHOLDER_RESULTS } from '../data/stores';
import type { ResultsMap } from '../data/records';
import { mapOf, timeOf } from '../test/fixtures';
import { buildDayList, pageGaps, paginate, shownDays } from './dayList';

const keysOf = (days: { time: number }[]) => days.map((day) => getKeyByDate(new Date(day.time)));
const keyOfDay = (offset: number) => getKeyByDate(new Date(2010, 0, 1 + offset))!;

/** Consecutive days from 1 January 2010, `count` of them. */
function daysFrom2010(count: number): ResultsMap {
  const days: Record<string, string> = {};
  for (let i = 0; i < count; i++) days[keyOfDay(i)] = 'Hà Nội';
  return mapOf(days);
}

describe('buildDayList', () => {
  test('newest day first, each page holding the map’s own list', () => {
    const map = mapOf({ '20100102': 'Nam Định', '20100101': 'Hải Phòng', '20100104': 'Hà Nội' });
    const days = buildDayList(map);
    expect(keysOf(days)).toEqual(['20100104', '20100102', '20100101']);
    expect(days[0].time).toBe(timeOf('20100104'));
    expect(days[0].provinces).toBe(map['20100104']);
  });

  test('empty values are left out, empty lists and objects stay', () => {
    const map = {
      ...mapOf({ '20100101': 'Hải Phòng' }),
      '20100102': [],
      '20100103': null,
      '20100104': undefined,
      '20100105': 0,
      '20100106': '',
      '20100107': {},
    } as unknown as ResultsMap;
    expect(keysOf(buildDayList(map))).toEqual(['20100107', '20100102', '20100101']);
  });

  test('the store’s placeholder gives three pages in key order with no time', () => {
    const days = buildDayList(PLACEHOLDER_RESULTS);
    expect(days).toHaveLength(3);
    expect(days.map((day) => day.provinces)).toEqual([{}, {}, {}]);
    expect(days.every((day) => Number.isNaN(day.time))).toBe(true);
    expect(days[0].provinces).toBe(PLACEHOLDER_RESULTS['1']);
    expect(days[2].provinces).toBe(PLACEHOLDER_RESULTS['3']);
  });

  test.each([[{}], [null], [undefined]])('%p gives an empty list', (map) => {
    expect(buildDayList(map as ResultsMap)).toEqual([]);
  });

  test('a map that throws while read gives an empty list, and the failure is logged', () => {
    const logged = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    const hostile = new Proxy(
      {},
      {
        ownKeys: () => {
          throw new Error('broken');
        },
      },
    );
    expect(buildDayList(hostile as ResultsMap)).toEqual([]);
    expect(logged).toHaveBeenCalledWith('buildDayList', expect.any(Error));
    logged.mockRestore();
  });

  test('any set of days comes out strictly newest first', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.integer({ min: 0, max: 6000 }), { maxLength: 60 }),
        (offsets) => {
          const days: Record<string, string> = {};
          for (const offset of offsets) {
            const date = new Date(2010, 0, 1 + offset);
            days[
              `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}${String(date.getDate()).padStart(2, '0')}`
            ] = 'Hà Nội';
          }
          const times = buildDayList(mapOf(days)).map((day) => day.time);
          expect(times).toHaveLength(offsets.length);
          times.slice(1).forEach((time, i) => expect(time).toBeLessThan(times[i]));
        },
      ),
    );
  });
});

describe('paginate', () => {
  const list = Array.from({ length: 45 }, (_, i) => i);
  test.each([
    [1, 0, 30],
    [2, 30, 45],
    [3, 45, 45],
  ])('page %d holds elements %d to %d', (page, from, to) => {
    expect(paginate(list, page)).toEqual(list.slice(from, to));
  });
});

describe('shownDays', () => {
  test('reaching the 30th day loads days 31 to 60, the end of a 45-day list adds nothing more', () => {
    const dayList = buildDayList(daysFrom2010(45));
    expect(shownDays(dayList, 1)).toHaveLength(30);
    expect(shownDays(dayList, 2)).toEqual(dayList);
    expect(shownDays(dayList, 3)).toEqual(dayList);
  });

  test('after a rebuild with two pages loaded, the new newest day leads and no day stands twice', () => {
    const before = daysFrom2010(90);
    const oldList = buildDayList(before);
    expect(shownDays(oldList, 2)).toHaveLength(60);

    const after = { ...before, ...mapOf({ '20100401': 'Hà Nội' }) };
    const shown = shownDays(buildDayList(after), 2);
    expect(keysOf(shown)[0]).toBe('20100401');
    expect(new Set(shown.map((day) => day.time)).size).toBe(shown.length);
    expect(shown).toHaveLength(60);
  });
});

describe('pageGaps', () => {
  // 25/12 and 24/12 are neighbours; 22/08 lies four months behind; 15/02 lies before Tết.
  const list = buildDayList({
    '20260215': [],
    '20260220': [],
    '20260822': [],
    '20261224': [],
    '20261225': [],
  });

  test.each([
    [0, null, null],
    [1, null, { draws: 123, from: '20260823', to: '20261223' }],
    [
      2,
      { draws: 123, from: '20260823', to: '20261223' },
      { draws: 182, from: '20260221', to: '20260821' },
    ],
    [3, { draws: 182, from: '20260221', to: '20260821' }, null],
    [4, null, null],
  ])('page %i: towards the newer page %j, towards the older %j', (index, newer, older) => {
    expect(pageGaps(list, index)).toEqual({ newer, older });
  });
});
