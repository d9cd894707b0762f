import { SLOT_DIGITS, type DayList, type ResultsMap } from './records';
import { newestDayKey } from '../analysis/resultDays';
import { countdownText, freshnessOf, freshnessText } from './freshness';

// The strip's states. The test line runs app/data under Asia/Ho_Chi_Minh and again under
// America/Santiago: the answers must not move with the zone.

const record = (drawn: number): DayList => [
  {
    src: 'operator',
    ticket: '',
    name: 'Hà Nội',
    data: SLOT_DIGITS.map((n, slot) => (slot >= 26 - drawn && slot < 26 ? '1'.repeat(n) : '')),
  },
];
const complete: DayList = [
  { src: 'operator', ticket: '', name: 'Hà Nội', data: SLOT_DIGITS.map((n) => '1'.repeat(n)) },
];
const at = (iso: string) => Date.parse(iso);
const held: ResultsMap = { '20261222': complete, '20261223': complete };

describe('the freshness of the shown results', () => {
  test.each([
    // Hà Nội is UTC+7: 10:00Z is 17:00 there, 11:15Z is 18:15.
    [
      '17:00 in Hà Nội, nothing of today',
      held,
      'reached',
      '2026-12-24T10:00:00Z',
      'Kết quả hôm nay lúc 18:15 · còn 01:15:00',
    ],
    [
      'one second before the draw',
      held,
      'pending',
      '2026-12-24T11:14:59Z',
      'Kết quả hôm nay lúc 18:15 · còn 00:00:01',
    ],
    [
      'just after midnight in Hà Nội, still 23 December in UTC',
      held,
      'reached',
      '2026-12-23T17:30:00Z',
      'Kết quả hôm nay lúc 18:15 · còn 17:45:00',
    ],
    [
      '18:15 with nothing published yet',
      held,
      'reached',
      '2026-12-24T11:15:00Z',
      'Đang chờ kết quả hôm nay',
    ],
    [
      'ten minutes less a second without a number',
      held,
      'reached',
      '2026-12-24T11:24:59Z',
      'Đang chờ kết quả hôm nay',
    ],
    [
      'ten minutes without a number',
      held,
      'reached',
      '2026-12-24T11:25:00Z',
      'Kết quả đang chậm, chưa có số nào của hôm nay',
    ],
    [
      'late in the evening without a number',
      { ...held, '20261224': [] as DayList },
      'pending',
      '2026-12-24T16:59:00Z',
      'Kết quả đang chậm, chưa có số nào của hôm nay',
    ],
    [
      'today opened with every slot empty',
      { ...held, '20261224': record(0) },
      'reached',
      '2026-12-24T11:15:00Z',
      'Đang quay trực tiếp',
    ],
    [
      'today filling',
      { ...held, '20261224': record(12) },
      'reached',
      '2026-12-24T11:30:00Z',
      'Đang quay trực tiếp',
    ],
    ['today complete', { ...held, '20261224': complete }, 'reached', '2026-12-24T12:00:00Z', null],
    [
      'the cloud not reached',
      { ...held, '20261224': record(3) },
      'failed',
      '2026-12-24T11:30:00Z',
      'Chưa cập nhật được, đang hiển thị kết quả đã lưu (mới nhất: 24/12/2026)',
    ],
    [
      'the cloud not reached before the draw',
      held,
      'failed',
      '2026-12-24T10:00:00Z',
      'Chưa cập nhật được, đang hiển thị kết quả đã lưu (mới nhất: 23/12/2026)',
    ],
  ] as const)('%s', (_name, results, reach, iso, text) => {
    expect(freshnessText(freshnessOf(results, reach, at(iso)))).toBe(text);
  });

  test('the newest day whatever the order the days were added in', () => {
    const day = [{ name: 'Hà Nội', result: [] }] as unknown as ResultsMap[string];
    const results = {
      '09991231': day,
      '20261223': day,
      '1': {},
      '20240101': day,
      '20261224': {},
      '20261225': { not: 'a list' },
    } as unknown as ResultsMap;
    expect(newestDayKey(results)).toBe('20261223');
    expect(
      newestDayKey({ '09991230': day, '09991231': day, '1': {} } as unknown as ResultsMap),
    ).toBe('09991231');
  });

  test('the store placeholder is no day', () => {
    const placeholder = { '1': {}, '2': {}, '3': {} } as unknown as ResultsMap;
    expect(newestDayKey(placeholder)).toBeNull();
    expect(freshnessText(freshnessOf(placeholder, 'failed', at('2026-12-24T10:00:00Z')))).toBe(
      'Chưa cập nhật được, đang hiển thị kết quả đã lưu',
    );
  });

  test.each([
    [0, '00:00:00'],
    [1, '00:00:01'],
    [999, '00:00:01'],
    [1000, '00:00:01'],
    [61_000, '00:01:01'],
    [18 * 3_600_000 + 15 * 60_000, '18:15:00'],
    [-5_000, '00:00:00'],
  ])('%i ms left reads %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});
