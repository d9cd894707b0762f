import { SLOT_DIGITS, type DayList } from '../app/data/records';

/** Hà Nội's draw with its first `drawn` numbers in (G1 first, the special prize last), all 7s. */
export const dayWith = (drawn: number): DayList => [
  {
    src: 'operator',
    ticket: '',
    name: 'Hà Nội',
    // The fill order: G1 (slot 25) first, then 24 down to 0, the special prize last.
    data: SLOT_DIGITS.map((n, slot) =>
      (slot < 26 && slot >= 26 - drawn) || (slot === 26 && drawn === 27) ? '7'.repeat(n) : '',
    ),
  },
];
