import { newestDayKey } from '../analysis/resultDays';
import type { CloudReach } from './cloudReach';
import { dayText, drawStartOf, hanoiDayKey } from '../ground/hanoiTime';
import { isDayComplete, type DateKey, type ResultsMap } from './records';

// How fresh the shown results are, from the results map, whether this start reached the
// cloud, and the instant. Everything is taken on Hà Nội's clock, where the draw is held,
// whatever the phone's zone: a phone set to another zone still counts down to 18:15 there.

export type Freshness =
  /** Today's draw is complete, or nothing is due: the strip stays away. */
  | { kind: 'quiet' }
  /** Before 18:15 in Hà Nội, today's draw not begun. */
  | { kind: 'before'; msLeft: number }
  /** After 18:15, before today's first number, while it may still come any moment. */
  | { kind: 'waiting' }
  /** Today's first number is later than a draw ever brings it. */
  | { kind: 'late' }
  /** Today's draw is filling. */
  | { kind: 'live' }
  /** The cloud could not be read this start: the saved days are shown. */
  | { kind: 'stale'; newest: DateKey | null };

export function freshnessOf(results: ResultsMap, reach: CloudReach, now: number): Freshness {
  if (reach === 'failed') return { kind: 'stale', newest: newestDayKey(results) };
  const today = hanoiDayKey(now);
  const list = results[today];
  if (Array.isArray(list) && list.length > 0) {
    return isDayComplete(list) ? { kind: 'quiet' } : { kind: 'live' };
  }
  const start = drawStartOf(today);
  if (now < start) return { kind: 'before', msLeft: start - now };
  return now < start + FIRST_NUMBER_LATE_MS ? { kind: 'waiting' } : { kind: 'late' };
}

/** The first number comes a few minutes after 18:15; ten without one is a delay. */
export const FIRST_NUMBER_LATE_MS = 10 * 60_000;

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** Time left as HH:MM:SS, rounded up to the second so it reads 00:00:01 until the start. */
export function countdownText(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  return `${pad2(h)}:${pad2(m)}:${pad2(seconds % 60)}`;
}

export const STALE_TEXT = 'Chưa cập nhật được, đang hiển thị kết quả đã lưu';
export const LIVE_TEXT = 'Đang quay trực tiếp';
export const BEFORE_TEXT = 'Kết quả hôm nay lúc 18:15';
export const WAITING_TEXT = 'Đang chờ kết quả hôm nay';
export const LATE_TEXT = 'Kết quả đang chậm, chưa có số nào của hôm nay';

/** The strip's text, or null when it stays away. */
export function freshnessText(freshness: Freshness): string | null {
  switch (freshness.kind) {
    case 'quiet':
      return null;
    case 'before':
      return `${BEFORE_TEXT} · còn ${countdownText(freshness.msLeft)}`;
    case 'waiting':
      return WAITING_TEXT;
    case 'late':
      return LATE_TEXT;
    case 'live':
      return LIVE_TEXT;
    case 'stale':
      return freshness.newest === null
        ? STALE_TEXT
        : `${STALE_TEXT} (mới nhất: ${dayText(freshness.newest)})`;
  }
}
