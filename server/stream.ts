import type { IncomingMessage, ServerResponse } from 'node:http';

import { databaseError, startEventStream } from './http';

// The realtime database's REST streaming: a GET of any `.json` path with
// `Accept: text/event-stream` stays open and tells the client of every change under it.
// The first event is a `put` of the whole value at "/"; then each write that changes the
// value is a `put` (one node replaced) or a `patch` (several children replaced) whose
// `path` is relative to the streamed location; a `keep-alive` every 30 s keeps idle
// connections and the proxies between alive. The database tells this module, once per
// committed write, which nodes it set, so the streams follow every kind of write.

/** The service's interval; tests pass a shorter one. */
export const KEEP_ALIVE_MS = 30_000;
/** Enough for every page a developer opens; a runaway client meets a 503. */
const MAX_STREAMS = 1000;

interface Stream {
  path: readonly string[];
  res: ServerResponse;
  /** JSON of the value last sent, so a write that leaves it unchanged sends nothing. */
  last: string;
}

export function streamEvent(event: string, data: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** Whether `a` is `b` or one of its ancestors. */
function covers(a: readonly string[], b: readonly string[]): boolean {
  return a.length <= b.length && a.every((segment, i) => segment === b[i]);
}

export function wantsStream(req: IncomingMessage): boolean {
  return String(req.headers.accept ?? '').includes('text/event-stream');
}

export class DatabaseStreams {
  private readonly streams = new Set<Stream>();
  private readonly keepAlive: ReturnType<typeof setInterval>;

  constructor(
    /** The node's current value (null when absent), as a plain read gives it. */
    private readonly read: (path: readonly string[]) => unknown,
    keepAliveMs: number = KEEP_ALIVE_MS,
  ) {
    this.keepAlive = setInterval(() => {
      for (const stream of this.streams) stream.res.write(streamEvent('keep-alive', null));
    }, keepAliveMs);
    this.keepAlive.unref();
  }

  get size(): number {
    return this.streams.size;
  }

  open(req: IncomingMessage, res: ServerResponse, path: readonly string[]): void {
    if (this.streams.size >= MAX_STREAMS) throw databaseError(503, 'Too many open streams');
    startEventStream(req, res, 'no-cache');
    const value = this.read(path);
    const stream: Stream = { path, res, last: JSON.stringify(value) };
    res.write(streamEvent('put', { path: '/', data: value }));
    this.streams.add(stream);
    const drop = () => this.streams.delete(stream);
    req.on('close', drop);
    res.on('close', drop);
  }

  /** Called by the database after each committed write, with the nodes it set. */
  notify(paths: readonly (readonly string[])[]): void {
    for (const stream of this.streams) {
      const touched = paths.filter(
        (path) => covers(stream.path, path) || covers(path, stream.path),
      );
      if (touched.length === 0) continue;
      const value = this.read(stream.path);
      const text = JSON.stringify(value);
      if (text === stream.last) continue;
      stream.last = text;
      stream.res.write(changeEvent(stream.path, touched, this.read));
    }
  }

  close(): void {
    clearInterval(this.keepAlive);
    for (const stream of this.streams) stream.res.end();
    this.streams.clear();
  }
}

/**
 * The event for a write as the service tells it: one node set inside the streamed one is a
 * put at its relative path, several are a patch of the streamed node naming each, and a
 * write that replaced the streamed node or an ancestor is a put of the whole value.
 */
function changeEvent(
  at: readonly string[],
  paths: readonly (readonly string[])[],
  read: (path: readonly string[]) => unknown,
): string {
  const inside = paths.filter((path) => path.length > at.length && covers(at, path));
  if (inside.length < paths.length) return streamEvent('put', { path: '/', data: read(at) });
  const relative = (path: readonly string[]) => path.slice(at.length).join('/');
  if (inside.length === 1) {
    return streamEvent('put', { path: `/${relative(inside[0])}`, data: read(inside[0]) });
  }
  const data: Record<string, unknown> = {};
  for (const path of inside) data[relative(path)] = read(path);
  return streamEvent('patch', { path: '/', data });
}
