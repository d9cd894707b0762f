import { createNavigationContainerRef } from '@react-navigation/native';

import type { DateKey } from '../data/records';
import { logger } from '../ground/log';
import { ROUTES, type RootStackParamList } from './routes';

// The app's navigation from outside its screens: a notice the player taps opens its day.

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

/** For the navigation container's onReady. */
export function navigationReady(): void {
  const day = pending;
  pending = null;
  if (day) openDay(day);
}
