import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { readJsonFile, SerialQueue, writeFileAtomic } from './durable';
import { googleError, startEventStream } from './http';

// The push topic. Operators send in the shape of the messaging service's v1 send request;
// browsers receive over server-sent events. Every message gets a rising id, and a bounded
// log of recent messages per topic is kept on disk, so a client that reconnects with the
// last id it saw (also after a restart of this server) gets what it missed, as the real
// service delivers pending messages to a phone that comes back online.

export type PushData = Record<string, string>;

export interface LoggedMessage {
  id: number;
  data: PushData;
  at: number;
}

interface TopicsFile {
  nextId: number;
  topics: Record<string, LoggedMessage[]>;
}

export const TOPICS_FILE = 'topics.json';
/** Enough for several whole draws (28 messages each) between two visits. */
export const LOG_LIMIT = 500;
/** The messaging service's own cap on a message's data. */
export const DATA_LIMIT_BYTES = 4096;
export const RETRY_HINT_MS = 2000;
export const MAX_STREAMS = 200;

const TOPIC_NAME = /^[a-zA-Z0-9-_.~%]{1,900}$/;
const RESERVED_KEYS = new Set(['from', 'notification', 'message_type', 'collapse_key']);
/** Members of a send request's body. */
const REQUEST_FIELDS = new Set(['message', 'validate_only']);

const MESSAGE_FIELDS = new Set([
  'name',
  'data',
  'notification',
  'android',
  'webpush',
  'apns',
  'fcm_options',
  'token',
  'topic',
  'condition',
]);

const ANDROID_FIELDS = new Set([
  'collapse_key',
  'priority',
  'ttl',
  'restricted_package_name',
  'data',
  'notification',
  'fcm_options',
  'direct_boot_ok',
]);
const ANDROID_PRIORITIES = new Set(['normal', 'high', 'NORMAL', 'HIGH']);

/** `message.android`, as far as a data push uses it: its members and its priority. */
function checkAndroid(android: unknown): void {
  if (android === undefined) return;
  if (android === null || typeof android !== 'object' || Array.isArray(android)) {
    throw googleError(400, "Invalid value at 'message.android': must be an object.");
  }
  for (const field of Object.keys(android)) {
    if (!ANDROID_FIELDS.has(field)) {
      throw googleError(
        400,
        `Invalid JSON payload received. Unknown name "${field.slice(0, 40)}" at 'message.android': Cannot find field.`,
      );
    }
  }
  const { priority } = android as { priority?: unknown };
  if (priority !== undefined && !ANDROID_PRIORITIES.has(String(priority))) {
    throw googleError(
      400,
      `Invalid value at 'message.android.priority' (type.googleapis.com/google.firebase.fcm.v1.AndroidConfig.AndroidMessagePriority), ${String(JSON.stringify(priority)).slice(0, 40)}`,
    );
  }
}

export function isTopicName(name: string): boolean {
  return TOPIC_NAME.test(name);
}

/** Checks a send request's body; gives the topic and data or throws the service's 400. */
export function parseSendRequest(text: string): {
  topic: string;
  data: PushData;
  validateOnly: boolean;
} {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw googleError(400, 'Invalid JSON payload received.');
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw googleError(400, 'Invalid JSON payload received. Expected an object.');
  }
  for (const field of Object.keys(body)) {
    if (!REQUEST_FIELDS.has(field)) {
      throw googleError(
        400,
        `Invalid JSON payload received. Unknown name "${field.slice(0, 40)}": Cannot find field.`,
      );
    }
  }
  const { message, validate_only: validateOnly } = body as {
    message?: unknown;
    validate_only?: unknown;
  };
  if (message === null || typeof message !== 'object' || Array.isArray(message)) {
    throw googleError(400, "Invalid JSON payload received. 'message' must be an object.");
  }
  for (const field of Object.keys(message)) {
    if (!MESSAGE_FIELDS.has(field)) {
      throw googleError(
        400,
        `Invalid JSON payload received. Unknown name "${field.slice(0, 40)}" at 'message': Cannot find field.`,
      );
    }
  }
  const { topic, token, condition, data, android } = message as Record<string, unknown>;
  checkAndroid(android);
  const targets = [topic, token, condition].filter((t) => t !== undefined);
  if (targets.length === 0) throw googleError(400, 'Recipient of the message is not set.');
  if (targets.length > 1) throw googleError(400, 'Exactly one of token, topic or condition.');
  if (topic === undefined) {
    throw googleError(400, 'The development cloud delivers topic messages only.');
  }
  const name = typeof topic === 'string' ? topic.replace(/^\/topics\//, '') : '';
  if (!isTopicName(name)) throw googleError(400, 'Invalid topic name.');
  const checked: PushData = {};
  if (data !== undefined) {
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      throw googleError(400, "Invalid value at 'message.data': must be a map of texts.");
    }
    let size = 0;
    let index = 0;
    for (const [key, value] of Object.entries(data)) {
      if (typeof value !== 'string') {
        throw googleError(
          400,
          `Invalid value at 'message.data[${index}].value' (TYPE_STRING), ${String(JSON.stringify(value)).slice(0, 40)}`,
        );
      }
      if (RESERVED_KEYS.has(key) || /^(google|gcm)/i.test(key)) {
        throw googleError(400, `Invalid data payload key: ${key.slice(0, 40)}`);
      }
      size += Buffer.byteLength(key) + Buffer.byteLength(value);
      checked[key] = value;
      index++;
    }
    if (size > DATA_LIMIT_BYTES) throw googleError(400, 'Android message is too big');
  }
  return { topic: name, data: checked, validateOnly: validateOnly === true };
}

function checkFile(value: unknown, file: string): TopicsFile {
  if (value === undefined || value === null) return { nextId: 1, topics: {} };
  const v = value as Partial<TopicsFile>;
  if (
    typeof v !== 'object' ||
    !Number.isInteger(v.nextId) ||
    (v.nextId as number) < 1 ||
    v.topics === null ||
    typeof v.topics !== 'object'
  ) {
    throw new Error(`${file}: not a topic log`);
  }
  for (const [name, log] of Object.entries(v.topics)) {
    if (
      !isTopicName(name) ||
      !Array.isArray(log) ||
      !log.every((m) => Number.isInteger(m?.id) && m.data !== null && typeof m.data === 'object')
    ) {
      throw new Error(`${file}: damaged log of topic "${name}"`);
    }
  }
  return v as TopicsFile;
}

interface Stream {
  topic: string;
  res: ServerResponse;
}

export class TopicHub {
  private state: TopicsFile = { nextId: 1, topics: {} };
  private readonly queue = new SerialQueue();
  private readonly streams = new Set<Stream>();
  private heartbeat: NodeJS.Timeout | undefined;
  readonly file: string;

  constructor(
    dataDir: string,
    private readonly heartbeatMs: number,
    private readonly logLimit = LOG_LIMIT,
  ) {
    this.file = path.join(dataDir, TOPICS_FILE);
  }

  async load(): Promise<void> {
    this.state = checkFile(await readJsonFile(this.file), this.file);
    this.heartbeat = setInterval(() => this.beat(), this.heartbeatMs);
    this.heartbeat.unref();
  }

  get streamCount(): number {
    return this.streams.size;
  }

  /** The newest id handed out so far (0 before the first message). */
  get lastId(): number {
    return this.state.nextId - 1;
  }

  /** Saves the message, then delivers it to every open stream of its topic. */
  publish(topic: string, data: PushData): Promise<LoggedMessage> {
    return this.queue.run(async () => {
      const message: LoggedMessage = { id: this.state.nextId, data, at: Date.now() };
      const log = [...(this.state.topics[topic] ?? []), message].slice(-this.logLimit);
      const next: TopicsFile = {
        nextId: message.id + 1,
        topics: { ...this.state.topics, [topic]: log },
      };
      await writeFileAtomic(this.file, JSON.stringify(next));
      this.state = next;
      for (const stream of this.streams) {
        if (stream.topic === topic) stream.res.write(eventText(message));
      }
      return message;
    });
  }

  /** Messages of a topic after the given id. An id above the newest comes from an older
   * log (the data folder was reset), so the client gets everything still held. */
  missedSince(topic: string, lastId: number): LoggedMessage[] {
    const log = this.state.topics[topic] ?? [];
    if (lastId > this.lastId) return log;
    return log.filter((m) => m.id > lastId);
  }

  openStream(req: IncomingMessage, res: ServerResponse, topic: string, lastId: number | null) {
    if (this.streams.size >= MAX_STREAMS) throw googleError(503, 'Too many open streams.');
    startEventStream(req, res, 'no-store');
    let text = `retry: ${RETRY_HINT_MS}\n\n`;
    if (lastId !== null) {
      for (const message of this.missedSince(topic, lastId)) text += eventText(message);
    }
    res.write(text);
    const stream: Stream = { topic, res };
    this.streams.add(stream);
    const drop = () => this.streams.delete(stream);
    req.on('close', drop);
    res.on('close', drop);
  }

  private beat(): void {
    for (const stream of this.streams) stream.res.write(': keep-alive\n\n');
  }

  close(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    for (const stream of this.streams) stream.res.end();
    this.streams.clear();
  }

  idle(): Promise<void> {
    return this.queue.idle();
  }
}

export function eventText(message: LoggedMessage): string {
  return `id: ${message.id}\ndata: ${JSON.stringify(message.data)}\n\n`;
}

/** `Last-Event-ID` as a browser re-sends it, or `lastEventId` for a manual reconnect. */
export function lastEventId(req: IncomingMessage, query: URLSearchParams): number | null {
  const header = req.headers['last-event-id'];
  const text = (typeof header === 'string' ? header : null) ?? query.get('lastEventId');
  if (text === null || !/^[0-9]{1,15}$/.test(text.trim())) return null;
  return Number(text.trim());
}
