import { hanoiDayEnd, hanoiDayKey } from '../../ground/hanoiTime';
import { logger } from '../../ground/log';
import { timers, type TimerHandle } from '../../ground/timers';
import type { CloudResult } from '../cloud/types';
import type { IncomingPush, NotificationChannel, PushData, PushPlatform } from './types';

// Implements PushPlatform in the browser. No Firebase service offers a browser a topic of
// pushes, so the live draw comes from the realtime database itself: an event stream
// (REST streaming) on the day being drawn, `results/<today in Hà Nội>.json`. Each change of
// the day becomes the push a phone would get (`cmd` "results" and the day's list), handed
// to the same intake. Channels, permissions and tokens have no browser counterpart and
// only log.

/** The part of the browser's EventSource that the stream uses. */
export interface EventSourceLike {
  onopen: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  addEventListener(type: string, listener: (event: { data?: unknown }) => void): void;
  close(): void;
}

export type EventSourceFactory = (url: string) => EventSourceLike;

/** Whether the page is out of sight (a background tab, a locked phone), and when that changes. */
export interface PageVisibility {
  hidden(): boolean;
  /** Gives the function that stops listening. */
  onChange(listener: () => void): () => void;
}

const documentVisibility: PageVisibility = {
  hidden: () => globalThis.document?.visibilityState === 'hidden',
  onChange(listener) {
    const page = globalThis.document;
    if (!page) return () => undefined;
    page.addEventListener('visibilitychange', listener);
    return () => page.removeEventListener('visibilitychange', listener);
  },
};

export interface DayStreamOptions {
  /** The database's origin; read at each connection. */
  databaseUrl: () => string;
  /** A plain read of a node, for the day a reconnection left behind. */
  read(path: string): Promise<CloudResult>;
  createEventSource?: EventSourceFactory;
  /** The page counts as the app in the foreground while it is not hidden. */
  visibility?: PageVisibility;
  now?: () => number;
  /** First reconnection delay; it doubles after each failure up to `maxDelayMs`. */
  initialDelayMs?: number;
  maxDelayMs?: number;
  /** 0..1; spreads the reconnections of many pages that lost the same server. */
  random?: () => number;
}

/**
 * Three keep-alive intervals of the service (30 s each): a stream silent for that long has
 * lost its connection without being told (a phone's network changed, a proxy dropped it),
 * so it is opened again rather than waited on.
 */
export const SILENCE_MS = 90_000;

/**
 * A page out of sight this long gives its connection back: every open page holds one of the
 * project's limited connections, and a background tab needs no live numbers. Shown again,
 * it opens the stream at once, whose first event brings the day as it then stands. A minute
 * lets a quick look at another tab pass without a reconnection.
 */
export const HIDDEN_CLOSE_MS = 60_000;

/** The topic the intake subscribes to; it is the database's `results` tree here. */
const RESULTS_TOPIC = 'results';

/** `results/20261225` → `<base>/results/20261225.json`. */
export function dayStreamUrl(base: string, key: string): string {
  return `${base.replace(/\/+$/, '')}/results/${encodeURIComponent(key)}.json`;
}

/** A stream event's `{path, data}`; anything else is not the service's and is dropped. */
function readEvent(raw: unknown): { path: string[]; data: unknown } | null {
  if (typeof raw !== 'string') return null;
  try {
    const event = JSON.parse(raw) as { path?: unknown; data?: unknown };
    if (event === null || typeof event !== 'object' || typeof event.path !== 'string') return null;
    return { path: event.path.split('/').filter(Boolean), data: event.data ?? null };
  } catch {
    return null;
  }
}

/** The node with `data` set at `path` below it; the input is never changed. */
export function setAt(node: unknown, path: readonly string[], data: unknown): unknown {
  if (path.length === 0) return data;
  const [head, ...rest] = path;
  const container: Record<string, unknown> | unknown[] = Array.isArray(node)
    ? [...node]
    : node !== null && typeof node === 'object'
      ? { ...(node as Record<string, unknown>) }
      : {};
  const child = (container as Record<string, unknown>)[head];
  (container as Record<string, unknown>)[head] = setAt(child, rest, data);
  return container;
}

/** A `put` replaces the node at its path; a `patch` replaces each of its members. */
export function applyStreamEvent(
  node: unknown,
  kind: 'put' | 'patch',
  event: { path: string[]; data: unknown },
): unknown {
  if (kind === 'put') return setAt(node, event.path, event.data);
  const members = event.data;
  if (members === null || typeof members !== 'object') return node;
  let next = node;
  for (const [member, value] of Object.entries(members)) {
    next = setAt(next, [...event.path, ...member.split('/').filter(Boolean)], value);
  }
  return next;
}

interface Following {
  key: string;
  source: EventSourceLike | null;
  /** The day's value as the stream has built it; undefined until the first put. */
  value: unknown;
  delivered: string | null;
}

export function createDayStreamPushPlatform(options: DayStreamOptions): PushPlatform {
  const createEventSource: EventSourceFactory =
    options.createEventSource ?? ((url) => new EventSource(url) as unknown as EventSourceLike);
  const visibility = options.visibility ?? documentVisibility;
  const now = options.now ?? Date.now;
  const initialDelayMs = options.initialDelayMs ?? 1_000;
  const maxDelayMs = options.maxDelayMs ?? 30_000;
  const random = options.random ?? Math.random;

  let deliver: ((push: IncomingPush) => void) | null = null;
  let following: Following | null = null;
  let retry: TimerHandle | null = null;
  let midnight: TimerHandle | null = null;
  let silence: TimerHandle | null = null;
  let hiddenFor: TimerHandle | null = null;
  let stopWatchingVisibility: (() => void) | null = null;
  /** Closed because the page has been out of sight; opened again when it is shown. */
  let paused = false;
  let failures = 0;
  let subscribed = false;

  const hand = (key: string, list: unknown) => {
    if (!deliver) {
      logger.error('day stream: no receiver for', key);
      return;
    }
    const data: PushData = { cmd: 'results', [key]: JSON.stringify(list) };
    deliver({ data, foreground: !visibility.hidden(), finish: () => undefined });
  };

  const deliverDay = (day: Following) => {
    // An absent day (null) is no news; the intake checks the list itself.
    if (day.value === null || day.value === undefined) return;
    const text = JSON.stringify(day.value);
    if (text === day.delivered) return;
    day.delivered = text;
    hand(day.key, day.value);
  };

  const catchUp = async (key: string) => {
    const result = await options.read(`results/${key}`);
    if (!result.ok) {
      logger.error('day stream: catch-up read failed', key, result.problem.kind);
      return;
    }
    if (result.value !== null) hand(key, result.value);
  };

  const stop = () => {
    timers.clearTimeout(retry);
    timers.clearTimeout(midnight);
    timers.clearTimeout(silence);
    retry = null;
    midnight = null;
    silence = null;
    const source = following?.source;
    if (following) following.source = null;
    source?.close();
  };

  const reconnectLater = (reason: string, delay?: number) => {
    stop();
    const base = delay ?? Math.min(maxDelayMs, initialDelayMs * 2 ** failures);
    failures += 1;
    const wait = Math.round(base * (0.8 + 0.4 * random()));
    logger.info('day stream: reconnecting in', wait, reason);
    retry = timers.setTimeout(() => connect(), wait);
  };

  const connect = () => {
    retry = null;
    const key = hanoiDayKey(now());
    const left = following && following.key !== key ? following.key : null;
    // The day the stream last followed may have changed while no stream was open.
    if (left) void catchUp(left).catch((error: unknown) => logger.error('day stream', error));
    const day: Following =
      following && following.key === key
        ? { ...following, source: null, value: undefined }
        : { key, source: null, value: undefined, delivered: null };
    following = day;
    const source = createEventSource(dayStreamUrl(options.databaseUrl(), key));
    day.source = source;
    const live = () => following === day && day.source === source;
    const heard = () => {
      timers.clearTimeout(silence);
      silence = timers.setTimeout(() => {
        if (live()) reconnectLater('silent for too long');
      }, SILENCE_MS);
    };
    heard();

    source.onopen = () => {
      if (!live()) return;
      failures = 0;
      heard();
    };
    source.onerror = () => {
      // The browser would retry on its own at a fixed pace; closing first keeps one
      // connection at most and lets the delay grow while the service stays away.
      if (live()) reconnectLater('connection lost');
      else source.close();
    };
    const onChange = (kind: 'put' | 'patch') => (message: { data?: unknown }) => {
      if (!live()) return;
      heard();
      const event = readEvent(message.data);
      if (!event) {
        logger.error('day stream: not a database event', kind, String(message.data).slice(0, 80));
        return;
      }
      day.value = applyStreamEvent(day.value, kind, event);
      deliverDay(day);
    };
    source.addEventListener('put', onChange('put'));
    source.addEventListener('patch', onChange('patch'));
    source.addEventListener('keep-alive', () => {
      if (live()) heard();
    });
    source.addEventListener('cancel', () => {
      // The rules no longer let this page read the day: asking again at once would only
      // be refused again, so the longest delay.
      if (live()) reconnectLater('read refused by the database', maxDelayMs);
    });
    source.addEventListener('auth_revoked', () => {
      if (live()) reconnectLater('credential revoked');
    });

    // Hà Nội's midnight: the next day is the one being drawn.
    midnight = timers.setTimeout(
      () => {
        if (!live()) return;
        stop();
        connect();
      },
      Math.max(0, hanoiDayEnd(now()) - now()),
    );
  };

  const onVisibility = () => {
    if (visibility.hidden()) {
      if (hiddenFor !== null || paused) return;
      hiddenFor = timers.setTimeout(() => {
        hiddenFor = null;
        paused = true;
        stop();
        logger.info('day stream: closed while the page is hidden');
      }, HIDDEN_CLOSE_MS);
      return;
    }
    timers.clearTimeout(hiddenFor);
    hiddenFor = null;
    if (!paused) return;
    paused = false;
    connect();
  };

  return {
    configureLocalNotifications({ senderId, onNotification }) {
      deliver = onNotification;
      logger.info('local notifications: none in the browser', senderId);
    },
    async createChannel(channel: NotificationChannel) {
      logger.info('notification channel: none in the browser', channel.id);
      return false;
    },
    async listChannels() {
      return [];
    },
    async subscribeToTopic(topic: string) {
      if (topic !== RESULTS_TOPIC) {
        logger.error('day stream: only the results topic is followed', topic);
        return;
      }
      if (subscribed) return;
      subscribed = true;
      stopWatchingVisibility = visibility.onChange(onVisibility);
      connect();
      onVisibility();
    },
    async unsubscribeFromTopic(topic: string) {
      if (topic !== RESULTS_TOPIC || !subscribed) return;
      subscribed = false;
      stopWatchingVisibility?.();
      stopWatchingVisibility = null;
      timers.clearTimeout(hiddenFor);
      hiddenFor = null;
      paused = false;
      stop();
      following = null;
    },
    async hasPermission() {
      // Reading the database needs no permission of the user.
      return true;
    },
    async requestPermission() {
      return true;
    },
    async registerForRemoteMessages() {
      logger.info('remote messages: the day stream needs no registration');
    },
    async getToken() {
      return '';
    },
    installMessageHandlers() {
      logger.info('message handlers: every change arrives through the day stream');
    },
  };
}
