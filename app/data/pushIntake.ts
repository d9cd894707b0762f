import type { Emitter } from 'mitt';

import type {
  IncomingPush,
  NotificationChannel,
  PushData,
  PushPlatform,
} from '../platform/push/types';
import type { BusEvents } from './bus';
import { logger } from '../ground/log';
import { readCursor } from './changeCursor';
import type { PushStamps } from './pushStamps';
import { latestDayKey } from '../ground/hanoiTime';
import { mergeResults } from './merge';
import type { DayList, ResultsMap } from './records';
import { applyChange, type Change, type KeyedStorage, type QueuedStorage } from './writeQueue';
import { isDateKey, isPlainObject, kindOf, validateDayList } from './validate';

// The intake of pushed results and the set-up of the phone for them. The dependencies come
// in as arguments, so the same code runs against the platform and against fakes.

/**
 * Reads and writes that say whether they worked (a failed read is not an empty key), with
 * one write queue per key shared by every writer of the process, and every wait bounded.
 */
export type IntakeStorage = QueuedStorage;

export interface ResultsStoreAccess {
  getResults(): ResultsMap;
  replaceResults(map: ResultsMap): void;
}

export interface IntakeDeps {
  storage: IntakeStorage;
  /** `changesCursor`: where the synchroniser keeps how far it has read the change index. */
  keys: { results: string; tpush: string; changesCursor?: string };
  /**
   * The cloud's change time each day's push last carried, with its list, for the
   * synchroniser, which orders that copy against the copies it reads by it.
   */
  pushStamps?: PushStamps;
  bus: Emitter<BusEvents>;
  store: ResultsStoreAccess;
  seed: ResultsMap;
  /** True while the store's map is the placeholder, before anything real was published. */
  isPlaceholder(map: ResultsMap): boolean;
  /** Told of every checked day a push brings: news from the cloud, whatever its range read did. */
  onDayPushed?(): void;
  now?: () => number;
  /**
   * Told of every pushed day taken in, before it is published or saved, with the day as the
   * app held it until then. Awaited only in the background, whose task ends with the intake.
   */
  onDayTakenIn?(pushed: PushedDayNews): Promise<void>;
}

export interface PushedDayNews {
  key: string;
  list: DayList;
  /** The day as the results store held it before this push. */
  held: DayList | undefined;
  foreground: boolean;
}

export interface PushIntake {
  /** Takes a push in; pushes are handled one at a time in arrival order. */
  receive(push: IncomingPush): Promise<void>;
}

interface PushedDay {
  t: string | undefined;
  key: string;
  list: DayList;
}

export function createPushIntake(deps: IntakeDeps): PushIntake {
  // Two pushes handled side by side could both pass the same sequence check, and the later
  // background write would drop the day the earlier one wrote; one queue prevents both.
  let queue: Promise<void> = Promise.resolve();
  const { read, write } = deps.storage;

  const synchroniserListens = () => (deps.bus.all.get('results')?.length ?? 0) > 0;

  /** How far the synchroniser has read the change index, where it says. */
  const cursorTime = async (storage: Pick<KeyedStorage, 'read'>): Promise<number | null> => {
    if (deps.keys.changesCursor === undefined) return null;
    const stored = await storage.read(deps.keys.changesCursor);
    return stored.ok ? (readCursor(stored.value).cursor?.time ?? null) : null;
  };

  /**
   * A push's t is the day's change time in the cloud: one no newer than the changes the
   * synchroniser has read describes a state those reads already brought or passed (a day
   * changed in that very millisecond after the read is read again next time).
   */
  const readPast = async (t: string | undefined, storage: Pick<KeyedStorage, 'read'>) => {
    if (t === undefined || !NUMBER.test(t)) return false;
    const readUpTo = await cursorTime(storage);
    return readUpTo !== null && Number(t) <= readUpTo;
  };

  const handle = async (push: IncomingPush): Promise<void> => {
    try {
      const data = push.data;
      if (!isPlainObject(data)) throw new Error(`push data is ${kindOf(data)}`);
      if (data.cmd !== 'results') {
        logger.info('push intake: not a results command', String(data.cmd).slice(0, 40));
        push.finish();
        return;
      }
      const pushed = readPushedDay(data, (deps.now ?? Date.now)());
      if (!pushed) {
        push.finish();
        return;
      }
      const { key, list, t } = pushed;
      deps.onDayPushed?.();

      if (t !== undefined && t !== '') {
        const stored = await read(deps.keys.tpush);
        if (!stored.ok && stored.problem !== 'not-json') {
          // The last accepted t is unknown: the day is taken, but its t is not written, so
          // a stored newer value is not lost to an older push.
          logger.error('push intake', 'tpush not read; sequence check skipped', t, stored.detail);
        } else {
          let last = stored.ok ? stored.value : null;
          if (last !== null && typeof last !== 'string' && typeof last !== 'number') {
            logger.error('push intake', 'stored tpush is no text; counted as none', typeof last);
            last = null;
          }
          if (isOlderPush(t, last)) {
            logger.info('push older than the last one; dropped', t, last);
            return;
          }
          if (await readPast(t, deps.storage)) {
            logger.info('push older than the changes read; dropped', t);
            return;
          }
          const written = await write(deps.keys.tpush, t);
          if (!written.ok) logger.error('push intake', 'tpush not written', t, written.detail);
        }
      }

      if (t !== undefined && NUMBER.test(t)) {
        deps.pushStamps?.set(key, { time: Number(t), text: JSON.stringify(list) });
      } else deps.pushStamps?.delete(key);
      const day: ResultsMap = { [key]: list };
      const told = tellPushedDay(key, list, push.foreground);
      if (push.foreground && synchroniserListens()) {
        // The synchroniser merges, publishes and saves it.
        deps.bus.emit('results', day);
        return;
      }
      if (push.foreground) {
        // Raised now the event would reach no one and the day would be lost until the cloud
        // reads bring it; written into the saved cache instead, the synchroniser takes it
        // from there when it starts listening.
        logger.info('push intake: the synchroniser does not listen yet', key);
      }

      await told;
      // Read and written in one turn of the key's write queue: the synchroniser's save
      // cannot land in between and drop this day, nor this write drop one of its days. The
      // synchroniser moves its cursor in the same turn as it saves the days it read, so the
      // cursor is read again here: a push older than those days is never written after them.
      const seen = { same: false, stale: false, cache: null as ResultsMap | null };
      const change: Change = (stored) => {
        if (!stored.ok) {
          // Written over, the days of the unread cache would be lost.
          throw new Error(`the saved cache is not readable (${stored.problem}): ${stored.detail}`);
        }
        // Nothing saved yet (a first start never reached its save) is an empty cache; the
        // day is saved whatever days lie beside it, since what the app reads is decided by
        // what changed in the cloud, not by the days it holds.
        const cache = stored.value ?? {};
        if (!isPlainObject(cache)) {
          throw new Error(`the saved cache is no map (${kindOf(cache)})`);
        }
        if (key in cache && JSON.stringify(cache[key]) === JSON.stringify(list)) {
          seen.same = true;
          return null;
        }
        seen.cache = cache as ResultsMap;
        return { value: { ...cache, [key]: list } };
      };
      const written = await deps.storage.exclusive(deps.keys.results, async (within) => {
        if (await readPast(t, within)) {
          seen.stale = true;
          return null;
        }
        return applyChange(within, deps.keys.results, change);
      });
      if (seen.stale) {
        logger.info('push older than the changes read meanwhile; not saved', key, t);
        push.finish();
        return;
      }
      if (seen.same) {
        logger.log('pushed ..', key);
        return;
      }
      if (seen.cache !== null) {
        if (written && !written.ok) logger.error('push intake', key, 'not saved', written.detail);
        // Shown all the same: it is a checked day, and the next start fetches it again.
        showWrittenDay(day, seen.cache);
      }
      push.finish();
    } catch (error) {
      logger.error('push intake', error);
      push.finish();
    }
  };

  const tellPushedDay = (key: string, list: DayList, foreground: boolean): Promise<void> => {
    if (!deps.onDayTakenIn) return Promise.resolve();
    const current = deps.store.getResults();
    const held = deps.isPlaceholder(current) ? undefined : current[key];
    return deps.onDayTakenIn({ key, list, held, foreground }).catch((error: unknown) => {
      logger.error('push intake: pushed day news', key, error);
    });
  };

  /**
   * The screens read the full map, seed included, so the written day goes into it rather than
   * handing the store the cache alone. A listening synchroniser takes it into its own maps
   * too, or its next publication and save would drop the day again.
   */
  const showWrittenDay = (day: ResultsMap, savedCache: ResultsMap) => {
    if (synchroniserListens()) {
      deps.bus.emit('results', day);
      return;
    }
    const current = deps.store.getResults();
    const base = deps.isPlaceholder(current)
      ? mergeResults(deps.seed, cachedDays(savedCache))
      : current;
    deps.store.replaceResults(mergeResults(base, day));
  };

  return {
    receive(push) {
      const handled = queue.then(() => handle(push));
      queue = handled;
      return handled;
    },
  };
}

/** Splits the data and checks the day it carries; null (after a diagnostic) when unusable. */
function readPushedDay(data: Record<string, unknown>, now: number): PushedDay | null {
  const { cmd: _cmd, t, ...rest } = data;
  const key = selectDayMember(Object.keys(rest));
  if (key === undefined) throw new Error('push carries no day');
  const text = rest[key];
  if (typeof text !== 'string') throw new Error(`day ${key} is ${kindOf(text)}, not JSON text`);
  const list: unknown = JSON.parse(text);
  if (!isDateKey(key)) {
    logger.error('push intake', key, 'rejected: the member name is no day');
    return null;
  }
  if (key > latestDayKey(now)) {
    logger.error('push intake', key, 'rejected: after tomorrow in Hà Nội');
    return null;
  }
  const check = validateDayList(list);
  if (!check.ok) {
    logger.error('push intake', key, `rejected: ${check.reason}`);
    return null;
  }
  return {
    t: typeof t === 'string' ? t : t === undefined || t === null ? undefined : String(t),
    key,
    list: check.value,
  };
}

const DIGITS = /^[0-9]+$/;

/** Names made only of digits first, by numeric value; the rest after, in arrival order. */
export function selectDayMember(names: readonly string[]): string | undefined {
  const digits = names.filter((name) => DIGITS.test(name));
  if (digits.length > 0) {
    return digits.reduce((best, name) => (compareDigitTexts(name, best) < 0 ? name : best));
  }
  return names[0];
}

/** Exact for any length, where Number() would round long texts together. */
function compareDigitTexts(a: string, b: string): number {
  const x = a.replace(/^0+(?=.)/, '');
  const y = b.replace(/^0+(?=.)/, '');
  if (x.length !== y.length) return x.length - y.length;
  return x < y ? -1 : x > y ? 1 : 0;
}

const NUMBER = /^-?[0-9]+(\.[0-9]+)?$/;

/**
 * Whether a push's `t` is older than the stored one. Two numbers are compared as numbers
 * (text order would put "9" after "10"); nothing stored counts as 0; anything else falls
 * back to text order. An equal value is not older.
 */
export function isOlderPush(t: string, stored: unknown): boolean {
  const storedText =
    stored === null || stored === undefined
      ? '0'
      : typeof stored === 'number'
        ? String(stored)
        : stored;
  if (typeof storedText !== 'string') return false;
  if (NUMBER.test(t) && NUMBER.test(storedText)) return Number(t) < Number(storedText);
  if (stored === null || stored === undefined) return Number(t) < 0;
  return t < storedText;
}

function cachedDays(cache: ResultsMap): ResultsMap {
  const days: ResultsMap = {};
  for (const [key, list] of Object.entries(cache)) {
    if (isDateKey(key) && validateDayList(list).ok) days[key] = list;
  }
  return days;
}

export const NOTIFICATION_CHANNELS: readonly NotificationChannel[] = [
  {
    id: 'app',
    name: 'App',
    description: 'app',
    sound: true,
    soundName: 'default',
    importance: 4,
    vibrate: true,
  },
  {
    id: 'fcm_fallback_notification_channel',
    name: 'App FCM',
    description: 'App FCM',
    sound: true,
    soundName: 'default',
    importance: 4,
    vibrate: true,
  },
];

export const RESULTS_TOPIC = 'results';

export interface PushServiceApi {
  configureNotification(): Promise<void>;
  subscribeToTopic(topic: string): void;
  unsubscribeFromTopic(topic: string): void;
}

export function createPushService(
  platform: PushPlatform,
  intake: PushIntake,
  senderId: string,
): PushServiceApi {
  const service: PushServiceApi = {
    async configureNotification() {
      try {
        platform.configureLocalNotifications({
          senderId,
          onNotification: (push) => void intake.receive(push),
        });
        for (const channel of NOTIFICATION_CHANNELS) {
          const created = await platform.createChannel(channel);
          logger.log('createChannel', channel.id, created);
        }
        logger.log('channels', await platform.listChannels());
        service.subscribeToTopic(RESULTS_TOPIC);
        if (!(await platform.hasPermission())) {
          if (!(await platform.requestPermission())) {
            logger.info('notification permission refused');
            return;
          }
        }
        await platform.registerForRemoteMessages();
        await platform.getToken();
        platform.installMessageHandlers({
          onForegroundMessage: (message) => logger.log('message in the foreground', message),
          onBackgroundMessage: (message) => logger.log('message in the background', message),
          onNotificationOpenedApp: (message) => logger.log('notification opened the app', message),
        });
      } catch (error) {
        logger.error('configureNotification', error);
      }
    },
    subscribeToTopic(topic) {
      platform
        .subscribeToTopic(topic)
        .then(() => logger.log('Subscribed to topic ', topic))
        .catch((error: unknown) => logger.error('subscribeToTopic', topic, error));
    },
    unsubscribeFromTopic(topic) {
      platform
        .unsubscribeFromTopic(topic)
        .then(() => logger.log('Unsubscribed fom the topic ', topic))
        .catch((error: unknown) => logger.error('unsubscribeFromTopic', topic, error));
    },
  };
  return service;
}

export type { PushData };
