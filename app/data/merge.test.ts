import * as fc from 'fast-check';

import { configureFuzz } from '../test/fuzz';
import { DayJoin } from './dayJoin';
import { copyInSlices, mergeResults, overlay } from './merge';
import type { DayList, ResultsMap } from './records';

// The history's merge made over several tasks gives the very map of the merge made at once:
// the same days, the same lists by identity, the same order of members, wherever the slices
// fall; and a day taken in while the copies are made stands over the history.

configureFuzz();

const list = (name: string): DayList => [{ src: '', ticket: '', name, data: [] }];

/** Members in order, each with its list by identity. */
const members = (map: ResultsMap) => Object.entries(map);

describe('the merge in slices', () => {
  const a: ResultsMap = {
    '20100103': list('a3'),
    '20100101': list('a1'),
    '20100102': list('a2'),
    note: list('a-note'),
    '-1': list('a-minus'),
  };
  const b: ResultsMap = { '20100102': list('b2'), '20100104': list('b4'), extra: list('b-x') };

  test.each([1, 2, 3, 5, 6, 500])(
    'slices of %i day(s) give the merge made at once',
    async (size) => {
      let pauses = 0;
      const [copy] = await copyInSlices(a, 1, async () => void pauses++, size);
      const merged = overlay(copy, b);
      expect(members(merged)).toEqual(members(mergeResults(a, b)));
      merged['20100102'].forEach((record, i) => expect(record).toBe(b['20100102'][i]));
      expect(pauses).toBe(Math.ceil(5 / size) - 1);
    },
  );

  test('each copy is a map of its own', async () => {
    const [first, second] = await copyInSlices(a, 2, async () => undefined, 2);
    overlay(first, b);
    expect(members(second)).toEqual(members(a));
  });

  test('for any maps and any slice size the result is the merge', async () => {
    const day = fc.oneof(
      fc.integer({ min: 20100101, max: 20261231 }).map(String),
      fc.constantFrom('constructor', 'x', '-1', '01'),
    );
    const map = fc.dictionary(day, fc.string().map(list), { maxKeys: 40 });
    await fc.assert(
      fc.asyncProperty(map, map, fc.integer({ min: 1, max: 45 }), async (x, y, size) => {
        const [copy] = await copyInSlices(x, 1, async () => undefined, size);
        expect(members(overlay(copy, y))).toEqual(members(mergeResults(x, y)));
      }),
    );
  });
});

describe('the rest of the history laid beneath the days held', () => {
  const whole: ResultsMap = {
    '20100101': list('history 1'),
    '20100102': list('history 2'),
    '20100103': list('history 3'),
  };

  test.each([1, 2])('with slices of %i day(s), what was taken meanwhile is kept', async (size) => {
    const held = new DayJoin({ '20100103': whole['20100103'] });
    const pushed = list('pushed 2');
    let pauses = 0;
    const pause = async () => {
      if (pauses++ === 0) held.takePushed({ '20100102': pushed, '20100104': list('pushed 4') });
    };
    await held.addHistory(whole, pause, size);
    expect(pauses).toBe(Math.ceil(3 / size) - 1);
    expect(held.shown['20100101']).toBe(whole['20100101']);
    expect(held.shown['20100102']).toBe(pushed);
    expect(held.shown['20100103']).toBe(whole['20100103']);
    expect(Object.keys(held.shown)).toEqual(['20100101', '20100102', '20100103', '20100104']);
    expect(held.saveable).toEqual({ '20100102': pushed, '20100104': expect.any(Array) });
  });
});
