import notifee, { AuthorizationStatus, EventType, type Event } from '@notifee/react-native';

import type { DateKey } from '../../data/records';
import { isDateKey } from '../../data/validate';
import { logger } from '../../ground/log';
import type { LocalNotices, Notice, NoticePermission } from './types';

// Implements LocalNotices on Android with Notifee, on the "app" channel the push service
// creates at every start. A tap opens the app (the default press action) and names its day.

/** The channel every notice of the app is posted on. */
export const NOTICE_CHANNEL = 'app';

/**
 * An ongoing notice whose draw stops being pushed (the phone lost its network, the draw
 * was held up) would stay on the screen for good; it goes by itself after this long
 * without an update. A draw takes some 35 minutes from its first prize to its last.
 */
export const DRAW_NOTICE_TIMEOUT_MS = 60 * 60 * 1000;

const listeners = new Set<(day: DateKey) => void>();

function dayOf(event: Event): DateKey | null {
  const day = event.detail.notification?.data?.day;
  return isDateKey(day) ? day : null;
}

function onEvent(event: Event): void {
  if (event.type !== EventType.PRESS) return;
  const day = dayOf(event);
  if (day) listeners.forEach((open) => open(day));
}

// A tap while the app is in the background reaches this handler; with no app view yet the
// day is opened by `initialOpen` when the app starts.
notifee.onBackgroundEvent(async (event) => onEvent(event));

function read(status: number): NoticePermission {
  if (status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL) {
    return 'granted';
  }
  return status === AuthorizationStatus.DENIED ? 'denied' : 'undecided';
}

function post(notice: Notice, android: Record<string, unknown>): Promise<string> {
  return notifee.displayNotification({
    id: notice.id,
    title: notice.title,
    body: notice.body,
    data: { day: notice.day },
    android: { channelId: NOTICE_CHANNEL, pressAction: { id: 'default' }, ...android },
  });
}

export const localNotices: LocalNotices = {
  hasShade: true,
  async permission(ask) {
    const settings = await notifee.getNotificationSettings();
    const now = read(settings.authorizationStatus);
    if (now !== 'undecided' || !ask) return now;
    return read((await notifee.requestPermission()).authorizationStatus);
  },
  async show(notice) {
    await post(notice, {});
  },
  async showDraw(notice) {
    // Updated at every prize: only its first posting may sound.
    await post(notice, {
      ongoing: notice.ongoing,
      autoCancel: !notice.ongoing,
      onlyAlertOnce: true,
      ...(notice.ongoing ? { timeoutAfter: DRAW_NOTICE_TIMEOUT_MS } : {}),
    });
  },
  async cancel(id) {
    await notifee.cancelNotification(id);
  },
  onOpen(open) {
    listeners.add(open);
    const stop = notifee.onForegroundEvent(onEvent);
    return () => {
      listeners.delete(open);
      stop();
    };
  },
  async initialOpen() {
    try {
      const initial = await notifee.getInitialNotification();
      const day = initial?.notification.data?.day;
      return isDateKey(day) ? day : null;
    } catch (error) {
      logger.error('initial notice', error);
      return null;
    }
  },
};
