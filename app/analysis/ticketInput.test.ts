import {
  normaliseDigits,
  readLookupNumber,
  readTicket,
  readTicketList,
  type NumberRead,
} from './ticketInput';

const value = (read: NumberRead) => (read.ok ? read.value : read.problem);

describe('readTicket', () => {
  test.each([
    ['37754', '37754'],
    ['01752', '01752'],
    ['00004', '00004'],
    [' 37 754 ', '37754'],
    ['３７７５４', '37754'],
    ['３7　7５4', '37754'],
    ['37754\n', '37754'],
    ['', 'empty'],
    ['   ', 'empty'],
    ['3775', 'short'],
    ['04', 'short'],
    ['377540', 'long'],
    ['3775a', 'not-digit'],
    ['37-754', 'not-digit'],
    ['٣٧٧٥٤', 'not-digit'],
    ['37.754', 'not-digit'],
  ])('%j reads as %s', (typed, expected) => {
    expect(value(readTicket(typed))).toBe(expected);
  });

  test.each([
    ['3775a', 'Chỉ nhập chữ số: “a” không phải chữ số.'],
    ['3775', 'Số vé có 5 chữ số; “3775” có 4.'],
    ['', 'Hãy nhập số vé có 5 chữ số.'],
  ])('%j is refused with a message', (typed, message) => {
    const read = readTicket(typed);
    expect(read.ok ? null : read.message).toBe(message);
  });

  test('a character outside the basic plane is named whole', () => {
    const read = readTicket('3775😀');
    expect(read.ok ? null : read.message).toBe('Chỉ nhập chữ số: “😀” không phải chữ số.');
  });
});

describe('readLookupNumber', () => {
  test.each([
    ['04', '04'],
    ['４', 'short'],
    ['754', '754'],
    ['37754', '37754'],
    ['377540', 'long'],
    ['3x', 'not-digit'],
  ])('%j reads as %s', (typed, expected) => {
    expect(value(readLookupNumber(typed))).toBe(expected);
  });

  test('the length message names the range', () => {
    const read = readLookupNumber('7');
    expect(read.ok ? null : read.message).toBe('Số tra cứu có từ 2 đến 5 chữ số; “7” có 1.');
  });
});

test('normaliseDigits turns full-width digits and commas into ASCII ones', () => {
  expect(normaliseDigits('０１２３４５６７８９，a')).toBe('0123456789,a');
});

describe('readTicketList', () => {
  test('lines, commas and blanks separate; every bad entry is named in order', () => {
    const list = readTicketList('37754, 01752\n12a45  123\n\n９９９９９，377540', true);
    expect(list.tickets).toEqual(['37754', '01752', '99999']);
    expect(list.bad.map((bad) => bad.entry)).toEqual(['12a45', '123', '377540']);
    expect(list.bad[1].message).toBe('Số vé có 5 chữ số; “123” có 3.');
    expect([list.moreBad, list.skipped]).toEqual([0, 0]);
  });

  test('while typing, a short last entry is not yet bad; once submitted, it is', () => {
    expect(readTicketList('37754\n123', false).bad).toEqual([]);
    expect(readTicketList('37754\n123', true).bad.map((bad) => bad.entry)).toEqual(['123']);
    // Followed by a separator, or short in the middle, it is finished and bad.
    expect(readTicketList('123\n', false).bad.map((bad) => bad.entry)).toEqual(['123']);
    expect(readTicketList('123 37754', false).bad.map((bad) => bad.entry)).toEqual(['123']);
    // A wrong character is wrong at once.
    expect(readTicketList('12x', false).bad.map((bad) => bad.entry)).toEqual(['12x']);
  });

  test('100 tickets are checked, the rest counted; 20 bad entries are named, the rest counted', () => {
    const good = Array.from({ length: 103 }, (_, i) => String(i).padStart(5, '0'));
    const bad = Array.from({ length: 25 }, (_, i) => `x${i}`);
    const list = readTicketList([...good, ...bad].join('\n'), true);
    expect(list.tickets).toHaveLength(100);
    expect(list.tickets[99]).toBe('00099');
    expect(list.skipped).toBe(3);
    expect(list.bad).toHaveLength(20);
    expect(list.bad[19].entry).toBe('x19');
    expect(list.moreBad).toBe(5);
  });

  test('nothing but separators is an empty list', () => {
    expect(readTicketList(' ,\n ，', true)).toEqual({
      tickets: [],
      bad: [],
      moreBad: 0,
      skipped: 0,
    });
  });
});
