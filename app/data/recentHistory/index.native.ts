import recent from '../../assets/history-recent.json';
import { decodeRecent } from './decode';
import type { RecentHistory } from './types';

// Implements RecentHistory on Android, where the newest days ride in the bundle.
const days = decodeRecent(recent);

export const recentHistory: RecentHistory = {
  load: async () => days,
  loaded: () => days,
};
