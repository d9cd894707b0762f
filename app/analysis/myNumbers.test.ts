import type { MyEntry } from '../data/myNumbers';
import { record } from '../test/fixtures';
import { matchDay, matchLine } from './myNumbers';

// The draw of 1 January 2010:
//   G7 33 95 91 31 · G6 744 689 293 · G5 6650 3472 3072 3716 3078 2278
//   G4 1787 2484 4990 3759 · G3 34310 47170 01752 14408 36260 69652
//   G2 96403 47470 · G1 84983 · ĐB 37754

const number = (value: string): MyEntry => ({ kind: 'number', value });
const ticket = (value: string): MyEntry => ({ kind: 'ticket', value });

const DAY = [record('Hải Phòng')];

function lines(entries: MyEntry[], day: unknown): string[] {
  return matchDay(entries, day).found.map((match) => matchLine(match, false));
}

describe('my numbers against a drawn day', () => {
  test.each([
    ['a two-digit ending twice in one tier', number('72'), '72 về 2 lần: G5, G5', ['0:8', '0:9']],
    ['the higher prize first', number('70'), '70 về 2 lần: G2, G3', ['0:24', '0:18']],
    ['a G7 number', number('33'), '33 về 1 lần: G7', ['0:0']],
    ['the special prize ending', number('54'), '54 về 1 lần: ĐB', ['0:26']],
    ['three digits', number('744'), '744 về 1 lần: G6', ['0:4']],
    ['four digits of a five-digit prize', number('4983'), '4983 về 1 lần: G1', ['0:25']],
    ['five digits', number('01752'), '01752 về 1 lần: G3', ['0:19']],
    ['a ticket on its last two', ticket('12333'), 'Vé 12333 trúng: G7', ['0:0']],
    ['a ticket on the special prize', ticket('37754'), 'Vé 37754 trúng: ĐB', ['0:26']],
    [
      'a ticket with the consolation prize only',
      ticket('99954'),
      'Vé 99954 trúng: giải khuyến khích',
      [],
    ],
  ])('%s', (_, entry, line, marks) => {
    const matches = matchDay([entry], DAY);
    expect(matches.found.map((match) => matchLine(match, false))).toEqual([line]);
    expect([...matches.marked].sort()).toEqual([...marks].sort());
  });

  test('entries that did not come up are left out; the rest keep the player’s order', () => {
    expect(lines([number('00'), ticket('00000'), number('33'), number('744')], DAY)).toEqual([
      '33 về 1 lần: G7',
      '744 về 1 lần: G6',
    ]);
  });

  test('a number longer than a prize never matches it: 733 is no G7 33', () => {
    expect(lines([number('733')], DAY)).toEqual([]);
  });

  test('on a day of two provinces each prize names its province, and both are marked', () => {
    const matches = matchDay([number('33')], [record('Hà Nội'), record('Nam Định')]);
    expect(matchLine(matches.found[0], true)).toBe('33 về 2 lần: G7 (Hà Nội), G7 (Nam Định)');
    expect([...matches.marked]).toEqual(['0:0', '1:0']);
  });
});

describe('a day still being drawn', () => {
  // G1 down to G4 are out (slots 25 to 13), G5 to G7 and the special prize are still to come.
  const partly = [record('Hải Phòng', (slot) => slot >= 13 && slot !== 26)];
  const entries = [number('72'), number('70'), number('54'), ticket('99954'), ticket('13759')];

  test('only the prizes drawn so far count', () => {
    expect(lines(entries, partly)).toEqual(['70 về 2 lần: G2, G3', 'Vé 13759 trúng: G4']);
  });

  test('the same entries against the finished day', () => {
    expect(lines(entries, DAY)).toEqual([
      '72 về 2 lần: G5, G5',
      '70 về 2 lần: G2, G3',
      '54 về 1 lần: ĐB',
      'Vé 99954 trúng: giải khuyến khích',
      'Vé 13759 trúng: G4',
    ]);
  });

  test('nothing drawn yet: nothing came up', () => {
    expect(matchDay(entries, [record('Hải Phòng', () => false)]).found).toEqual([]);
  });
});

describe('a day the synchroniser corrects', () => {
  test('the answer follows the new list: the number taken back is gone, the new one is there', () => {
    const corrected = record('Hải Phòng');
    corrected.data = corrected.data.map((text, slot) => (slot === 0 ? '68' : text));
    const entries = [number('33'), number('68')];
    expect(lines(entries, DAY)).toEqual(['33 về 1 lần: G7']);
    const after = matchDay(entries, [corrected]);
    expect(after.found.map((match) => matchLine(match, false))).toEqual(['68 về 1 lần: G7']);
    expect([...after.marked]).toEqual(['0:0']);
  });
});

test.each([
  ['no list', { '1': {} }],
  ['a record without numbers', [{ name: 'Hà Nội' }]],
  ['null', null],
])('a day of %s matches nothing and does not fail', (_, day) => {
  expect(matchDay([number('33'), ticket('12333')], day)).toEqual({ found: [], marked: new Set() });
});
