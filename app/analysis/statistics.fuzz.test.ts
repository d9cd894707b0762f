import * as fc from 'fast-check';

import { mergeResults } from '../data/merge';
import type { ResultsMap } from '../data/records';
import { configureFuzz, dateKey, dayList, hostileValue, resultsMap } from '../test/fuzz';
import { provinceNames } from './provinceNames';
import { recount } from '../test/statisticsRecount';
import { createDrawIndex, updateDrawIndex, type DrawIndex } from './drawIndex';
import { computeStatistics, windowSlice, type WindowChoice } from './statistics';

configureFuzz();

const window: fc.Arbitrary<WindowChoice> = fc.oneof(
  fc.constant('all' as const),
  fc.integer({ min: 1, max: 8_000 }),
);

/** Days being drawn as well as complete ones, and now and then a day in no valid shape. */
const anyMap: fc.Arbitrary<ResultsMap> = fc
  .tuple(resultsMap(30), fc.dictionary(dateKey, hostileValue(dayList()), { maxKeys: 3 }))
  .map(([days, odd]) => mergeResults(days, odd as ResultsMap));

/**
 * A day with no number drawn yet is one whose draw has just opened: it is newer than every
 * day with a number. A map with such a day older than every drawn one is no state the app
 * holds, and there the window's edge is the app's to choose.
 */
function undrawnDaysAreNewest(map: ResultsMap): boolean {
  // Drawn as the index counts it: numbers of the slot's digit count.
  const index = freshIndex(map);
  const newestDrawn = index.keys.at(-1);
  return index.inProgress.every(
    (day) => day.drawn > 0 || newestDrawn === undefined || day.key > newestDrawn,
  );
}

function freshIndex(map: ResultsMap): DrawIndex {
  const index = createDrawIndex();
  updateDrawIndex(index, map);
  return index;
}

/** The statistics of the index agree with the plain recount of the map. */
function expectRecount(index: DrawIndex, map: ResultsMap, choice: WindowChoice, pick: number) {
  const names = provinceNames(map);
  const province = pick % (names.length + 1) === 0 ? null : names[(pick % (names.length + 1)) - 1];
  const stats = computeStatistics(index, choice, province);
  const plain = recount(map, choice, province);
  expect(stats.draws).toBe(plain.draws);
  expect(stats.counts).toEqual(plain.counts);
  expect(stats.specialCounts).toEqual(plain.specialCounts);
  expect(stats.numbers).toBe(plain.counts.reduce((sum, count) => sum + count, 0));
  const gaps = stats.gaps.map((gap) => ({
    current: gap.current,
    lastSeen: gap.lastSeen,
    longest: gap.longest,
    from: gap.longestFrom,
    to: gap.longestTo,
  }));
  expect(gaps).toEqual(stats.gaps.map((gap) => plain.gaps.get(gap.ending)));
  stats.gaps
    .slice(1)
    .forEach((gap, i) => expect(gap.current).toBeLessThanOrEqual(stats.gaps[i].current));
}

describe('statistics for any map and any window', () => {
  test('agree with a plain recount, for every province and for all of them', () => {
    fc.assert(
      fc.property(anyMap, window, fc.nat(), (map, choice, pick) => {
        expectRecount(freshIndex(map), map, choice, pick);
      }),
    );
  });

  test('the days of the window alone give the window’s counts', () => {
    fc.assert(
      fc.property(anyMap.filter(undrawnDaysAreNewest), window, fc.nat(), (map, choice, pick) => {
        const names = provinceNames(map);
        const province =
          pick % (names.length + 1) === 0 ? null : names[(pick % (names.length + 1)) - 1];
        const whole = computeStatistics(freshIndex(map), choice, province);
        const slice = freshIndex(windowSlice(map, choice));
        const part = computeStatistics(slice, choice, province);
        expect([part.range.startKey, part.range.endKey]).toEqual([
          whole.range.startKey,
          whole.range.endKey,
        ]);
        expect([part.draws, part.counts, part.specialCounts]).toEqual([
          whole.draws,
          whole.counts,
          whole.specialCounts,
        ]);
        expect([part.most, part.least, part.heads, part.tails]).toEqual([
          whole.most,
          whole.least,
          whole.heads,
          whole.tails,
        ]);
        expect(slice.inProgress).toEqual(
          freshIndex(map).inProgress.filter(
            (day) => whole.range.startKey !== null && day.key >= whole.range.startKey,
          ),
        );
      }),
    );
  });

  test('an index kept up to date day by day, a few days per call, equals one built afresh', () => {
    const step = fc.oneof(
      {
        weight: 4,
        arbitrary: fc.tuple(dateKey, dayList()).map(([key, list]) => ({ [key]: list })),
      },
      { weight: 1, arbitrary: fc.constant(null) },
      { weight: 1, arbitrary: anyMap.map((map) => ({ replace: map })) },
    );
    fc.assert(
      fc.property(
        anyMap,
        fc.array(step, { maxLength: 8 }),
        window,
        fc.nat(),
        // Days taken per call; a new map may come while a build is still under way.
        fc.oneof(fc.constant(Infinity), fc.integer({ min: 1, max: 12 })),
        (start, steps, choice, pick, chunk) => {
          const kept = createDrawIndex();
          let map = start;
          updateDrawIndex(kept, map, chunk);
          for (const change of steps) {
            if (change === null) map = { ...map };
            else if ('replace' in change) map = change.replace as ResultsMap;
            else map = mergeResults(map, change as ResultsMap);
            updateDrawIndex(kept, map, chunk);
          }
          for (let calls = 0; kept.pending; calls++) {
            expect(calls).toBeLessThan(100);
            updateDrawIndex(kept, map, chunk);
          }
          const fresh = freshIndex(map);
          expect(kept.keys).toEqual(fresh.keys);
          expect(kept.names).toEqual(fresh.names);
          expect(kept.inProgress).toEqual(fresh.inProgress);
          expect(computeStatistics(kept, choice, null)).toEqual(
            computeStatistics(fresh, choice, null),
          );
          expectRecount(kept, map, choice, pick);
        },
      ),
    );
  });
});
