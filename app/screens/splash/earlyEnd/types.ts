/**
 * Ends the splash before its four seconds where nothing needs them: the splash is the
 * app-open advertisement's slot, and where no such advertisement can show, the player waits
 * only for the first day. Given the splash's `end`; returns a stop for when the caller goes.
 */
export type SplashEarlyEnd = (end: () => void) => () => void;
