import type { CloudDatabase, CloudReference } from '../platform/cloud/types';

/** The index reads of a cloud that keeps no change index: each finds nothing. */
export const NO_CHANGE_INDEX: Pick<CloudReference, 'orderByValue'> = {
  orderByValue: () => {
    const none = { get: async () => ({ ok: true as const, value: null }) };
    return { startAt: () => none, limitToLast: () => none };
  },
};

/**
 * A cloud of the kind that keeps no change index, whose range read answers `range` and whose
 * day reads find nothing.
 */
export function cloudAnswering(range: unknown = null): CloudDatabase {
  return {
    ref: () => ({
      get: async () => ({ ok: true as const, value: null }),
      orderByKey: () => ({
        startAt: () => ({ get: async () => ({ ok: true as const, value: range }) }),
      }),
      ...NO_CHANGE_INDEX,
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
    ref: () => ({
      get: refused,
      orderByKey: () => ({ startAt: () => ({ get: refused }) }),
      orderByValue: () => ({
        startAt: () => ({ get: refused }),
        limitToLast: () => ({ get: refused }),
      }),
    }),
    goOnline: async () => undefined,
    goOffline: async () => undefined,
  };
}
