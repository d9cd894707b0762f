import { hanoiDayKey } from '../app/ground/hanoiTime';
import type { DayList, DrawRecord, ResultsMap } from '../app/data/records';
import { isPlainObject, validateDayList } from '../app/data/validate';
import { dayLineProblems, parseDayLines, type DayLine } from './dayLines';
import { readDays, writeDays, type PublishTarget } from './publish';

// The bulk import: days of a file in the history's line form, written to the cloud where
// it lacks them or holds them otherwise. A day's records from the file replace the cloud's
// records of the same province; records of other provinces stay, so nothing the cloud
// holds is lost. Run again on the same file, it finds nothing to write.

export const IMPORT_SOURCE_TAG = 'import';
/** About 80 KiB a batch, far below the database's request limit. */
export const IMPORT_BATCH_DAYS = 200;

export class ImportRefused extends Error {
  constructor(readonly problems: string[]) {
    super(`the file has ${problems.length} bad line(s); nothing was written`);
  }
}

export interface ImportOptions {
  target: PublishTarget;
  text: string;
  dryRun?: boolean;
  batchDays?: number;
  /** Days after Hà Nội's day of this instant are refused: their draw has not been held. */
  now?: number;
  log?: (line: string) => void;
}

export interface ImportReport {
  /** Days in the file. */
  days: number;
  added: string[];
  changed: string[];
  /** PATCH requests sent; 0 on a dry run or when nothing differs. */
  batches: number;
}

function recordOf(line: DayLine): DrawRecord {
  return { src: IMPORT_SOURCE_TAG, data: line.data, ticket: '', name: line.name };
}

/** The file's records laid over the cloud's list of the day, province by province. */
export function mergedDay(held: DayList, records: readonly DrawRecord[]): DayList {
  const list = [...held];
  for (const record of records) {
    const at = list.findIndex((r) => r.name === record.name);
    if (at === -1) list.push(record);
    else list[at] = record;
  }
  return list;
}

/** Same provinces with the same numbers, in the same order; source tags do not count. */
export function sameDraws(a: DayList, b: DayList): boolean {
  return (
    a.length === b.length &&
    a.every((record, i) => record.name === b[i].name && record.data.join() === b[i].data.join())
  );
}

export async function runImport(options: ImportOptions): Promise<ImportReport> {
  const log = options.log ?? (() => undefined);
  const parsed = parseDayLines(options.text);
  const problems = [
    ...parsed.problems,
    ...dayLineProblems(parsed.lines, hanoiDayKey(options.now ?? Date.now())),
  ];
  if (parsed.lines.length === 0 && problems.length === 0) problems.push('the file holds no day');
  if (problems.length > 0) throw new ImportRefused(problems);

  const byDay = new Map<string, DrawRecord[]>();
  for (const line of parsed.lines) {
    byDay.set(line.key, [...(byDay.get(line.key) ?? []), recordOf(line)]);
  }
  const keys = [...byDay.keys()].sort();
  const cloud = await readDays(options.target, keys[0], keys[keys.length - 1]);
  const held = isPlainObject(cloud) ? cloud : {};

  const report: ImportReport = { days: keys.length, added: [], changed: [], batches: 0 };
  const writes: ResultsMap = {};
  for (const key of keys) {
    const check = validateDayList(held[key]);
    const current = held[key] !== undefined && check.ok ? check.value : [];
    const next = mergedDay(current, byDay.get(key)!);
    if (sameDraws(current, next)) continue;
    writes[key] = next;
    (current.length === 0 ? report.added : report.changed).push(key);
    const names = byDay
      .get(key)!
      .map((record) => record.name)
      .join(', ');
    log(`${key} ${names}: ${current.length === 0 ? 'new' : 'differs from the cloud'}`);
  }
  const pending = Object.keys(writes);
  if (options.dryRun || pending.length === 0) return report;

  const size = options.batchDays ?? IMPORT_BATCH_DAYS;
  for (let i = 0; i < pending.length; i += size) {
    const batch: ResultsMap = {};
    for (const key of pending.slice(i, i + size)) batch[key] = writes[key];
    await writeDays(options.target, batch);
    report.batches++;
  }
  return report;
}
