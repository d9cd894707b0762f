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
