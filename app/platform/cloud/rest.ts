import { timers } from '../../ground/timers';
import type {
  CloudDatabase,
  CloudProblem,
  CloudProblemKind,
  CloudQuery,
  CloudReference,
  CloudResult,
} from './types';

// Implements CloudDatabase over the realtime database's REST interface, which the development
// cloud and a real Firebase project both speak: a node is read as GET <base>/<path>.json.

/**
 * Ten seconds: a day's list is under 1 KB and a month of days about 10 KB, which even a poor
 * mobile link delivers in a second or two, so a read still silent after ten seconds is a hung
 * connection rather than a slow one. The bound is short enough that a start without a network
 * reaches its listener and its save while the user is still looking at the first page.
 */
export const READ_TIMEOUT_MS = 10_000;

type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface RestDatabaseOptions {
  /** Base address without the trailing slash; read for every request so it can follow the page. */
  baseUrl: () => string;
  fetch?: FetchLike;
  timeoutMs?: number;
}

class ReadFailure extends Error {
  constructor(
    readonly kind: CloudProblemKind,
    detail: string,
  ) {
    super(detail);
  }
}

export function createRestDatabase(options: RestDatabaseOptions): CloudDatabase {
  const timeoutMs = options.timeoutMs ?? READ_TIMEOUT_MS;
  let offline = false;
  const inFlight = new Set<AbortController>();

  const read = async (path: string, query: Record<string, string>): Promise<CloudResult> => {
    if (offline) return failed('cannot-connect', 'the client is offline');
    const url = nodeUrl(options.baseUrl(), path, query);
    const controller = new AbortController();
    inFlight.add(controller);
    let timedOut = false;
    const timer = timers.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const doFetch: FetchLike = options.fetch ?? ((u, init) => fetch(u, init));
      let response: Response;
      try {
        response = await doFetch(url, {
          method: 'GET',
          headers: { Accept: 'application/json' },
          cache: 'no-store',
          signal: controller.signal,
        });
      } catch (error) {
        throw new ReadFailure('cannot-connect', describeError(error));
      }
      let body: string;
      try {
        body = await response.text();
      } catch (error) {
        throw new ReadFailure('cannot-connect', `answer cut off: ${describeError(error)}`);
      }
      if (!response.ok) {
        throw new ReadFailure('refused', `${response.status} ${errorText(body)}`);
      }
      try {
        return { ok: true, value: JSON.parse(body) as unknown };
      } catch {
        throw new ReadFailure('bad-answer', `not JSON: ${body.slice(0, 80)}`);
      }
    } catch (error) {
      if (timedOut) return failed('timeout', `no answer within ${timeoutMs} ms`);
      if (error instanceof ReadFailure) return failed(error.kind, error.message);
      return failed('cannot-connect', describeError(error));
    } finally {
      timers.clearTimeout(timer);
      inFlight.delete(controller);
    }
  };

  const query = (path: string, params: Record<string, string>): CloudQuery => ({
    get: () => read(path, params),
  });

  return {
    ref(path: string): CloudReference {
      return {
        ...query(path, {}),
        orderByKey: () => ({
          startAt: (text: string) =>
            query(path, { orderBy: JSON.stringify('$key'), startAt: JSON.stringify(text) }),
        }),
        orderByValue: () => ({
          startAt: (value: number) =>
            query(path, { orderBy: JSON.stringify('$value'), startAt: JSON.stringify(value) }),
          limitToLast: (count: number) =>
            query(path, { orderBy: JSON.stringify('$value'), limitToLast: String(count) }),
        }),
      };
    },
    async goOnline() {
      offline = false;
    },
    async goOffline() {
      offline = true;
      inFlight.forEach((controller) => controller.abort());
    },
  };
}

/** `results/20100101` → `<base>/results/20100101.json`, each segment escaped on its own. */
export function nodeUrl(base: string, path: string, params: Record<string, string>): string {
  const segments = path
    .split('/')
    .filter((segment) => segment !== '')
    .map(encodeURIComponent);
  const search = Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${base.replace(/\/+$/, '')}/${segments.join('/')}.json${search ? `?${search}` : ''}`;
}

function failed(kind: CloudProblemKind, detail: string): CloudResult {
  const problem: CloudProblem = { kind, detail };
  return { ok: false, problem };
}

/** The service answers errors as {"error": "..."}; anything else is shown shortened. */
function errorText(body: string): string {
  try {
    const parsed = JSON.parse(body) as { error?: unknown };
    if (typeof parsed?.error === 'string') return parsed.error;
  } catch {
    // not JSON: fall through to the raw text
  }
  return body.slice(0, 120);
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
