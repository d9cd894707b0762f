import type { MyEntry } from '../data/myNumbers';
import { FILL_ORDER, type DayList } from '../data/records';
import { record } from '../test/fixtures';
import { drawProgress, readWatchState, watchStep, type WatchState } from './drawWatch';
import { matchLine } from './myNumbers';

// The draw of 1 January 2010, filled in the draw's order (G1 first, the special prize last):
//   G7 33 95 91 31 · G6 744 689 293 · G5 6650 3472 3072 3716 3078 2278
//   G4 1787 2484 4990 3759 · G3 34310 47170 01752 14408 36260 69652
//   G2 96403 47470 · G1 84983 · ĐB 37754

const DAY = '20261225';
const number = (value: string): MyEntry => ({ kind: 'number', value });
const ticket = (value: string): MyEntry => ({ kind: 'ticket', value });

/** The day once the first `count` slots of the draw's order are out. */
function after(count: number): DayList {
  const out = new Set(FILL_ORDER.slice(0, count));
  return [record('Hải Phòng', (slot) => out.has(slot))];
}

/** Every copy of a whole draw, pushed in turn: what each one told. */
function runDraw(entries: MyEntry[], start: WatchState | null = null, held: unknown = undefined) {
  let state = start;
  const told: string[][] = [];
  for (let count = 0; count <= FILL_ORDER.length; count++) {
    const step = watchStep(state, DAY, after(count), held, entries);
    state = step.state;
    told.push(step.news.map((match) => matchLine(match, false)));
  }
  return { told, state };
}

describe('told as they come up', () => {
  test('each entry once, at the copy that brings it, with the prizes that copy brought', () => {
    // 70 comes with G2 47470 (2nd number drawn) and again with G3 47170 (8th); 54 ends the
    // special prize; the ticket 99954 wins the consolation prize with it.
    const { told } = runDraw([number('70'), number('54'), ticket('99954'), number('00')]);
    const when = told.flatMap((lines, count) => lines.map((line) => [count, line]));
    expect(when).toEqual([
      [2, '70 về 1 lần: G2'],
      [27, '54 về 1 lần: ĐB'],
      [27, 'Vé 99954 trúng: giải khuyến khích'],
    ]);
  });

  test('the same copy pushed twice tells nothing the second time', () => {
    const first = watchStep(null, DAY, after(4), undefined, [number('70')]);
    expect(first.news).toHaveLength(1);
    expect(watchStep(first.state, DAY, after(4), undefined, [number('70')]).news).toEqual([]);
  });

  test('a later start tells nothing of what an earlier one told or saw', () => {
    const { state } = runDraw([number('70')]);
    const again = watchStep(
      readWatchState(JSON.parse(JSON.stringify(state))),
      DAY,
      after(27),
      undefined,
      [number('70'), number('33')],
    );
    expect(again.news).toEqual([]);
  });

  test('a first start mid-draw takes the day the app already held as old, not as news', () => {
    const step = watchStep(null, DAY, after(12), after(10), [number('70'), number('10')]);
    // 70 (G2) and 10 (G3 34310) were out before; this copy brings G4 4990 and 2484 only.
    expect(step.news.map((match) => matchLine(match, false))).toEqual([]);
    const next = watchStep(step.state, DAY, after(13), after(12), [number('70'), number('87')]);
    expect(next.news.map((match) => matchLine(match, false))).toEqual(['87 về 1 lần: G4']);
  });

  test('the state of another day is no baseline: the new day starts from what is held', () => {
    const { state } = runDraw([number('70')]);
    const tomorrow = watchStep(state, '20261226', after(4), undefined, [number('70')]);
    expect(tomorrow.news.map((match) => matchLine(match, false))).toEqual(['70 về 1 lần: G2']);
  });

  test('a number the draw corrects into one of mine is news', () => {
    const step = watchStep(null, DAY, after(27), undefined, [number('68')]);
    expect(step.news).toEqual([]);
    const corrected = after(27);
    corrected[0].data[0] = '68';
    const fixed = watchStep(step.state, DAY, corrected, undefined, [number('68')]);
    expect(fixed.news.map((match) => matchLine(match, false))).toEqual(['68 về 1 lần: G7']);
  });
});

test.each([
  ['nothing', null],
  ['a list', []],
  ['a day that is no text', { day: 1, drawn: [], told: [] }],
  ['numbers that are no texts', { day: DAY, drawn: [1], told: [] }],
])('a stored state of %s reads as none', (_, stored) => {
  expect(readWatchState(stored)).toBeNull();
});

describe('the draw as the notification shade shows it', () => {
  test.each([
    [0, { out: 0, newest: [], special: null, complete: false }],
    [
      3,
      {
        out: 3,
        newest: [
          { tier: 'G2', number: '96403' },
          { tier: 'G2', number: '47470' },
          { tier: 'G1', number: '84983' },
        ],
        special: null,
        complete: false,
      },
    ],
    [
      27,
      {
        out: 27,
        newest: [
          { tier: 'ĐB', number: '37754' },
          { tier: 'G7', number: '33' },
          { tier: 'G7', number: '95' },
        ],
        special: '37754',
        complete: true,
      },
    ],
  ])('%i prizes out', (count, expected) => {
    expect(drawProgress(after(count))).toEqual({ ...expected, total: 27 });
  });
});
