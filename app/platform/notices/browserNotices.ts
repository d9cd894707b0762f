import type { DateKey } from '../../data/records';
import { logger } from '../../ground/log';
import type { LocalNotices, Notice, NoticePermission } from './types';

// LocalNotices in the browser, with the Notification API. The page has no shade to
// follow a draw in: the draw is on the page itself while it is open. A phone's browser posts
// notices only through the service worker (its constructor throws there), so that is the
// second way; a tap on such a notice opens the page at its address, which the worker's own
// navigation answer serves.

type Opened = (day: DateKey) => void;

interface BrowserNotices {
  permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

export function createBrowserNotices(
  api: BrowserNotices | undefined = globalThis.Notification,
  post: (notice: Notice, onClick: () => void) => Promise<void> = postNotice,
): LocalNotices {
  const listeners = new Set<Opened>();
  const read = (answer: NotificationPermission | undefined): NoticePermission =>
    answer === 'granted' ? 'granted' : answer === 'denied' ? 'denied' : 'undecided';
  return {
    hasShade: false,
    async permission(ask) {
      if (!api) return 'unavailable';
      if (api.permission !== 'default' || !ask) return read(api.permission);
      return read(await api.requestPermission());
    },
    async show(notice) {
      if (api?.permission !== 'granted') return;
      await post(notice, () => listeners.forEach((open) => open(notice.day)));
    },
    async showDraw() {},
    async cancel() {},
    onOpen(open) {
      listeners.add(open);
      return () => listeners.delete(open);
    },
    async initialOpen() {
      return null;
    },
  };
}

async function postNotice(notice: Notice, onClick: () => void): Promise<void> {
  const options = { body: notice.body, tag: notice.id, data: { day: notice.day } };
  try {
    const shown = new Notification(notice.title, options);
    shown.onclick = () => {
      globalThis.focus?.();
      onClick();
      shown.close();
    };
  } catch (error) {
    const worker = await globalThis.navigator?.serviceWorker?.getRegistration();
    if (!worker) throw error;
    logger.info('notice posted through the service worker', notice.id);
    await worker.showNotification(notice.title, options);
  }
}
