import { logger } from '../../ground/log';
import { timers, type TimerHandle } from '../../ground/timers';
import type { IncomingPush, NotificationChannel, PushData, PushPlatform } from './types';

// Implements PushPlatform in the browser. A browser has no notification channels, permissions
// or device token to speak of, so those steps only log; delivery comes from the cloud's
// server-sent-events stream of the topic, one event per push, its data the push's data record.

/** The part of the browser's EventSource that the stream uses. */
export interface EventSourceLike {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown; lastEventId?: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  close(): void;
}

export type EventSourceFactory = (url: string) => EventSourceLike;

export interface SsePushOptions {
  /** Base address without the trailing slash; read at each connection. */
  baseUrl: () => string;
  createEventSource?: EventSourceFactory;
  /** The page counts as the app in the foreground while it is visible. */
  isForeground?: () => boolean;
  /** First reconnection delay; it doubles after each failure up to `maxDelayMs`. */
  initialDelayMs?: number;
  maxDelayMs?: number;
  /** 0..1; spreads the reconnections of many pages that lost the same server. */
  random?: () => number;
}

interface TopicStream {
  source: EventSourceLike | null;
  retry: TimerHandle | null;
  failures: number;
  lastEventId: string | null;
}

export function createSsePushPlatform(options: SsePushOptions): PushPlatform {
  const createEventSource: EventSourceFactory =
    options.createEventSource ?? ((url) => new EventSource(url) as unknown as EventSourceLike);
  const isForeground =
    options.isForeground ?? (() => globalThis.document?.visibilityState === 'visible');
  const initialDelayMs = options.initialDelayMs ?? 1_000;
  const maxDelayMs = options.maxDelayMs ?? 30_000;
  const random = options.random ?? Math.random;

  let deliver: ((push: IncomingPush) => void) | null = null;
  const streams = new Map<string, TopicStream>();

  const connect = (topic: string, stream: TopicStream) => {
    stream.retry = null;
    const url = streamUrl(options.baseUrl(), topic, stream.lastEventId);
    const source = createEventSource(url);
    stream.source = source;
    source.onopen = () => {
      stream.failures = 0;
    };
    source.onmessage = (event) => {
      if (event.lastEventId) stream.lastEventId = event.lastEventId;
      const data = parseData(event.data);
      if (!deliver) {
        logger.error('push stream: no receiver for', topic);
        return;
      }
      deliver({ data, foreground: isForeground(), finish: () => undefined });
    };
    source.onerror = () => {
      // The browser would retry on its own at a fixed pace; closing first keeps one
      // connection at most and lets the delay grow while the server stays away.
      source.close();
      if (stream.source !== source) return;
      stream.source = null;
      const delay = Math.min(maxDelayMs, initialDelayMs * 2 ** stream.failures);
      stream.failures += 1;
      const wait = Math.round(delay * (0.8 + 0.4 * random()));
      logger.info('push stream: reconnecting in', wait, topic);
      stream.retry = timers.setTimeout(() => connect(topic, stream), wait);
    };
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
      if (streams.has(topic)) return;
      const stream: TopicStream = { source: null, retry: null, failures: 0, lastEventId: null };
      streams.set(topic, stream);
      connect(topic, stream);
    },
    async unsubscribeFromTopic(topic: string) {
      const stream = streams.get(topic);
      if (!stream) return;
      streams.delete(topic);
      timers.clearTimeout(stream.retry);
      stream.retry = null;
      const source = stream.source;
      stream.source = null;
      source?.close();
    },
    async hasPermission() {
      // Reading a stream needs no permission of the user.
      return true;
    },
    async requestPermission() {
      return true;
    },
    async registerForRemoteMessages() {
      logger.info('remote messages: the topic stream needs no registration');
    },
    async getToken() {
      return '';
    },
    installMessageHandlers() {
      logger.info('message handlers: every push arrives through the topic stream');
    },
  };
}

/** A reconnection names the last event it saw, so the cloud sends what came since. */
export function streamUrl(base: string, topic: string, lastEventId: string | null): string {
  const url = `${base.replace(/\/+$/, '')}/topics/${encodeURIComponent(topic)}/stream`;
  return lastEventId ? `${url}?lastEventId=${encodeURIComponent(lastEventId)}` : url;
}

/** The intake checks the shape; here only the JSON text of the event is undone. */
function parseData(text: unknown): PushData | null {
  if (typeof text !== 'string') return null;
  try {
    const value = JSON.parse(text) as unknown;
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as PushData)
      : null;
  } catch {
    logger.error('push stream: event is not JSON', text.slice(0, 80));
    return null;
  }
}
