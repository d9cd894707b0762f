import { createNavigationContainerRef } from '@react-navigation/native';

import type { DateKey } from '../data/records';
import { logger } from '../ground/log';
import { nextTask } from '../ground/nextTask';
import { handedOpen } from '../screens/region/handedOpen';
import { ROUTES, type RootStackParamList } from './routes';

// The app's navigation from outside its screens: a notice the player taps opens its day, a
// control tapped on the page's first view its screen.

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

let pending: DateKey | null = null;

/** Opens the day's page; asked before the navigator is ready, once it is. */
export function openDay(day: DateKey): void {
  if (!navigationRef.isReady()) {
    pending = day;
    return;
  }
  try {
    navigationRef.navigate(ROUTES.searchView, { day });
  } catch (error) {
    logger.error('open day', day, error);
  }
}

/**
 * For the navigation container's onReady. What was asked for before is opened a task later:
 * in the browser the container notes its first state in the history as it mounts, after
 * onReady, and a screen pushed before that would take the pager's place in the history, so
 * the browser's back would leave the app.
 */
export function navigationReady(): void {
  void nextTask().then(() => {
    const day = pending;
    pending = null;
    if (day) openDay(day);
    handedOpen.serve((target) => {
      try {
        navigationRef.navigate(target);
      } catch (error) {
        logger.error(`navigate ${target}`, error);
      }
    });
  });
}
