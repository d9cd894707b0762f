import { record } from '../test/fixtures';
import { PRIZE_RULES, checkTicket, type TicketWin } from './ticketCheck';

// The draw of 1 January 2010, worked through by hand:
//   G7 33 95 91 31 · G6 744 689 293 · G5 6650 3472 3072 3716 3078 2278
//   G4 1787 2484 4990 3759 · G3 34310 47170 01752 14408 36260 69652
//   G2 96403 47470 · G1 84983 · ĐB 37754

const HAI_PHONG = [record('Hải Phòng')];

/** The base draw with some slots replaced. */
function drawWith(changes: Record<number, string>, name = 'Hải Phòng') {
  const changed = record(name);
  changed.data = changed.data.map((text, slot) => changes[slot] ?? text);
  return changed;
}

const win = (tier: string, number: string, count = 1, province = 'Hải Phòng'): TicketWin => ({
  tier,
  title: PRIZE_RULES.find((rule) => rule.prize === tier)!.title,
  number,
  digits: number.length,
  count,
  province,
});

describe('checkTicket', () => {
  test.each([
    ['the special prize', '37754', [win('ĐB', '37754')]],
    ['G1', '84983', [win('G1', '84983')]],
    ['G2', '47470', [win('G2', '47470')]],
    ['G3 with its leading zero', '01752', [win('G3', '01752')]],
    ['G4 on the last four', '13759', [win('G4', '3759')]],
    ['G5 on the last four', '06650', [win('G5', '6650')]],
    ['G6 on the last three', '12744', [win('G6', '744')]],
    ['G7 on the last two', '12333', [win('G7', '33')]],
    ['nothing', '00000', []],
    ['the last two of the special prize: the consolation prize', '99954', [win('KK', '54')]],
    ['the last two of another five-digit prize: no G7 number', '99910', []],
  ])('%s: %s', (_, ticket, wins) => {
    expect(checkTicket(ticket, HAI_PHONG)).toEqual({ ticket, wins, undrawn: [] });
  });

  test('one ticket wins several tiers, and one tier twice, the special prize side first', () => {
    const day = [drawWith({ 0: '52', 1: '52', 4: '752', 7: '1752' })];
    expect(checkTicket('01752', day).wins).toEqual([
      win('G3', '01752'),
      win('G5', '1752'),
      win('G6', '752'),
      win('G7', '52', 2),
    ]);
  });

  test.each([
    ['"04" is won by a ticket ending in 04', '12304', [win('G7', '04')]],
    ['00004 wins "004" in G6 and "04" in G7', '00004', [win('G6', '004'), win('G7', '04')]],
    ['"04" is not won by a ticket ending in 40', '12340', []],
    ['"004" in G6 is won by a ticket ending in 004', '99004', [win('G6', '004'), win('G7', '04')]],
  ])('leading zeros: %s', (_, ticket, wins) => {
    const day = [drawWith({ 3: '04', 6: '004' })];
    expect(checkTicket(ticket, day).wins).toEqual(wins);
  });

  test('a day being drawn: wins so far, and every tier with numbers still to come', () => {
    const day = [record('Hà Nội', (slot) => slot >= 20 && slot <= 25)];
    const answer = checkTicket('84983', day);
    expect(answer.wins).toEqual([win('G1', '84983', 1, 'Hà Nội')]);
    expect(answer.undrawn).toEqual([
      { tier: 'ĐB', missing: 1, total: 1, province: 'Hà Nội' },
      { tier: 'G3', missing: 3, total: 6, province: 'Hà Nội' },
      { tier: 'G4', missing: 4, total: 4, province: 'Hà Nội' },
      { tier: 'G5', missing: 6, total: 6, province: 'Hà Nội' },
      { tier: 'G6', missing: 3, total: 3, province: 'Hà Nội' },
      { tier: 'G7', missing: 4, total: 4, province: 'Hà Nội' },
    ]);
    // The special prize is not drawn yet, so its ticket has won nothing so far.
    expect(checkTicket('37754', day).wins).toEqual([]);
  });

  test('two provinces on one day are each checked', () => {
    const day = [record('Hà Nội'), drawWith({ 26: '12333' }, 'Nam Định')];
    expect(checkTicket('12333', day).wins).toEqual([
      win('ĐB', '12333', 1, 'Nam Định'),
      win('G7', '33', 1, 'Hà Nội'),
      win('G7', '33', 1, 'Nam Định'),
    ]);
  });

  test.each([
    ['no list', {}],
    ['nothing', undefined],
    ['a record without data', [{ name: 'Hà Nội' }]],
    ['an empty list', []],
  ])('%s wins nothing and waits for nothing', (_, day) => {
    expect(checkTicket('37754', day)).toEqual({ ticket: '37754', wins: [], undrawn: [] });
  });
});
