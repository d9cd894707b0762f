import { busListenerCount } from './bus';
import { timers } from '../ground/timers';

// Counters of the app's own timer and bus wrappers, for long browser runs that watch for
// leaks. They exist only in a build made with EXPO_PUBLIC_ORVALEN_DEBUG=1: the bundler puts
// the variable's value in place at build time, so in any other build the test below is
// false and the minifier drops the whole block.

export interface OrvalenDebug {
  /** Timeouts still pending plus intervals still running. */
  activeTimers(): number;
  /** Listeners registered on every channel of the event bus. */
  busListeners(): number;
}

declare global {
  var __orvalenDebug: OrvalenDebug | undefined;
}

if (process.env.EXPO_PUBLIC_ORVALEN_DEBUG === '1') {
  globalThis.__orvalenDebug = {
    activeTimers: () => timers.activeCount(),
    busListeners: () => busListenerCount(),
  };
}
