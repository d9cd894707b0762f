import { FILL_ORDER, SLOT_DIGITS, type DayList, type DrawRecord } from '../data/records';

// Small, valid draw records for tests: numbers of the right digit count, filled in the
// order a live draw fills them.

/** A record with its first `filled` slots of the fill order drawn; `seed` varies the digits. */
export function record(name: string, filled = 27, seed = 1): DrawRecord {
  const data = SLOT_DIGITS.map(() => '');
  FILL_ORDER.slice(0, filled).forEach((slot, i) => {
    const digits = SLOT_DIGITS[slot];
    data[slot] = String((seed * 7919 + i * 104729) % 10 ** digits).padStart(digits, '0');
  });
  return { src: 'test', data, ticket: '', name };
}

export function day(name = 'Hà Nội', filled = 27, seed = 1): DayList {
  return [record(name, filled, seed)];
}
