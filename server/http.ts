import type { IncomingMessage, ServerResponse } from 'node:http';

// A day's list is a few hundred bytes and a push is capped at 4 KiB, so 1 MiB leaves room
// for any honest request (a whole year of days in one write) while keeping one request from
// holding unbounded memory.
export const BODY_LIMIT_BYTES = 1024 * 1024;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(typeof body === 'string' ? body : JSON.stringify(body));
  }
}

/** The error form of the realtime database: `{"error": "…"}`. */
export function databaseError(status: number, message: string): HttpError {
  return new HttpError(status, { error: message });
}

const GOOGLE_STATUS: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  405: 'INVALID_ARGUMENT',
  413: 'INVALID_ARGUMENT',
  500: 'INTERNAL',
  503: 'UNAVAILABLE',
};

/** The error form of Google's APIs (messaging, remote configuration). */
export function googleError(status: number, message: string): HttpError {
  return new HttpError(status, {
    error: { code: status, message, status: GOOGLE_STATUS[status] ?? 'UNKNOWN' },
  });
}

export function baseHeaders(res: ServerResponse): void {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', 'no-referrer');
  res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
  res.setHeader('X-Frame-Options', 'DENY');
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  extraHeaders: Record<string, string> = {},
  indent?: number,
): void {
  const text = JSON.stringify(value === undefined ? null : value, null, indent);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...extraHeaders,
  });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/**
 * Reads the whole body as text, refusing with 413 as soon as it grows past the limit
 * (or at once when the declared length already does).
 */
export function readBody(
  req: IncomingMessage,
  tooLarge: () => HttpError,
  limit = BODY_LIMIT_BYTES,
): Promise<string> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    req.resume();
    return Promise.reject(tooLarge());
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        done = true;
        chunks.length = 0;
        // Keep draining so the answer can still be written on this connection.
        req.resume();
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (done) return;
      done = true;
      resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', (error) => {
      if (done) return;
      done = true;
      reject(error);
    });
  });
}

/**
 * Starts an event stream: no socket time-out, no buffering on the way, readable from any
 * page. `cache` is the stream's Cache-Control.
 */
export function startEventStream(req: IncomingMessage, res: ServerResponse, cache: string): void {
  req.socket.setTimeout(0);
  req.socket.setNoDelay(true);
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': cache,
    Connection: 'keep-alive',
    'X-Accel-Buffering': 'no',
    'Access-Control-Allow-Origin': '*',
  });
}
