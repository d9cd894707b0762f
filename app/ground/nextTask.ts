import { timers } from './timers';

/** Resolves in a task of its own, so the work before it and after it is never one long task. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => timers.setTimeout(resolve, 0));
}
