import { promises as fs } from 'node:fs';
import path from 'node:path';

import { decodeHistory, type HistoryAsset } from '../app/data/historyCodec';
import type { ResultsDatabase } from './database';
import type { ResultsMap } from '../app/data/records';

// Demo data: the newest days of the history bundled with the app, copied into the cloud
// tree. They carry their own source tag so they are never taken for operator-written days.

export const PRELOAD_SOURCE_TAG = 'preload';
export const HISTORY_ASSET = path.resolve(__dirname, '..', 'app', 'assets', 'history.json');

export async function newestHistoryDays(count: number, asset = HISTORY_ASSET): Promise<ResultsMap> {
  if (!Number.isInteger(count) || count < 0) throw new Error('preload: days must be 0 or more');
  if (count === 0) return {};
  const history = decodeHistory(
    JSON.parse(await fs.readFile(asset, 'utf8')) as HistoryAsset,
    PRELOAD_SOURCE_TAG,
  );
  const keys = Object.keys(history).slice(-count);
  const days: ResultsMap = {};
  for (const key of keys) days[key] = history[key];
  return days;
}

/**
 * Adds the newest `count` history days that the tree lacks; operator-written days stay. They
 * go in without change times: phones hold these very days in their bundled history already,
 * so there is no change for them to read.
 */
export async function preloadHistory(
  database: Pick<ResultsDatabase, 'current' | 'write'>,
  count: number,
): Promise<number> {
  const days = await newestHistoryDays(count);
  const held = database.current.results ?? {};
  const missing: ResultsMap = {};
  for (const [key, list] of Object.entries(days)) if (!(key in held)) missing[key] = list;
  if (Object.keys(missing).length > 0) await database.write('PATCH', ['results'], missing);
  return Object.keys(missing).length;
}
