import { PRIZE_TIERS, TIER_TITLES, type DateKey, type ResultsMap } from '../data/records';

/**
 * At most this many numbers make news at once. A draw brings its numbers one by one, and a
 * push after a lost connection a few; a larger batch is the app catching up with a day
 * drawn earlier (at a start, say), which the page shows without reading it out.
 */
export const NEWS_LIMIT = 6;

function tierTitleOf(slot: number): string {
  const tier = PRIZE_TIERS.find(({ nums }) => slot >= nums[0] && slot < nums[1]);
  return tier ? (TIER_TITLES[tier.name] ?? tier.name) : '';
}

/** The drawn numbers of one day, by province and slot. */
function drawnOf(list: unknown): Map<string, string> {
  const drawn = new Map<string, string>();
  if (!Array.isArray(list)) return drawn;
  for (const record of list as { name?: unknown; data?: unknown }[]) {
    if (typeof record?.name !== 'string' || !Array.isArray(record.data)) continue;
    record.data.forEach((text: unknown, slot) => {
      if (typeof text === 'string' && text !== '') drawn.set(`${record.name}\u0000${slot}`, text);
    });
  }
  return drawn;
}

/**
 * What a screen reader says of the numbers that `after` adds to day `day` of `before`:
 * "Hà Nội, Giải Ba: 38192", in the order the draw fills the slots, or null when nothing
 * new was drawn or the batch is too large to be news.
 */
export function drawNews(before: ResultsMap, after: ResultsMap, day: DateKey): string | null {
  const old = drawnOf(before[day]);
  const added: { province: string; slot: number; text: string }[] = [];
  for (const [key, text] of drawnOf(after[day])) {
    if (old.get(key) === text) continue;
    const [province, slot] = key.split('\u0000');
    added.push({ province, slot: Number(slot), text });
  }
  if (added.length === 0 || added.length > NEWS_LIMIT) return null;
  // The draw runs from G1 (slot 25) down to slot 0, then the special prize (26).
  const drawOrder = (slot: number) => (slot === 26 ? -1 : slot);
  added.sort((a, b) => drawOrder(b.slot) - drawOrder(a.slot));
  return added
    .map((news) => `${news.province}, ${tierTitleOf(news.slot)}: ${news.text}`)
    .join('. ');
}
