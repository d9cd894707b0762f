import {
  get,
  getDatabase,
  goOffline,
  goOnline,
  limitToLast,
  orderByKey,
  orderByValue,
  query,
  ref,
  startAt,
  type DataSnapshot,
  type Query,
} from '@react-native-firebase/database';

import { timers } from '../../ground/timers';
import type {
  CloudDatabase as CloudDatabaseContract,
  CloudProblem,
  CloudProblemKind,
  CloudQuery,
  CloudReference,
  CloudResult,
} from './types';

// Implements CloudDatabase on Android with the Firebase SDK, which takes the database address
// from google-services.json. The SDK's get() can wait for a connection for a long time when
// the phone is offline and nothing is cached, so every read is bounded like the browser's.

/**
 * The browser client's bound, for the same reason: a month of days is about 10 KB, which a
 * poor mobile link delivers in a second or two, so a read silent for ten seconds has stalled.
 */
export const CLOUD_READ_TIMEOUT_MS = 10_000;

// The SDK's error codes are "database/<reason>"; the reasons come from the native client.
const PROBLEM_BY_REASON: Record<string, CloudProblemKind> = {
  'permission-denied': 'refused',
  'invalid-token': 'refused',
  'expired-token': 'refused',
  failure: 'refused',
  disconnected: 'cannot-connect',
  'network-error': 'cannot-connect',
  unavailable: 'cannot-connect',
};

export function problemOf(error: unknown): CloudProblem {
  const code =
    typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  const reason = code.startsWith('database/') ? code.slice('database/'.length) : code;
  const detail = error instanceof Error ? error.message : String(error);
  return { kind: PROBLEM_BY_REASON[reason] ?? 'bad-answer', detail: detail || code };
}

function valueOf(snapshot: DataSnapshot): CloudResult {
  return { ok: true, value: snapshot.val() };
}

function read(makeQuery: () => Query): CloudQuery {
  return {
    get(): Promise<CloudResult> {
      return new Promise<CloudResult>((resolve) => {
        const timer = timers.setTimeout(() => {
          resolve({
            ok: false,
            problem: { kind: 'timeout', detail: `no answer in ${CLOUD_READ_TIMEOUT_MS} ms` },
          });
        }, CLOUD_READ_TIMEOUT_MS);
        const settle = (result: CloudResult) => {
          timers.clearTimeout(timer);
          resolve(result);
        };
        // Building the query can throw too (a path the SDK rejects): that is a failed read.
        new Promise<DataSnapshot>((start) => start(get(makeQuery())))
          .then(valueOf)
          .then(settle, (error: unknown) => settle({ ok: false, problem: problemOf(error) }));
      });
    },
  };
}

function reference(path: string): CloudReference {
  const node = () => ref(getDatabase(), path);
  return {
    ...read(node),
    orderByKey: () => ({
      startAt: (text: string) => read(() => query(node(), orderByKey(), startAt(text))),
    }),
    orderByValue: () => ({
      startAt: (value: number) => read(() => query(node(), orderByValue(), startAt(value))),
      limitToLast: (count: number) => read(() => query(node(), orderByValue(), limitToLast(count))),
    }),
  };
}

export const CloudDatabase: CloudDatabaseContract = {
  ref: reference,
  goOnline: () => goOnline(getDatabase()),
  goOffline: () => goOffline(getDatabase()),
};

export type { CloudProblem, CloudResult } from './types';
