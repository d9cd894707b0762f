import { putPagerBehind } from '../backStop';
import type { KeepPagerBehind } from './types';

// Implements KeepPagerBehind in the browser, whose Back would otherwise leave the app.
export const keepPagerBehind: KeepPagerBehind = () =>
  putPagerBehind(window.location, window.history);
