import { PRIZE_TIERS, SLOT_DIGITS, TIER_TITLES, type PrizeTier } from '../data/records';

// The northern draw's prizes for a ticket of five digits, as its published structure pays
// them. A prize number of k digits is won when the ticket's last k digits equal it: G7 (two
// digits) on the last two, G6 on the last three, G5 and G4 on the last four, G3, G2, G1 and
// the special prize on all five. The special prize itself also needs the ticket's series code
// (ký hiệu), which no record carries: five digits equal to it win the special prize with the
// right code and the giải phụ đặc biệt with another, so the answer names both. A ticket whose
// last two digits equal the special prize's, and not all five, wins the giải khuyến khích.
// One ticket can win several prizes of one day, and one tier twice when two of its numbers
// are the same.

/** The special prize first, as the answer lists them. */
const TIERS_FROM_TOP: readonly PrizeTier[] = [...PRIZE_TIERS].reverse();

/** One prize a ticket can win: whose numbers it is matched against, and on how many digits. */
export interface PrizeRule {
  /** The prize's key in an answer. */
  prize: string;
  /** Its name in an answer. */
  title: string;
  /** The tier whose numbers the ticket is matched against. */
  tier: string;
  /** How many of the ticket's last digits must equal the number's last digits. */
  digits: number;
  /** The rule in a sentence, for the rules in full. */
  rule: string;
  /** A prize this one is not paid beside: matched on fewer digits of the same number. */
  notWith?: string;
}

/** The consolation prize's key. */
export const CONSOLATION = 'KK';

/** Every prize of the day, the special prize first: the one table of the ticket's rules. */
export const PRIZE_RULES: readonly PrizeRule[] = [
  ...TIERS_FROM_TOP.map((tier) => {
    const digits = SLOT_DIGITS[tier.nums[0]];
    const special = tier.name === 'ĐB';
    return {
      prize: tier.name,
      title: special
        ? 'Giải Đặc Biệt nếu đúng ký hiệu, giải phụ đặc biệt nếu khác ký hiệu'
        : TIER_TITLES[tier.name],
      tier: tier.name,
      digits,
      rule: special
        ? 'Giải Đặc Biệt: 5 số của vé trùng giải đặc biệt và đúng ký hiệu; khác ký hiệu là giải phụ đặc biệt.'
        : `${TIER_TITLES[tier.name]}: ${digits} số cuối của vé trùng một số của giải.`,
    };
  }),
  {
    prize: CONSOLATION,
    title: 'Giải khuyến khích',
    tier: 'ĐB',
    digits: 2,
    rule: 'Giải khuyến khích: 2 số cuối của vé trùng 2 số cuối giải đặc biệt (khi 5 số không trùng).',
    notWith: 'ĐB',
  },
];

/** The rules in one short line, for the screen. */
export const RULES_LINE =
  'Vé trúng khi các số cuối trùng một giải: 2 số cuối cho giải Bảy, 3 cho giải Sáu, 4 cho giải Năm và Tư, 5 cho giải Ba đến Đặc Biệt; 2 số cuối trùng giải đặc biệt được giải khuyến khích.';

export interface TicketWin {
  /** The prize's key in PRIZE_RULES. */
  tier: string;
  title: string;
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
  const wins: TicketWin[][] = PRIZE_RULES.map(() => []);
  for (const { province, data } of drawnRecords(day)) {
    const won = new Set<string>();
    PRIZE_RULES.forEach((rule, r) => {
      const [start, end] = TIER_SLOTS[rule.tier];
      const ending = ticket.slice(-rule.digits);
      let count = 0;
      for (let slot = start; slot < end; slot++) {
        const text = data[slot];
        if (
          typeof text === 'string' &&
          text.length === SLOT_DIGITS[start] &&
          text.slice(-rule.digits) === ending
        ) {
          count++;
        }
      }
      if (count === 0 || (rule.notWith !== undefined && won.has(rule.notWith))) return;
      won.add(rule.prize);
      wins[r].push({
        tier: rule.prize,
        title: rule.title,
        number: ending,
        digits: rule.digits,
        count,
        province,
      });
    });
  }
  answer.wins = wins.flat();
  return answer;
}

const TIER_SLOTS: Readonly<Record<string, readonly [number, number]>> = Object.fromEntries(
  PRIZE_TIERS.map((tier) => [tier.name, tier.nums]),
);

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
