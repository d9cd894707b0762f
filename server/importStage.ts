import { promises as fs } from 'node:fs';

import type { DateKey, DayList } from '../app/data/records';
import { isPlainObject, validateDayList } from '../app/data/validate';
import { readJsonFile, writeFileAtomic } from './durable';
import { readDaysWithCredential, updateDays, type PublishTarget } from './publish';

// A file whose days do not fit one update goes in several, and between them the cloud holds
// part of it. So before the first goes out, what each day held is kept (in memory and, for
// the command line, in a file beside the import), and a refused update puts those days back:
// the file lands whole or not at all. When even that cannot reach the cloud, the kept file
// lets a later run finish the import (the same file again) or undo it (`--undo`).

/** What the import replaces and what it writes, day by day. */
export interface Stage {
  /** The day's list before the import; null where the cloud held none. */
  before: Record<DateKey, DayList | null>;
  after: Record<DateKey, DayList>;
}

/** Bytes of `"results/KEY":[…],"changes/KEY":{…},` a day adds to an update's body. */
function updateBytes(key: DateKey, list: DayList | null): number {
  return Buffer.byteLength(
    `"results/${key}":${JSON.stringify(list)},"changes/${key}":{".sv":"timestamp"},`,
  );
}

/** The days in updates whose bodies each stay within `limitBytes`, in key order. */
export function packUpdates(
  days: Record<DateKey, DayList | null>,
  limitBytes: number,
): Record<DateKey, DayList | null>[] {
  const updates: Record<DateKey, DayList | null>[] = [];
  let current: Record<DateKey, DayList | null> = {};
  // "{" and the days, each with a comma after it, the last one's standing for the "}".
  let size = 1;
  for (const key of Object.keys(days).sort()) {
    const bytes = updateBytes(key, days[key]);
    if (size + bytes > limitBytes && Object.keys(current).length > 0) {
      updates.push(current);
      current = {};
      size = 1;
    }
    current[key] = days[key];
    size += bytes;
  }
  if (Object.keys(current).length > 0) updates.push(current);
  return updates;
}

function sameLists(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export interface PutBack {
  restored: DateKey[];
  /** Days changed by someone else since the import wrote them: left as they now are. */
  left: DateKey[];
}

/**
 * Puts back what `stage` replaced on the days given, where the cloud still holds what the
 * import wrote; each day with its change time, so phones that read the import's copy fetch
 * the day again (a removal where the cloud held nothing before).
 */
export async function putBack(
  target: PublishTarget,
  stage: Stage,
  keys: readonly DateKey[],
  limitBytes: number,
): Promise<PutBack> {
  const sorted = [...keys].sort();
  if (sorted.length === 0) return { restored: [], left: [] };
  const read = await readDaysWithCredential(target, sorted[0], sorted[sorted.length - 1]);
  const held = isPlainObject(read) ? read : {};
  const restore: Record<DateKey, DayList | null> = {};
  const left: DateKey[] = [];
  for (const key of sorted) {
    if (sameLists(held[key], stage.after[key])) restore[key] = stage.before[key];
    else if (!sameLists(held[key] ?? null, stage.before[key])) left.push(key);
  }
  for (const update of packUpdates(restore, limitBytes)) await updateDays(target, update);
  return { restored: Object.keys(restore), left };
}

export async function saveStage(file: string, stage: Stage): Promise<void> {
  await writeFileAtomic(file, `${JSON.stringify(stage)}\n`);
}

export async function dropStage(file: string): Promise<void> {
  await fs.rm(file, { force: true });
}

/** The kept stage, or null when there is none; a file of another form is refused. */
export async function readStage(file: string): Promise<Stage | null> {
  const value = await readJsonFile(file);
  if (value === undefined) return null;
  const problem = stageProblem(value);
  if (problem !== null) throw new Error(`${file} is no unfinished import (${problem})`);
  return value as Stage;
}

function stageProblem(value: unknown): string | null {
  if (!isPlainObject(value) || !isPlainObject(value.before) || !isPlainObject(value.after)) {
    return 'not {before, after}';
  }
  for (const [key, list] of Object.entries(value.after)) {
    if (!validateDayList(list).ok) return `the list written on ${key} is no day`;
    const before = value.before[key];
    if (before !== null && !validateDayList(before).ok) return `the list kept of ${key} is no day`;
  }
  return null;
}
