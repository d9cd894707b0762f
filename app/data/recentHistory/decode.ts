import { decodeBundledHistory, historyMadeAt } from '../history';
import type { RecentDays } from './types';

export function decodeRecent(asset: unknown): RecentDays {
  return { days: decodeBundledHistory(asset, 'recent'), madeAt: historyMadeAt(asset) };
}
