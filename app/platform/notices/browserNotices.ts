import type { DateKey } from '../../data/records';
import { isDateKey } from '../../data/validate';
import { logger } from '../../ground/log';
import type { LocalNotices, Notice, NoticePermission } from './types';

// LocalNotices in the browser, with the Notification API. The page has no shade to
// follow a draw in: the draw is on the page itself while it is open. A phone's browser posts
// notices only through the service worker (its constructor throws there), so that is the
// second way; a tap on such a notice reaches the worker (public/sw-notices.js), which tells an
// open page the day or opens a new one at the day's address.

type Opened = (day: DateKey) => void;

/** The page's side of its service worker's messages. */
type WorkerMessages = Pick<ServiceWorkerContainer, 'addEventListener' | 'removeEventListener'>;

interface BrowserNotices {
  permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

export function createBrowserNotices(
  api: BrowserNotices | undefined = globalThis.Notification,
  post: (notice: Notice, onClick: () => void) => Promise<void> = postNotice,
  worker: WorkerMessages | undefined = globalThis.navigator?.serviceWorker,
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
      const stopHearing = hearWorkerOpens(open, worker);
      return () => {
        listeners.delete(open);
        stopHearing();
      };
    },
    async initialOpen() {
      return null;
    },
  };
}

/** The message the service worker sends an open page when a notice it posted is tapped. */
export const NOTICE_OPENED = 'orvalen-notice-opened';

/** Hears the service worker tell of a tapped notice (public/sw-notices.js). */
function hearWorkerOpens(open: Opened, worker: WorkerMessages | undefined): () => void {
  if (!worker) return () => {};
  const heard = (event: MessageEvent) => {
    const message: unknown = event.data;
    if (typeof message !== 'object' || message === null) return;
    const { type, day } = message as { type?: unknown; day?: unknown };
    if (type === NOTICE_OPENED && typeof day === 'string' && isDateKey(day)) open(day);
  };
  worker.addEventListener('message', heard);
  return () => worker.removeEventListener('message', heard);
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
