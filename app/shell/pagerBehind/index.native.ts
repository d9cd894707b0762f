import type { KeepPagerBehind } from './types';

// Implements KeepPagerBehind on Android, where the back key never leaves the first screen.
export const keepPagerBehind: KeepPagerBehind = () => undefined;
