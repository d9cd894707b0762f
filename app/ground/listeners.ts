import { logger } from './log';

/** A set of change listeners: one that throws is logged and the others still hear. */
export interface Listeners {
  /** Adds `listener`; gives the function that removes it. */
  add(listener: () => void): () => void;
  notify(): void;
}

export function createListeners(label: string): Listeners {
  const listeners = new Set<() => void>();
  return {
    add(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    notify() {
      listeners.forEach((listener) => {
        try {
          listener();
        } catch (error) {
          logger.error(`${label} listener failed`, error);
        }
      });
    },
  };
}
