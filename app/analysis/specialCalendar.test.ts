import { SeedHistory } from '../data/wholeHistory';
import type { DrawRecord, ResultsMap } from '../data/records';
import { specialMonths, specialWeeks, yearsHeld } from './specialCalendar';

const withSpecial = (name: string, special: string): DrawRecord => ({
  src: 'test',
  ticket: '',
  name,
  data: [...Array<string>(26).fill('11'), special],
});

const MAP: ResultsMap = {
  '20231225': [withSpecial('Thái Bình', '12313')],
  '20240101': [withSpecial('Hà Nội', '37742')],
  '20240102': [withSpecial('Quảng Ninh', '00005')],
  '20240229': [withSpecial('Nam Định', '55599'), withSpecial('Hà Nội', '55501')],
  // Being drawn: the special prize comes last, so the day has none yet.
  '20241231': [withSpecial('Quảng Ninh', '')],
};

describe('the special prize by week', () => {
  test('2024 starts on a Monday and ends on a Tuesday: 53 weeks, days outside the year empty', () => {
    const weeks = specialWeeks(MAP, 2024, null);
    expect(weeks).toHaveLength(53);
    expect(weeks[0].monday).toBe('20240101');
    expect(weeks[0].days.map((day) => day?.endings)).toEqual([[42], [5], [], [], [], [], []]);
    const last = weeks[52];
    expect(last.monday).toBe('20241230');
    expect(last.days.map((day) => day?.key ?? null)).toEqual([
      '20241230',
      '20241231',
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(last.days[1]?.endings).toEqual([]);
  });

  test('2023 starts on a Sunday: its first week begins on the Monday before, in 2022', () => {
    const weeks = specialWeeks(MAP, 2023, null);
    expect(weeks[0].monday).toBe('20221226');
    expect(weeks[0].days.slice(0, 6)).toEqual([null, null, null, null, null, null]);
    expect(weeks[0].days[6]?.key).toBe('20230101');
    expect(weeks.at(-1)!.days[0]).toEqual({ key: '20231225', endings: [13] });
  });

  test('a province keeps only its own draws; a day of two draws shows both', () => {
    const week = (province: string | null) =>
      specialWeeks(MAP, 2024, province).find((w) => w.monday === '20240226')!;
    expect(week(null).days[3]?.endings).toEqual([99, 1]);
    expect(week('Hà Nội').days[3]?.endings).toEqual([1]);
    expect(specialWeeks(MAP, 2024, 'Hà Nội')[0].days[1]?.endings).toEqual([]);
  });
});

describe('the special prize by month', () => {
  test('rows are the days 1 to 31, a cell per month, none for days a month lacks', () => {
    const rows = specialMonths(MAP, 2024, null);
    expect(rows).toHaveLength(31);
    expect(rows.every((row) => row.length === 12)).toBe(true);
    expect(rows[0][0]).toEqual({ key: '20240101', endings: [42] });
    expect(rows[28][1]).toEqual({ key: '20240229', endings: [99, 1] });
    expect(rows[29][1]).toBeNull();
    expect(rows[30].map((cell) => cell !== null)).toEqual([
      true, false, true, false, true, false, true, true, false, true, false, true,
    ]); // prettier-ignore
    expect(specialMonths(MAP, 2023, null)[28][1]).toBeNull();
  });

  test('the bundled history: 1 January 2010 shows 54, the days of Tết none', () => {
    const rows = specialMonths(SeedHistory, 2010, null);
    expect(rows[0][0]?.endings).toEqual([54]);
    expect(rows[13][1]?.endings).toEqual([]);
  });
});

test('years held run from the newest back to the oldest', () => {
  expect(yearsHeld(['20231225', '20240101', '20261224'])).toEqual([2026, 2025, 2024, 2023]);
  expect(yearsHeld([])).toEqual([]);
});
