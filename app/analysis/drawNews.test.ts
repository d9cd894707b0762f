import type { ResultsMap } from '../data/records';
import { drawNews } from './drawNews';

const DAY = '20261225';

/** A day of one province with the given slots drawn (slot → number). */
function dayWith(slots: Record<number, string>, name = 'Hà Nội'): ResultsMap {
  const data = Array.from({ length: 27 }, (_, slot) => slots[slot] ?? '');
  return { [DAY]: [{ name, src: 't', ticket: '', data }] };
}

describe('drawNews', () => {
  test.each([
    ['the first number of the day', {}, dayWith({ 25: '38192' }), 'Hà Nội, Giải Nhất: 38192'],
    [
      'the next one',
      dayWith({ 25: '38192' }),
      dayWith({ 25: '38192', 24: '20808' }),
      'Hà Nội, Giải Nhì: 20808',
    ],
    [
      'the special prize, last',
      dayWith({ 0: '12', 25: '38192' }),
      dayWith({ 0: '12', 25: '38192', 26: '60213' }),
      'Hà Nội, Giải Đặc Biệt: 60213',
    ],
    [
      'two at once, in the order drawn',
      dayWith({ 25: '38192' }),
      dayWith({ 25: '38192', 24: '20808', 23: '11111' }),
      'Hà Nội, Giải Nhì: 20808. Hà Nội, Giải Nhì: 11111',
    ],
    ['nothing new', dayWith({ 25: '38192' }), dayWith({ 25: '38192' }), null],
    ['another day changed', {}, { '20261224': dayWith({ 25: '1' })[DAY] }, null],
    [
      'a whole day caught up at once',
      {},
      dayWith(Object.fromEntries(Array.from({ length: 27 }, (_, s) => [s, '12345']))),
      null,
    ],
    [
      'a day that is no list',
      { [DAY]: {} } as unknown as ResultsMap,
      dayWith({ 25: '1' }),
      'Hà Nội, Giải Nhất: 1',
    ],
  ])('%s', (_case, before, after, news) => {
    expect(drawNews(before, after, DAY)).toBe(news);
  });

  test('a corrected number is news too', () => {
    expect(drawNews(dayWith({ 25: '38192' }), dayWith({ 25: '38193' }), DAY)).toBe(
      'Hà Nội, Giải Nhất: 38193',
    );
  });
});
