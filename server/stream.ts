import type { IncomingMessage, ServerResponse } from 'node:http';

import { databaseError } from './http';

// The realtime database's REST streaming: a GET of any `.json` path with
// `Accept: text/event-stream` stays open and tells the client of every change under it.
// The first event is a `put` of the whole value at "/"; then each write that changes the
// value is a `put` (a node replaced) or a `patch` (children replaced) whose `path` is
// relative to the streamed location; a `keep-alive` every 30 s keeps idle connections and
// the proxies between alive. The database tells this module of each committed write once,
// so the streams follow every kind of write the database learns, whatever its form.

/** A committed write: the node at `path` now holds `data`, or (patch) each member does. */
export interface Commit {
  path: readonly string[];
  kind: 'put' | 'patch';
  data: unknown;
}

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
    req.socket.setTimeout(0);
    req.socket.setNoDelay(true);
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
      'Access-Control-Allow-Origin': '*',
    });
    const value = this.read(path);
    const stream: Stream = { path, res, last: JSON.stringify(value) };
    res.write(streamEvent('put', { path: '/', data: value }));
    this.streams.add(stream);
    const drop = () => this.streams.delete(stream);
    req.on('close', drop);
    res.on('close', drop);
  }

  /** Called by the database after each committed write, in commit order. */
  notify(commit: Commit): void {
    for (const stream of this.streams) {
      const below = covers(stream.path, commit.path);
      if (!below && !covers(commit.path, stream.path)) continue;
      const value = this.read(stream.path);
      const text = JSON.stringify(value);
      if (text === stream.last) continue;
      stream.last = text;
      if (below) {
        // The write names a place inside the streamed node: told as the write was made.
        const relative = `/${commit.path.slice(stream.path.length).join('/')}`;
        stream.res.write(streamEvent(commit.kind, { path: relative, data: commit.data }));
      } else {
        // The write replaced an ancestor: the streamed node is told whole.
        stream.res.write(streamEvent('put', { path: '/', data: value }));
      }
    }
  }

  close(): void {
    clearInterval(this.keepAlive);
    for (const stream of this.streams) stream.res.end();
    this.streams.clear();
  }
}
