import type { CloudDatabase, CloudResult } from '../platform/cloud/types';
import { logger } from '../ground/log';
import { timers as appTimers } from '../ground/timers';
import type { SyncSession } from './syncProcedure';
import { isPlainObject } from './validate';

// A start that could not reach the cloud tries again while the app is open: the range
// read's outcome is watched on its way back, and after a failure the whole synchronisation
// runs again, later each time. A fresh run is the retry because it already knows how to
// take in what happened meanwhile (days pushed into the saved cache, days still incomplete).

/** Waits before each new run after a failed range read; the last one repeats. */
export const RANGE_RETRY_DELAYS_MS: readonly number[] = [
  5_000, 15_000, 30_000, 60_000, 120_000, 300_000,
];

/** A range read answered with a map (or nothing) reached the cloud; anything else did not. */
function reached(result: CloudResult): boolean {
  return (
    result.ok &&
    (result.value === null || result.value === undefined || isPlainObject(result.value))
  );
}

/** The cloud with its range reads watched: each answer is reported, then handed on as it came. */
export function watchRangeReads(
  cloud: CloudDatabase,
  report: (ok: boolean) => void,
): CloudDatabase {
  return {
    ...cloud,
    ref(path) {
      const reference = cloud.ref(path);
      if (path !== 'results') return reference;
      return {
        get: () => reference.get(),
        orderByKey: () => ({
          startAt: (text) => ({
            get: async () => {
              const result = await reference.orderByKey().startAt(text).get();
              report(reached(result));
              return result;
            },
          }),
        }),
      };
    },
  };
}

export interface RetryDeps {
  /** Starts one run of the synchronisation against the given cloud. */
  start(cloud: CloudDatabase): SyncSession;
  cloud: CloudDatabase;
  /** Told each range read's outcome (the freshness strip listens). */
  report(ok: boolean): void;
  timers?: Pick<typeof appTimers, 'setTimeout' | 'clearTimeout'>;
  delaysMs?: readonly number[];
}

export function startRetryingSync(deps: RetryDeps): SyncSession {
  const timers = deps.timers ?? appTimers;
  const delays = deps.delaysMs ?? RANGE_RETRY_DELAYS_MS;
  let attached = true;
  let failures = 0;
  let failed = false;
  let timer: ReturnType<typeof appTimers.setTimeout> | null = null;
  let session: SyncSession;

  const schedule = () => {
    if (timer !== null || !attached) return;
    const delay = delays[Math.min(failures - 1, delays.length - 1)];
    timer = timers.setTimeout(() => {
      timer = null;
      rerun().catch((error: unknown) => logger.error('sync retry', error));
    }, delay);
  };

  const onOutcome = (ok: boolean) => {
    deps.report(ok);
    failed = !ok;
    if (ok) {
      failures = 0;
      return;
    }
    failures++;
    schedule();
  };

  const begin = () => {
    session = deps.start(watchRangeReads(deps.cloud, onOutcome));
  };

  // The old run lets go of pushed days and finishes its saves before the new one reads the
  // saved cache; a day pushed in between goes to that cache, which the new run reads.
  const rerun = async () => {
    if (!attached) return;
    const old = session;
    old.detach();
    await old.done;
    await old.saved;
    // Let go meanwhile: the old run stays the session, and a later attach() takes it up.
    if (attached) begin();
  };

  begin();
  return {
    attach() {
      attached = true;
      session.attach();
      if (failed) schedule();
    },
    detach() {
      attached = false;
      timers.clearTimeout(timer);
      timer = null;
      session.detach();
    },
    get done() {
      return session.done;
    },
    get saved() {
      return session.saved;
    },
  };
}
