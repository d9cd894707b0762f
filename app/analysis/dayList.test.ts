import * as fc from 'fast-check';

import { getKeyByDate } from '../data/dates';
import { logger } from '../ground/log';
import { PLACEHOLDER_RESULTS } from '../data/stores';
import type { ResultsMap } from '../data/records';
import { mapOf, timeOf } from '../test/fixtures';
import { resultsMap } from '../test/fuzz';
import { buildDayList, newestDays, pageGaps, pagerDays, paginate } from './dayList';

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

describe('newestDays', () => {
  // Keys are taken as the map orders them: a year before 1000 (a leading zero) does not.
  const orders: [string, ResultsMap][] = [
    ['day keys', mapOf({ '20100103': 'Hà Nội', '20100101': 'Nam Định', '20100102': 'Hà Nội' })],
    ['a key of the year 999', mapOf({ '09991231': 'Hà Nội', '20100101': 'Nam Định' })],
    ['the store’s placeholder', PLACEHOLDER_RESULTS],
    [
      'empty values between the days',
      { ...mapOf({ '20100101': 'Hà Nội' }), '20100102': null } as unknown as ResultsMap,
    ],
  ];
  test.each(orders)('%s: the newest days of the whole day list', (_, map) => {
    for (const count of [0, 1, 2, 5]) {
      expect(newestDays(map, count)).toEqual(buildDayList(map).slice(0, count));
    }
  });

  test('any map gives the newest days of its whole day list', () => {
    fc.assert(
      fc.property(resultsMap(40), fc.nat(45), (map, count) => {
        expect(newestDays(map, count)).toEqual(buildDayList(map).slice(0, count));
      }),
    );
  });

  test('a map that throws while read gives no day, and the failure is logged', () => {
    const logged = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    // A list of keys holding numbers breaks the walk over them.
    const hostile = new Proxy({}, { ownKeys: () => [1, 2] as unknown as string[] });
    expect(newestDays(hostile as ResultsMap, 3)).toEqual([]);
    expect(logged).toHaveBeenCalledWith('newestDays', expect.any(TypeError));
    logged.mockRestore();
  });
});

describe('pagerDays', () => {
  test('reaching the 30th day loads days 31 to 60, the end of a 45-day list adds nothing more', () => {
    const map = daysFrom2010(45);
    const dayList = buildDayList(map);
    expect(pagerDays(map, 1).shown).toEqual(dayList.slice(0, 30));
    expect(pagerDays(map, 2).shown).toEqual(dayList);
    expect(pagerDays(map, 3).shown).toEqual(dayList);
  });

  test('after a rebuild with two pages loaded, the new newest day leads and no day stands twice', () => {
    const before = daysFrom2010(90);
    const old = pagerDays(before, 2);
    expect(old.shown).toHaveLength(60);

    const after = { ...before, ...mapOf({ '20100401': 'Hà Nội' }) };
    const { shown } = pagerDays(after, 2, old);
    expect(keysOf(shown)[0]).toBe('20100401');
    expect(new Set(shown.map((day) => day.time)).size).toBe(shown.length);
    expect(shown).toHaveLength(60);
  });

  test('each page’s gaps are those of its place in the whole day list', () => {
    const map = mapOf({ '20260220': [], '20260822': [], '20261224': [], '20261225': [] });
    const dayList = buildDayList(map);
    // Two days a page, one page loaded: the second day's older gap lies towards the third.
    expect(pagerDays(map, 1, undefined, 2).gaps).toEqual([
      pageGaps(dayList, 0),
      pageGaps(dayList, 1),
    ]);
  });

  // Three days a page, one page loaded. Each case rebuilds from the pages of BASE and says,
  // for the days on them afterwards, which keep the entry and the gaps they had.
  const BASE = mapOf({
    '20261201': 'Hà Nội',
    '20261220': 'Hà Nội',
    '20261222': 'Hà Nội',
    '20261223': 'Hà Nội',
    '20261224': 'Hà Nội',
  });
  const rebuilds: [string, ResultsMap, string[], string[], string[]][] = [
    // what happened, the map after it, the days shown, those keeping the entry, the gaps
    [
      'a new map holding the same lists',
      { ...BASE },
      ['20261224', '20261223', '20261222'],
      ['20261224', '20261223', '20261222'],
      ['20261224', '20261223', '20261222'],
    ],
    [
      'older days beyond the next day come in',
      { ...mapOf({ '20261101': 'Hà Nội' }), ...BASE },
      ['20261224', '20261223', '20261222'],
      ['20261224', '20261223', '20261222'],
      ['20261224', '20261223', '20261222'],
    ],
    [
      'the next older day comes in, closing a gap of the oldest page',
      { ...BASE, ...mapOf({ '20261221': 'Hà Nội' }) },
      ['20261224', '20261223', '20261222'],
      ['20261224', '20261223', '20261222'],
      ['20261224', '20261223'],
    ],
    [
      'a number is drawn on the newest day',
      { ...BASE, '20261224': [...BASE['20261224']] },
      ['20261224', '20261223', '20261222'],
      ['20261223', '20261222'],
      ['20261224', '20261223', '20261222'],
    ],
    [
      'a new day is pushed, a day after a gap',
      { ...BASE, ...mapOf({ '20261226': 'Hà Nội' }) },
      ['20261226', '20261224', '20261223'],
      ['20261224', '20261223'],
      ['20261223'],
    ],
    [
      'a day leaves the map',
      (({ '20261223': _, ...rest }) => rest)(BASE),
      ['20261224', '20261222', '20261220'],
      ['20261224', '20261222'],
      [],
    ],
  ];
  test.each(rebuilds)('%s', (_, after, shownKeys, sameEntries, sameGaps) => {
    const before = pagerDays(BASE, 1, undefined, 3);
    const rebuilt = pagerDays(after, 1, before, 3);
    // The result is the one a first build of the new map gives.
    expect(rebuilt).toEqual(pagerDays(after, 1, undefined, 3));
    expect(keysOf(rebuilt.shown)).toEqual(shownKeys);
    const kept = (list: object[], old: object[]) =>
      keysOf(rebuilt.shown).filter((_, i) => old.includes(list[i]));
    expect(kept(rebuilt.shown, before.shown)).toEqual(sameEntries);
    expect(kept(rebuilt.gaps, before.gaps)).toEqual(sameGaps);
    rebuilt.shown.forEach((entry, i) => expect(entry.provinces).toBe(after[shownKeys[i]]));
    // Nothing changed on the pages: the pager is handed the very same days.
    const unchanged = sameEntries.length === 3 && sameGaps.length === 3;
    expect(rebuilt === before).toBe(unchanged);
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
