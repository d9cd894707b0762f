import { logger } from '../../ground/log';
import { timers } from '../../ground/timers';
import type { AppUpdates } from './types';

// Implements AppUpdates in the browser through the service worker that the build makes
// (scripts/web/service-worker.mjs). A new worker installs beside the running one and waits;
// asked to, it takes over and the page reloads once it controls it.

const SERVICE_WORKER_URL = '/sw.js';
/** Where the messages closed in this tab are kept: a reload keeps them closed, a new tab does not. */
const DISMISSED_KEY = 'orvalen.updateNotice.dismissed';
/** A worker that never takes over (a stuck install) must not keep the button dead. */
const TAKEOVER_WAIT_MS = 3000;

function serviceWorkers(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : null;
}

/** Registration waits for the page's load, so the worker's downloads never delay the start. */
function afterLoad(run: () => void): () => void {
  if (document.readyState === 'complete') {
    run();
    return () => undefined;
  }
  window.addEventListener('load', run, { once: true });
  return () => window.removeEventListener('load', run);
}

export const appUpdates: AppUpdates = {
  watchForNewVersion(onWaiting) {
    const workers = serviceWorkers();
    if (!workers) return () => undefined;
    let stopped = false;
    let registration: ServiceWorkerRegistration | null = null;
    // Only a worker that waits beside one in control is a newer version; the very first
    // install has nothing to replace.
    const report = () => {
      if (!stopped && registration?.waiting && workers.controller) onWaiting();
    };
    const onFound = () => {
      const installing = registration?.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed') report();
      });
    };
    // A page left open for days learns of a release when it is looked at again.
    const onVisible = () => {
      if (document.visibilityState !== 'visible' || !registration) return;
      registration.update().catch((error: unknown) => logger.error('app update: check', error));
    };
    const cancelLoad = afterLoad(() => {
      workers
        .register(SERVICE_WORKER_URL)
        .then((found) => {
          if (stopped) return;
          registration = found;
          found.addEventListener('updatefound', onFound);
          document.addEventListener('visibilitychange', onVisible);
          // The load's own update check may already have found a version before this.
          onFound();
          report();
        })
        .catch((error: unknown) => logger.error('app update: register', error));
    });
    return () => {
      stopped = true;
      cancelLoad();
      registration?.removeEventListener('updatefound', onFound);
      document.removeEventListener('visibilitychange', onVisible);
    };
  },

  async reloadToNewest() {
    const workers = serviceWorkers();
    const registration = await workers?.getRegistration().catch((error: unknown) => {
      logger.error('app update: registration', error);
      return undefined;
    });
    const waiting = registration?.waiting;
    if (!workers || !waiting) {
      window.location.reload();
      return;
    }
    const reload = () => {
      timers.clearTimeout(fallback);
      workers.removeEventListener('controllerchange', reload);
      window.location.reload();
    };
    const fallback = timers.setTimeout(reload, TAKEOVER_WAIT_MS);
    workers.addEventListener('controllerchange', reload);
    waiting.postMessage({ type: 'SKIP_WAITING' });
  },

  async sendBelowMinimum(_storeUrl, showMessage) {
    const registration = await serviceWorkers()
      ?.getRegistration()
      .catch((error: unknown) => {
        logger.error('app update: registration', error);
        return undefined;
      });
    showMessage(Boolean(registration?.waiting));
  },

  wasDismissed(kind) {
    return dismissedKinds().includes(kind);
  },

  rememberDismissed(kind) {
    try {
      sessionStorage.setItem(DISMISSED_KEY, JSON.stringify([...dismissedKinds(), kind]));
    } catch (error) {
      logger.error('app update: session storage', error);
    }
  },
};

function dismissedKinds(): string[] {
  try {
    const kinds: unknown = JSON.parse(sessionStorage.getItem(DISMISSED_KEY) ?? '[]');
    return Array.isArray(kinds) ? kinds.filter((kind) => typeof kind === 'string') : [];
  } catch (error) {
    logger.error('app update: session storage', error);
    return [];
  }
}
