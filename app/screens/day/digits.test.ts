import { dayCell, placeholderLength, randomNumberInRange, randomText, trimDigits } from './digits';

describe('trimDigits', () => {
  test.each([
    ['34310', 0, '34310'],
    ['34310', -3, '310'],
    ['34310', -2, '10'],
    ['01752', -3, '752'],
    ['95', -3, '95'],
    ['744', -2, '44'],
    ['', -2, ''],
  ])('%s with slice %d shows %s', (text, slice, shown) => {
    expect(trimDigits(text, slice)).toBe(shown);
  });
});

describe('randomNumberInRange', () => {
  test.each([
    [0, 99999],
    [0.5, 549999],
    [0.9999999999, 999999],
  ])('random %d gives %d', (draw, value) => {
    expect(randomNumberInRange(() => draw)).toBe(value);
  });

  test('the placeholder keeps leading zeros of the cut', () => {
    // 100005 cut to four digits is 0005.
    const draw = (100005 - 99999) / 900001;
    expect(randomText(-4, () => draw + 1e-9)).toBe('0005');
  });
});

test.each([
  [0, -2],
  [3, -2],
  [4, -3],
  [6, -3],
  [7, -4],
  [16, -4],
  [17, -5],
  [26, -5],
])('the placeholder of slot %d shows %d digits', (slot, length) => {
  expect(placeholderLength(slot)).toBe(length);
});

describe('dayCell', () => {
  const data = Array.from({ length: 27 }, (_, slot) => (slot >= 20 && slot <= 25 ? '34310' : ''));

  test('the pending slot flickers whatever the mode', () => {
    expect(dayCell(data, 19, 19, -2)).toEqual({ kind: 'random', length: -5 });
  });
  test('a drawn slot is trimmed by the mode', () => {
    expect(dayCell(data, 20, 19, -2)).toEqual({ kind: 'text', text: '10' });
  });
  test('a slot still to come shows the placeholder', () => {
    expect(dayCell(data, 18, 19, 0)).toEqual({ kind: 'notDrawn' });
  });
});
