import { timers } from './timers';

// A wait on the device's storage has no bound of its own: a native module that never calls
// back leaves the promise pending for ever, and everything queued behind it with it.

export class DeadlineExceeded extends Error {
  constructor(
    readonly what: string,
    readonly ms: number,
  ) {
    super(`${what}: no answer within ${ms} ms`);
    this.name = 'DeadlineExceeded';
  }
}

/**
 * The outcome of `work`, or a rejection with DeadlineExceeded once `ms` have passed without
 * one. The work itself cannot be cancelled; a late answer is dropped. The timer is cleared
 * as soon as the work settles, so a bounded wait leaves no timer behind.
 */
export function withDeadline<T>(work: () => Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer = timers.setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(new DeadlineExceeded(what, ms));
    }, ms);
    const finish = (action: () => void) => {
      if (settled) return;
      settled = true;
      timers.clearTimeout(timer);
      action();
    };
    let running: Promise<T>;
    try {
      running = Promise.resolve(work());
    } catch (error) {
      finish(() => reject(error));
      return;
    }
    running.then(
      (value) => finish(() => resolve(value)),
      (error: unknown) => finish(() => reject(error)),
    );
  });
}
