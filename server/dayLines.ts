import { FIRST_DAY, PROVINCE_BY_WEEKDAY, type HistoryLine } from '../app/data/historyCodec';
import type { DateKey } from '../app/data/records';
import { isDateKey, validateDayList } from '../app/data/validate';

// Days in the published history's own form, one JSON line per province's draw:
// {"key": "YYYYMMDD", "name": "<province>", "data": [27 number texts]}. The bulk import and
// the history's build read files of this form alike, and check every line with the app's
// own validator, so a file one of them takes the other takes too.

export interface DayLine extends HistoryLine {
  /** 1 for the file's first line, blank lines counted. */
  line: number;
}

/** The provinces that hold the northern draw, as the schedule names them. */
export const PROVINCES: ReadonlySet<string> = new Set<string>(PROVINCE_BY_WEEKDAY);

/**
 * Longer than any province's name by far; a name past it is refused without being echoed, so
 * a stray blob of text cannot flood the operator's terminal.
 */
export const NAME_MAX_CHARS = 40;

/** The history's first year: no day before it has a draw the app knows of. */
export const FIRST_YEAR = Number(FIRST_DAY.key.slice(0, 4));

// Editors on Windows start a UTF-8 file with a byte order mark, and files joined with `cat`
// carry one at the start of a line: it marks the encoding, it is not part of the line.
const BOM = /^\uFEFF/;

/**
 * A name as the file gives it, in the one form the app compares: composed (NFC), so a
 * decomposed "Hà Nội" is the same province, and without surrounding spaces.
 */
function normalName(name: unknown): unknown {
  return typeof name === 'string' ? name.normalize('NFC').trim() : name;
}

/** The file's lines as records, or what is wrong with their form, each naming its line. */
export function parseDayLines(text: string): { lines: DayLine[]; problems: string[] } {
  const lines: DayLine[] = [];
  const problems: string[] = [];
  text.split('\n').forEach((withMark, i) => {
    const raw = withMark.replace(BOM, '');
    if (raw.trim() === '') return;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch (error) {
      problems.push(`line ${i + 1}: not JSON (${(error as Error).message})`);
      return;
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      problems.push(`line ${i + 1}: not a record`);
      return;
    }
    const { key, name, data, ...rest } = value as Record<string, unknown>;
    const extra = Object.keys(rest);
    if (extra.length > 0) problems.push(`line ${i + 1}: unknown members ${extra.join(', ')}`);
    lines.push({ line: i + 1, key, name: normalName(name), data } as DayLine);
  });
  return { lines, problems };
}

export const at = (line: DayLine): string => `line ${line.line} (${String(line.key)})`;

/** A text as a message can show it: quoted, with every invisible character spelled out. */
export function shown(text: string): string {
  const visible = text.replace(/[\p{C}\p{Z}]/gu, (char) =>
    char === ' ' ? char : `\\u{${char.codePointAt(0)!.toString(16).toUpperCase()}}`,
  );
  return `"${visible}"`;
}

/** Letters alone, without marks, case or spaces: how a slip in typing a name still matches. */
const bare = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[đĐ]/g, 'd')
    .replace(/[^\p{L}]/gu, '')
    .toLowerCase();

/** What keeps `name` from being a province of the northern draw, or null. */
export function provinceProblem(name: unknown): string | null {
  if (typeof name !== 'string' || name === '') return 'no name';
  if (name.length > NAME_MAX_CHARS) {
    return `the name has ${name.length} characters; a province's has at most ${NAME_MAX_CHARS}`;
  }
  if (PROVINCES.has(name)) return null;
  const meant = [...PROVINCES].find((province) => bare(province) === bare(name));
  const hint = meant === undefined ? '' : `; did you mean "${meant}"?`;
  return `${shown(name)} is not a province of the northern draw (${[...PROVINCES].join(', ')})${hint}`;
}

export interface DayBounds {
  /** Today in Hà Nội: the year after its year is the last a line may name. */
  today: DateKey;
  /** The newest day a line may name; the import passes today, whose draw may be held. */
  latest?: DateKey;
}

function keyProblem(key: unknown, bounds: DayBounds): string | null {
  if (!isDateKey(key)) return 'key is no calendar day';
  const year = Number(key.slice(0, 4));
  if (year < FIRST_YEAR) return `${year} is before ${FIRST_YEAR}, the history's first year`;
  const lastYear = Number(bounds.today.slice(0, 4)) + 1;
  if (year > lastYear) return `${year} is after ${lastYear}`;
  if (bounds.latest !== undefined && key > bounds.latest) {
    return `a day after ${bounds.latest} has had no draw yet`;
  }
  return null;
}

/**
 * Every way a line fails as a finished draw: no calendar day or one out of the bounds, a name
 * that is no province of the draw, numbers the app's validator refuses, an empty slot, or a
 * province's draw given twice for one day.
 */
export function dayLineProblems(lines: readonly DayLine[], bounds: DayBounds): string[] {
  const problems: string[] = [];
  const seen = new Map<string, number>();
  for (const line of lines) {
    const key = keyProblem(line.key, bounds);
    if (key !== null) problems.push(`${at(line)}: ${key}`);
    const name = provinceProblem(line.name);
    if (name !== null) problems.push(`${at(line)}: ${name}`);
    // The name is judged above; the validator is asked about the numbers alone.
    const check = validateDayList([{ src: '', ticket: '', name: '', data: line.data }]);
    if (!check.ok) problems.push(`${at(line)}: ${check.reason.replace(/^record 0: /, '')}`);
    else if (line.data.some((text) => text === '')) problems.push(`${at(line)}: a slot is empty`);
    if (name !== null) continue;
    const id = `${String(line.key)}/${line.name}`;
    const first = seen.get(id);
    if (first !== undefined) {
      problems.push(`${at(line)}: ${line.name} is given already on line ${first}`);
    } else seen.set(id, line.line);
  }
  return problems;
}
