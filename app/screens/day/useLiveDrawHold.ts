import { useDrawHold } from '../../ads/drawHold';
import { isDrawUnderway } from '../../analysis/drawUnderway';
import type { DayEntry } from '../../analysis/dayList';
import { getKeyByDate } from '../../data/dates';
import { useHanoiToday } from '../common/useHanoiToday';

/** Keeps the timed interstitials off while `onScreen` and the day's page shows a live draw. */
export function useLiveDrawHold(item: DayEntry | null | undefined, onScreen: boolean): void {
  const today = useHanoiToday();
  const key = item && !Number.isNaN(item.time) ? getKeyByDate(new Date(item.time)) : undefined;
  useDrawHold(onScreen && isDrawUnderway(item?.provinces, key, today));
}
