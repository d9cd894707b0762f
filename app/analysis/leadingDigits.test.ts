import { leadingDigitRows } from './leadingDigits';

// The draw of 1 January 2010 (Hải Phòng), slots 0 to 26.
// prettier-ignore
const HAI_PHONG_20100101 = [
  '33', '95', '91', '31',
  '744', '689', '293',
  '6650', '3472', '3072', '3716', '3078', '2278',
  '1787', '2484', '4990', '3759',
  '34310', '47170', '01752', '14408', '36260', '69652',
  '96403', '47470',
  '84983',
  '37754',
];

// Worked out by hand from the numbers above: the last two digits of each, grouped by their
// first digit, units digits in slot order.
const EXPECTED_ROWS = [
  '8,3', // 08 (14408), 03 (96403)
  '6,0', // 16 (3716), 10 (34310)
  '', // nothing ends in 20-29
  '3,1', // 33, 31
  '4', // 44 (744)
  '0,9,2,2,4', // 50 (6650), 59 (3759), 52 (01752), 52 (69652), 54 (37754)
  '0', // 60 (36260)
  '2,2,8,8,0,0', // 72, 72, 78, 78, 70, 70
  '9,7,4,3', // 89, 87, 84, 83
  '5,1,3,0', // 95, 91, 93, 90
];

describe('leadingDigitRows', () => {
  test('the draw of 20100101 gives the rows worked out by hand', () => {
    expect(leadingDigitRows(HAI_PHONG_20100101)).toEqual(EXPECTED_ROWS);
  });

  test('a record with only G1 drawn adds its units digit to one row', () => {
    const data = Array.from({ length: 27 }, (_, slot) => (slot === 25 ? '84983' : ''));
    const rows = leadingDigitRows(data);
    expect(rows[8]).toBe('3');
    expect(rows.filter((row) => row !== '')).toEqual(['3']);
  });

  test.each([[undefined], [null], [{}], [Array(27).fill('')]])(
    'no number drawn (%p) leaves every row empty',
    (data) => {
      expect(leadingDigitRows(data)).toEqual(Array(10).fill(''));
    },
  );
});
