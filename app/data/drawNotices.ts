import { create } from 'zustand';

import { drawProgress, readWatchState, watchStep, type DrawProgress } from '../analysis/drawWatch';
import { matchLine } from '../analysis/myNumbers';
import { dayText, hanoiDayKey } from '../ground/hanoiTime';
import { logger } from '../ground/log';
import type { LocalNotices, Notice } from '../platform/notices/types';
import type { MyNumbers } from './myNumbers';
import type { PushedDayNews } from './pushIntake';
import type { DateKey } from './records';
import type { KeyedStorage } from './writeQueue';

// What a pushed copy of the day being drawn makes the app say: the player's entries that came
// up, on the page and as notices where the player asked for them; and, where the phone has a
// notification shade and the player asked for it, the draw there, one notice updated in place.

export interface DrawNoticesDeps {
  /** Runs `work` in the turn of the key, so two pushes never read the same state. */
  exclusive<T>(key: string, work: (within: KeyedStorage) => Promise<T>): Promise<T>;
  stateKey: string;
  notices: LocalNotices;
  mine(): Promise<MyNumbers>;
  /** Shows a notice on the page, while it is open. */
  tellPage(notice: Notice): void;
  now?: () => number;
}

/** The stored state of the watch; one that does not read is logged and counts as none. */
export function readStoredWatch(stored: unknown) {
  const state = readWatchState(stored);
  if (state === null && stored !== null) logger.error('draw notices: stored state unreadable');
  return state;
}

export const drawNoticeId = (day: DateKey) => `draw-${day}`;

/** The shade's notice of a draw: how far it is, the newest numbers, the special prize. */
export function drawNotice(day: DateKey, progress: DrawProgress): Notice & { ongoing: boolean } {
  const newest = progress.newest.map(({ tier, number }) => `${tier} ${number}`).join(' · ');
  if (progress.complete) {
    return {
      id: drawNoticeId(day),
      day,
      ongoing: false,
      title: `Kết quả ngày ${dayText(day)}: đã quay xong`,
      body: `Giải Đặc Biệt ${progress.special}`,
    };
  }
  return {
    id: drawNoticeId(day),
    day,
    ongoing: true,
    title: `Đang quay ngày ${dayText(day)}: ${progress.out}/${progress.total} giải`,
    body: progress.out === 0 ? 'Sắp có giải đầu tiên.' : `Mới nhất: ${newest}`,
  };
}

export function createDrawNotices(deps: DrawNoticesDeps) {
  const now = deps.now ?? Date.now;
  return async function pushedDay({ key, list, held, foreground }: PushedDayNews): Promise<void> {
    // Only the day being drawn is news; a copy of another day corrects it, quietly.
    if (key !== hanoiDayKey(now())) return;
    const mine = await deps.mine();
    const step = await deps.exclusive(deps.stateKey, async (within) => {
      const stored = await within.read(deps.stateKey);
      const before = stored.ok ? readStoredWatch(stored.value) : null;
      const next = watchStep(before, key, list, held, mine.entries);
      const written = await within.write(deps.stateKey, next.state);
      if (!written.ok) logger.error('draw notices: state not saved', written.detail);
      return { ...next, before };
    });
    const many = list.length > 1;
    for (const match of mine.tell ? step.news : []) {
      const notice: Notice = {
        id: `mine-${key}-${match.entry.kind}-${match.entry.value}`,
        day: key,
        title: 'Số của tôi đã về',
        body: `${matchLine(match, many)} (ngày ${dayText(key)})`,
      };
      if (foreground) deps.tellPage(notice);
      await deps.notices.show(notice);
    }
    if (!mine.shade || !deps.notices.hasShade) return;
    if (step.before && step.before.day !== key) {
      await deps.notices.cancel(drawNoticeId(step.before.day));
    }
    await deps.notices.showDraw(drawNotice(key, drawProgress(list)));
  };
}

/** The notices on the page now, newest last; each goes when the player closes it. */
export const usePageNotices = create<{ notices: Notice[]; dismiss(id: string): void }>()((set) => ({
  notices: [],
  dismiss: (id) => set((state) => ({ notices: state.notices.filter((n) => n.id !== id) })),
}));

/** Most notices the page keeps at once; older ones give way. */
export const PAGE_NOTICES_KEPT = 3;

export function tellPage(notice: Notice): void {
  usePageNotices.setState((state) => ({
    notices: [...state.notices.filter((n) => n.id !== notice.id), notice].slice(-PAGE_NOTICES_KEPT),
  }));
}
