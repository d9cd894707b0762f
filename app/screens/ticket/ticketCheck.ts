import { PRIZE_TIERS, SLOT_DIGITS, type PrizeTier } from '../../data/records';

// The northern draw's rule for a ticket of five digits: a prize number of k digits is won
// when the ticket's last k digits equal it. So G7 (two digits) is won on the last two, G6
// on the last three, G5 and G4 on the last four, and G3, G2, G1 and the special prize on
// all five. One ticket can win several prizes of one day, and one tier twice when two of
// its numbers are the same.

/** The special prize first, as the answer lists them. */
const TIERS_FROM_TOP: readonly PrizeTier[] = [...PRIZE_TIERS].reverse();

export interface TicketWin {
  tier: string;
  /** The prize number, which equals the ticket's last `digits` digits. */
  number: string;
  digits: number;
  /** How many numbers of the tier it equals. */
  count: number;
  province: string;
}

export interface UndrawnTier {
  tier: string;
  /** Numbers of the tier not drawn yet, out of `total`. */
  missing: number;
  total: number;
  province: string;
}

export interface TicketAnswer {
  ticket: string;
  /** The special prize first, then down the tiers; provinces in the day's order. */
  wins: TicketWin[];
  /** Tiers of the day with a number still to be drawn. */
  undrawn: UndrawnTier[];
}

interface RecordLike {
  name?: unknown;
  data?: unknown;
}

/** Every prize of the day the ticket wins, and what of the day is still to be drawn. */
export function checkTicket(ticket: string, day: unknown): TicketAnswer {
  const answer: TicketAnswer = { ticket, wins: [], undrawn: undrawnTiers(day) };
  if (!Array.isArray(day)) return answer;
  const wins: TicketWin[][] = TIERS_FROM_TOP.map(() => []);
  for (const { province, data } of drawnRecords(day)) {
    TIERS_FROM_TOP.forEach((tier, t) => {
      const [start, end] = tier.nums;
      const digits = SLOT_DIGITS[start];
      const ending = ticket.slice(-digits);
      let count = 0;
      for (let slot = start; slot < end; slot++) if (data[slot] === ending) count++;
      if (count > 0) wins[t].push({ tier: tier.name, number: ending, digits, count, province });
    });
  }
  answer.wins = wins.flat();
  return answer;
}

/** Tiers of the day with a number still to be drawn, the special prize first. */
export function undrawnTiers(day: unknown): UndrawnTier[] {
  const undrawn: UndrawnTier[] = [];
  for (const { province, data } of drawnRecords(day)) {
    for (const tier of TIERS_FROM_TOP) {
      const [start, end] = tier.nums;
      let missing = 0;
      for (let slot = start; slot < end; slot++) {
        const text: unknown = data[slot];
        if (typeof text !== 'string' || text === '') missing++;
      }
      if (missing > 0) undrawn.push({ tier: tier.name, missing, total: end - start, province });
    }
  }
  return undrawn;
}

/** The day's records that carry numbers, with their province. */
function drawnRecords(day: unknown): { province: string; data: readonly unknown[] }[] {
  if (!Array.isArray(day)) return [];
  return (day as RecordLike[]).flatMap((record) =>
    Array.isArray(record?.data)
      ? [{ province: typeof record.name === 'string' ? record.name : '', data: record.data }]
      : [],
  );
}
