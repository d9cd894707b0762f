import type { CloudDatabase } from '../platform/cloud/types';

/** A cloud whose range read answers `range` and whose day reads find nothing. */
export function cloudAnswering(range: unknown = null): CloudDatabase {
  return {
    ref: () => ({
      get: async () => ({ ok: true as const, value: null }),
      orderByKey: () => ({
        startAt: () => ({ get: async () => ({ ok: true as const, value: range }) }),
      }),
    }),
    goOnline: async () => undefined,
    goOffline: async () => undefined,
  };
}

/** A cloud that refuses every read, as one out of reach does. */
export function cloudRefusing(): CloudDatabase {
  const refused = async () => ({
    ok: false as const,
    problem: { kind: 'cannot-connect' as const, detail: 'no network' },
  });
  return {
    ref: () => ({ get: refused, orderByKey: () => ({ startAt: () => ({ get: refused }) }) }),
    goOnline: async () => undefined,
    goOffline: async () => undefined,
  };
}
