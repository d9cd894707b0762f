import { decodeRecent } from './decode';
import type { RecentDays, RecentHistory } from './types';

// Implements RecentHistory in the browser: the newest days are a script chunk of their own,
// asked for by the first script, so the page can show the newest day before the rest of the
// app has come; the app's chunk waits for them before its data modules run. A page that has
// only its first script (the build's snapshot of the first frame) never gets them, and stays
// at the splash.
let days: RecentDays | null = null;
let loading: Promise<RecentDays> | null = null;

export const recentHistory: RecentHistory = {
  load() {
    loading ??= import('../../assets/history-recent.json').then(
      (module) => (days = decodeRecent(module.default)),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  },
  loaded() {
    if (!days) throw new Error('the newest bundled days are read before they have loaded');
    return days;
  },
};
