import type { SplashEarlyEnd } from './types';

// Implements SplashEarlyEnd on Android, where the splash keeps its four seconds.
export const endSplashEarly: SplashEarlyEnd = () => () => undefined;
