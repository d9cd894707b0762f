import { isDrawUnderway } from './drawUnderway';

const full = Array.from({ length: 27 }, (_, slot) => String(slot).padStart(5, '0'));
const upTo = (drawn: number) => full.map((text, slot) => (slot >= 25 - drawn ? text : ''));

describe('a draw being drawn', () => {
  test.each<[string, unknown, string | undefined, boolean]>([
    ['today, nothing drawn yet', [{ data: Array(27).fill('') }], '20261225', true],
    ['today, G1 and some of G2 out', [{ data: upTo(2) }], '20261225', true],
    ['today, all but the special prize', [{ data: [...full.slice(0, 26), ''] }], '20261225', true],
    ['today, complete', [{ data: full }], '20261225', false],
    ['today, one province of two drawing', [{ data: full }, { data: upTo(1) }], '20261225', true],
    ['a past day left short', [{ data: upTo(3) }], '20261224', false],
    ['no records', [], '20261225', false],
    ['a day without a date', [{ data: upTo(1) }], undefined, false],
    ['records of a foreign shape', { data: upTo(1) }, '20261225', false],
    ['a record without data', [{ name: 'Hà Nội' }], '20261225', false],
  ])('%s', (_, provinces, key, expected) => {
    expect(isDrawUnderway(provinces, key, '20261225')).toBe(expected);
  });
});
