import { useEffect, useState } from 'react';

import { reportRangeRead } from '../../data/cloudReach';
import type { HeldDay } from '../../data/firstDay';
import { recentHistory } from '../../data/recentHistory';
import { STORAGE, STORAGE_KEYS } from '../../data/storage';
import { pagerDrawn } from '../../ground/startSignals';
import { timers } from '../../ground/timers';
import { CloudDatabase } from '../../platform/cloud';
import type { UseFirstDay } from './types';
import { watchFirstDay, type FirstDaySources } from './watch';

// Implements UseFirstDay in the browser. The page's first script shows the newest day from
// what it can read itself (the newest bundled days, the saved cache, one read of the cloud)
// while the rest of the app loads; only at the pager's own address, which is where the
// pager is the first screen.

const SOURCES: FirstDaySources = {
  recent: async () => (await recentHistory.load()).days,
  saved: () => STORAGE.get(STORAGE_KEYS.results),
  async cloud(bound) {
    const answer = await CloudDatabase.ref('results').orderByKey().startAt(bound).get();
    // A read of this start, as the synchroniser's range read is: the freshness line says
    // from here on whether the cloud was reached, on the first view and on the pager.
    reportRangeRead(answer.ok);
    return answer.ok ? answer.value : null;
  },
  now: () => Date.now(),
  wait: (ms) => new Promise((resolve) => timers.setTimeout(resolve, ms)),
};

const opensPager = () => window.location.pathname === '/';

export const useFirstDay: UseFirstDay = () => {
  const [day, setDay] = useState<HeldDay | null>(null);
  useEffect(() => {
    if (!opensPager()) return;
    let stopped = false;
    let shown = false;
    void watchFirstDay(SOURCES, (found) => {
      // The view is for the wait before the pager: laid over a pager already in use, it
      // would only be in the way.
      if (pagerDrawn.noted && !shown) stopped = true;
      if (stopped) return;
      shown = true;
      setDay(found);
    });
    return () => {
      stopped = true;
    };
  }, []);
  return day;
};
