import { useEffect, useState } from 'react';

import { reportRangeRead } from '../../data/cloudReach';
import type { HeldDay } from '../../data/firstDay';
import { recentHistory } from '../../data/recentHistory';
import { STORAGE, STORAGE_KEYS } from '../../data/storage';
import { createListeners } from '../../ground/listeners';
import { firstViewReady, pagerDrawn } from '../../ground/startSignals';
import { timers } from '../../ground/timers';
import { CloudDatabase } from '../../platform/cloud';
import type { FirstDayReader } from './types';
import { watchFirstDay, type FirstDaySources } from './watch';

// Implements FirstDayReader in the browser. The page's first script reads the newest day
// itself (the newest bundled days, the saved cache, one read of the cloud), from the moment
// it runs, while the app takes the page over and the rest of it loads; only at the pager's
// own address, which is where the pager is the first screen.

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

let day: HeldDay | null = null;
let started = false;
let dropped = false;
const listeners = createListeners('first day');

export const firstDay: FirstDayReader = {
  start() {
    if (started || window.location.pathname !== '/') return;
    started = true;
    void watchFirstDay(SOURCES, (found) => {
      // The view is for the wait before the pager: laid over a pager already in use, it
      // would only be in the way.
      if (day === null && pagerDrawn.noted) dropped = true;
      if (dropped) return;
      day = found;
      // Noted before the view hears of the day, so that the splash's end and the day's first
      // draw are one render, not two.
      firstViewReady.note();
      listeners.notify();
    });
  },
  get reading() {
    return started;
  },
  use() {
    const [shown, setShown] = useState(day);
    useEffect(() => {
      const update = () => setShown(day);
      update();
      return listeners.add(update);
    }, []);
    return shown;
  },
};
