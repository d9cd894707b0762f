// The read-only slice of the realtime database that the app uses. A read never throws:
// it gives the node's value (null when the node holds nothing) or says why it failed.

export type CloudProblemKind = 'timeout' | 'cannot-connect' | 'refused' | 'bad-answer';

export interface CloudProblem {
  kind: CloudProblemKind;
  detail: string;
}

export type CloudResult = { ok: true; value: unknown } | { ok: false; problem: CloudProblem };

export interface CloudQuery {
  get(): Promise<CloudResult>;
}

export interface CloudReference extends CloudQuery {
  orderByKey(): { startAt(text: string): CloudQuery };
  /** Children ordered by their values: those from a value on, or the last few. */
  orderByValue(): { startAt(value: number): CloudQuery; limitToLast(count: number): CloudQuery };
}

export interface CloudDatabase {
  ref(path: string): CloudReference;
  goOnline(): Promise<void>;
  goOffline(): Promise<void>;
}
