import { nextTask } from './nextTask';

/**
 * Resolves at the page's first idle moment, or after `timeoutMs` should the page stay busy.
 * Where the browser cannot tell idle moments (or there is no browser), in the next task.
 */
export function firstIdle(timeoutMs: number): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return nextTask();
  return new Promise((resolve) => {
    requestIdleCallback(() => resolve(), { timeout: timeoutMs });
  });
}
