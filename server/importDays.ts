import { hanoiDayKey } from '../app/ground/hanoiTime';
import type { DateKey, DayList, DrawRecord } from '../app/data/records';
import { isPlainObject, validateDayList } from '../app/data/validate';
import { describeFailure } from './cloudProblem';
import { dayLineProblems, parseDayLines, type DayLine } from './dayLines';
import { dropStage, packUpdates, putBack, readStage, saveStage, type Stage } from './importStage';
import {
  checkSend,
  readDaysWithCredential,
  sendDay,
  updateDays,
  type PublishTarget,
} from './publish';

// The bulk import: days of a file in the history's line form, written to the cloud where
// it lacks them or holds them otherwise. A day's records from the file replace the cloud's
// records of the same province; records of other provinces stay, so nothing the cloud
// holds is lost. Run again on the same file, it finds nothing to write.
//
// A file lands whole or not at all: in one multi-path update when it fits one, else staged
// (importStage.ts). Every day goes with its change time, so phones that synced before fetch
// it; the days of the last week are also pushed, as the draw of the evening is, since a
// phone holding one of them may not look at the change index until its next start.

export const IMPORT_SOURCE_TAG = 'import';
/**
 * The largest body of one update: the development cloud's limit. The real database takes a
 * REST write far larger, so a file that fits here fits there.
 */
export const IMPORT_UPDATE_BYTES = 1024 * 1024;
/** Days pushed as well as written: today in Hà Nội and the six before it. */
export const PUSHED_DAYS = 7;

const DAY_MS = 86_400_000;

export class ImportRefused extends Error {
  constructor(readonly problems: string[]) {
    super(`the file has ${problems.length} bad line(s); nothing was written`);
  }
}

/** The write did not complete; `message` says what the cloud holds of the file now. */
export class ImportFailed extends Error {
  constructor(message: string, cause: unknown) {
    super(message, { cause });
  }
}

export interface ImportOptions {
  target: PublishTarget;
  text: string;
  dryRun?: boolean;
  /** Days after Hà Nội's day of this instant are refused: their draw has not been held. */
  now?: number;
  /**
   * Where a staged import keeps what it replaced until it is done, so that a later run can
   * finish it or put it back. Without it the stage is held in memory only.
   */
  stageFile?: string;
  /** A smaller bound than IMPORT_UPDATE_BYTES, to stage small files in tests. */
  updateBytes?: number;
  log?: (line: string) => void;
}

export interface ImportReport {
  /** Days in the file. */
  days: number;
  added: string[];
  changed: string[];
  /** Updates sent; 0 on a dry run or when nothing differs. */
  batches: number;
  /** Days pushed (or, on a dry run, to be pushed). */
  pushed: string[];
  /** Pushes that failed, each with why; the days themselves are written. */
  unpushed: string[];
  /** An earlier run of the file had not finished: this one finished it. */
  resumed: boolean;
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

/** The file's records by day, or the refusal naming every bad line. */
function fileDays(text: string, now: number): Map<DateKey, DrawRecord[]> {
  const today = hanoiDayKey(now);
  const parsed = parseDayLines(text);
  const problems = [...parsed.problems, ...dayLineProblems(parsed.lines, { today, latest: today })];
  if (parsed.lines.length === 0 && problems.length === 0) problems.push('the file holds no day');
  if (problems.length > 0) throw new ImportRefused(problems);
  const byDay = new Map<DateKey, DrawRecord[]>();
  for (const line of [...parsed.lines].sort((a, b) => (a.key < b.key ? -1 : 1))) {
    byDay.set(line.key, [...(byDay.get(line.key) ?? []), recordOf(line)]);
  }
  return byDay;
}

export async function runImport(options: ImportOptions): Promise<ImportReport> {
  const { target } = options;
  const log = options.log ?? (() => undefined);
  const now = options.now ?? Date.now();
  const limit = options.updateBytes ?? IMPORT_UPDATE_BYTES;
  const byDay = fileDays(options.text, now);
  const keys = [...byDay.keys()];
  const earlier = options.stageFile ? await readStage(options.stageFile) : null;
  // The read carries the credential, so a wrong one stops the import here, dry run or not.
  const cloud = await readDaysWithCredential(target, keys[0], keys[keys.length - 1]);
  const held = isPlainObject(cloud) ? cloud : {};

  const report: ImportReport = {
    days: keys.length,
    added: [],
    changed: [],
    batches: 0,
    pushed: [],
    unpushed: [],
    resumed: earlier !== null,
  };
  // What an unfinished run replaced is what the cloud held before it: that stays the undo.
  const stage: Stage = { before: { ...earlier?.before }, after: { ...earlier?.after } };
  const writes: Record<DateKey, DayList> = {};
  for (const key of keys) {
    const check = validateDayList(held[key]);
    const current = held[key] !== undefined && check.ok ? check.value : [];
    const next = mergedDay(current, byDay.get(key)!);
    if (sameDraws(current, next)) continue;
    writes[key] = next;
    if (!(key in stage.before)) stage.before[key] = current.length === 0 ? null : current;
    stage.after[key] = next;
    (current.length === 0 ? report.added : report.changed).push(key);
    const names = byDay
      .get(key)!
      .map((record) => record.name)
      .join(', ');
    log(`${key} ${names}: ${current.length === 0 ? 'new' : 'differs from the cloud'}`);
  }
  const firstPushed = hanoiDayKey(now - (PUSHED_DAYS - 1) * DAY_MS);
  // Days of the week that an unfinished run wrote were never pushed: they go again, so their
  // push carries a change time; a day changed by someone else since is theirs now.
  for (const key of Object.keys(earlier?.after ?? {})) {
    const still = JSON.stringify(held[key]) === JSON.stringify(stage.after[key]);
    if (key >= firstPushed && !(key in writes) && still) writes[key] = stage.after[key];
  }
  report.pushed = Object.keys(writes)
    .filter((key) => key >= firstPushed)
    .sort();
  // A push credential found wrong after the write would leave phones unwarned: check it first.
  if (report.pushed.length > 0) await checkSend(target);
  if (options.dryRun) return report;
  if (Object.keys(writes).length === 0) {
    if (options.stageFile) await dropStage(options.stageFile);
    return report;
  }

  const updates = packUpdates(writes, limit);
  const times =
    updates.length === 1 && earlier === null
      ? await updateDays(target, writes)
      : await stagedWrite(target, updates, stage, limit, options.stageFile);
  report.batches = updates.length;
  for (const key of report.pushed) {
    try {
      await sendDay(target, key, writes[key], times[key]);
    } catch (error) {
      report.unpushed.push(`${key}: ${describeFailure(error, target.url)}`);
    }
  }
  return report;
}

async function stagedWrite(
  target: PublishTarget,
  updates: Record<DateKey, DayList | null>[],
  stage: Stage,
  limit: number,
  stageFile: string | undefined,
): Promise<Record<DateKey, number>> {
  if (stageFile) await saveStage(stageFile, stage);
  const times: Record<DateKey, number> = {};
  let sent = 0;
  try {
    for (const update of updates) {
      Object.assign(times, await updateDays(target, update));
      sent++;
    }
  } catch (error) {
    const what = `update ${sent + 1} of ${updates.length} failed (${describeFailure(error, target.url)})`;
    throw await undone(target, stage, limit, stageFile, what, error);
  }
  if (stageFile) await dropStage(stageFile);
  return times;
}

/**
 * Puts the file's days back after a failed update (every day of the stage: those an earlier
 * run wrote too); the error says how that went.
 */
async function undone(
  target: PublishTarget,
  stage: Stage,
  limit: number,
  stageFile: string | undefined,
  what: string,
  error: unknown,
): Promise<ImportFailed> {
  try {
    const back = await putBack(target, stage, Object.keys(stage.after), limit);
    if (stageFile) await dropStage(stageFile);
    const left =
      back.left.length === 0
        ? ''
        : `; ${back.left.join(', ')} changed meanwhile and stay as they are`;
    return new ImportFailed(
      `${what}; the ${back.restored.length} day(s) it had written were put back, ` +
        `nothing of the file stays${left}`,
      error,
    );
  } catch (undoError) {
    const next = stageFile
      ? 'run the same import again to finish it, or add --undo to put back what it replaced'
      : 'what they held before is lost with this run';
    return new ImportFailed(
      `${what}; part of the file is written and could not be put back ` +
        `(${describeFailure(undoError, target.url)}): ${next}`,
      error,
    );
  }
}

/** Puts back what an unfinished import replaced, where the cloud still holds its days. */
export async function undoImport(
  target: PublishTarget,
  stageFile: string,
  updateBytes = IMPORT_UPDATE_BYTES,
): Promise<{ restored: DateKey[]; left: DateKey[] } | null> {
  const stage = await readStage(stageFile);
  if (stage === null) return null;
  const back = await putBack(target, stage, Object.keys(stage.after), updateBytes);
  await dropStage(stageFile);
  return back;
}
