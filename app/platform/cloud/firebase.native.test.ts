/*
 * Holds the Android CloudDatabase to the shared contract, then tests what is particular to it: the
 * mapping of error codes, paths that the SDK refuses, and the online switches. The SDK is replaced
 * by a mock whose functions read mockService, which the harness and the tests write to. The outer
 * beforeEach empties that state first, and the contract's own beforeEach then loads its tree.
 */
import type * as Browser from '.';
import { describeCloudContract } from './contract';
import * as Native from './index.native';
import { CLOUD_READ_TIMEOUT_MS, CloudDatabase, problemOf } from './index.native';

// The app imports the folder, which the type checker reads as the browser module: the
// Android module must offer every name it offers, with the same types.
const sameSurface: typeof Browser = Native;
// The assignment above is checked by the type checker alone; this line only counts as a use of the
// constant.
void sameSurface;

// A hand-written stand-in for the modular API of @react-native-firebase/database: references
// and queries are plain records, and get() answers from a tree the test sets, the way the
// service answers: a missing node or an empty range is a snapshot whose value is null.
interface FakeQuery {
  path: string;
  /**
   * Kept in the order given to query(); the ordering has to come first, because answer() takes it
   * from index 0.
   */
  constraints: { type: string; value?: unknown }[];
}

/**
 * Jest lifts jest.mock above the imports and lets its factory name outer variables only if they
 * begin with "mock". The factory runs while the imports load, before this object is set, so the
 * mocked functions may touch it only when they are called.
 */
const mockService = {
  tree: {} as Record<string, unknown>,
  failure: null as { code: string; message: string } | null,
  stalled: false,
  calls: [] as string[],
};

jest.mock('@react-native-firebase/database', () => {
  // A single object stands for the default database, so the functions below can tell by identity
  // whether they were given what getDatabase() returns.
  const database = { app: 'default' };
  // Walks the tree one path segment at a time: results/20240131 goes to tree.results, then to that
  // day. Once a step finds nothing, null is carried through the remaining segments.
  const nodeAt = (path: string): unknown =>
    path
      .split('/')
      .filter(Boolean)
      .reduce<unknown>(
        (node, key) =>
          node !== null && typeof node === 'object'
            ? ((node as Record<string, unknown>)[key] ?? null)
            : null,
        mockService.tree,
      );
  const answer = (q: FakeQuery): unknown => {
    const node = nodeAt(q.path);
    const order = q.constraints[0]?.type;
    const start = q.constraints.find((c) => c.type === 'startAt');
    const last = q.constraints.find((c) => c.type === 'limitToLast');
    if (!start && !last) return node;
    const byValue = order === 'orderByValue';
    if (!byValue && order !== 'orderByKey') throw new Error('fake: a filter needs an order first');
    if (start && typeof start.value !== (byValue ? 'number' : 'string')) {
      throw new Error('fake: startAt takes a text after orderByKey, a number after orderByValue');
    }
    // Pairs each child with what it is ordered by, its key or its value, then sorts and applies
    // the bound. For the contract's changes and startAt(200), the sort gives 100, 200, 300 and the
    // filter leaves 200 and 300. Keys compare as text, which suits day keys because they all have
    // eight digits.
    let children = Object.entries((node ?? {}) as Record<string, unknown>)
      .map(([key, value]) => ({ key, value, sort: byValue ? value : key }))
      .sort((a, b) => ((a.sort as number) < (b.sort as number) ? -1 : 1))
      .filter(({ sort }) => !start || (sort as number) >= (start.value as number));
    // Cut from the end after sorting, so limitToLast(1) keeps the child with the greatest value.
    if (last) children = children.slice(-(last.value as number));
    return children.length > 0
      ? Object.fromEntries(children.map(({ key, value }) => [key, value]))
      : null;
  };
  return {
    getDatabase: () => database,
    ref: (db: unknown, path: string): FakeQuery => {
      if (db !== database) throw new Error('fake: ref needs the database');
      // Thrown while the query is being built, before get() runs, so the client has to handle a
      // synchronous error as well as a rejected promise.
      if (/[.#$[\]]/.test(path)) throw new Error(`fake: invalid path ${path}`);
      return { path, constraints: [] };
    },
    orderByKey: () => ({ type: 'orderByKey' }),
    orderByValue: () => ({ type: 'orderByValue' }),
    startAt: (value: unknown) => ({ type: 'startAt', value }),
    limitToLast: (value: number) => ({ type: 'limitToLast', value }),
    query: (q: FakeQuery, ...constraints: FakeQuery['constraints']): FakeQuery => ({
      path: q.path,
      constraints: [...q.constraints, ...constraints],
    }),
    get: (q: FakeQuery) => {
      mockService.calls.push(`get ${q.path}`);
      // This promise never settles, so only the client's own timeout can end the read.
      if (mockService.stalled) return new Promise(() => undefined);
      if (mockService.failure) {
        return Promise.reject(
          Object.assign(new Error(mockService.failure.message), mockService.failure),
        );
      }
      const value = answer(q);
      return Promise.resolve({ val: () => value });
    },
    goOnline: async (db: unknown) => {
      // A call with the wrong database is recorded with a question mark, which makes the
      // comparison of calls fail.
      mockService.calls.push(db === database ? 'goOnline' : 'goOnline ?');
    },
    goOffline: async (db: unknown) => {
      mockService.calls.push(db === database ? 'goOffline' : 'goOffline ?');
    },
  };
});

// One code the native client really sends for each kind the contract names.
const CODE_FOR_KIND = {
  'cannot-connect': 'database/network-error',
  refused: 'database/permission-denied',
  'bad-answer': 'database/unknown',
} as const;

beforeEach(() => {
  mockService.tree = {};
  mockService.failure = null;
  mockService.stalled = false;
  mockService.calls = [];
});

// The database is the module's one shared object; what keeps the tests apart is the reset of
// mockService, not the new harness.
describeCloudContract('Firebase SDK (Android)', () => ({
  db: CloudDatabase,
  timeoutMs: CLOUD_READ_TIMEOUT_MS,
  holds: (tree) => {
    mockService.tree = tree;
  },
  failsWith: (kind) => {
    mockService.failure = { code: CODE_FOR_KIND[kind], message: `[${CODE_FOR_KIND[kind]}] x` };
  },
  stalls: () => {
    mockService.stalled = true;
  },
}));

describe('the Firebase SDK behind CloudDatabase', () => {
  // problemOf cuts off the "database/" prefix and looks up the rest. Reasons that its table lacks,
  // such as data-stale, and an empty code count as bad-answer.
  test.each([
    ['database/permission-denied', 'refused'],
    ['database/invalid-token', 'refused'],
    ['database/expired-token', 'refused'],
    ['database/failure', 'refused'],
    ['database/disconnected', 'cannot-connect'],
    ['database/network-error', 'cannot-connect'],
    ['database/unavailable', 'cannot-connect'],
    ['database/data-stale', 'bad-answer'],
    ['database/unknown', 'bad-answer'],
    ['', 'bad-answer'],
  ])('the client error %p counts as %s', (code, kind) => {
    const error = Object.assign(new Error(`[${code}] reason`), { code });
    expect(problemOf(error)).toEqual({ kind, detail: `[${code}] reason` });
  });

  test('something thrown that is not an Error still gives a readable problem', () => {
    expect(problemOf('boom')).toEqual({ kind: 'bad-answer', detail: 'boom' });
  });

  test('a path the client rejects resolves as a failed read instead of throwing', async () => {
    // The dot makes the mocked ref() throw. That happens inside get(), since CloudDatabase.ref
    // only stores the path and builds the SDK's reference when the read starts.
    const result = await CloudDatabase.ref('results/2024.01').get();
    expect(result).toEqual({
      ok: false,
      problem: { kind: 'bad-answer', detail: expect.any(String) },
    });
    // The mock records a read on entering get(), so an empty list shows that the path was refused
    // before that.
    expect(mockService.calls).toEqual([]);
  });

  test('goOnline and goOffline reach the default database', async () => {
    await CloudDatabase.goOffline();
    await CloudDatabase.goOnline();
    expect(mockService.calls).toEqual(['goOffline', 'goOnline']);
  });
});
