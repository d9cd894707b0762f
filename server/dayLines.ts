import type { HistoryLine } from '../app/data/historyCodec';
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

/** The file's lines as records, or what is wrong with their form, each naming its line. */
export function parseDayLines(text: string): { lines: DayLine[]; problems: string[] } {
  const lines: DayLine[] = [];
  const problems: string[] = [];
  text.split('\n').forEach((raw, i) => {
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
    lines.push({ line: i + 1, key, name, data } as DayLine);
  });
  return { lines, problems };
}

export const at = (line: DayLine): string => `line ${line.line} (${String(line.key)})`;

/**
 * Every way a line fails as a finished draw: no calendar day, a day after `latest`, no
 * province, numbers the app's validator refuses, an empty slot, or a province's draw given
 * twice for one day.
 */
export function dayLineProblems(lines: readonly DayLine[], latest?: DateKey): string[] {
  const problems: string[] = [];
  const seen = new Map<string, number>();
  for (const line of lines) {
    if (!isDateKey(line.key)) problems.push(`${at(line)}: key is no calendar day`);
    else if (latest !== undefined && line.key > latest) {
      problems.push(`${at(line)}: a day after ${latest} has had no draw yet`);
    }
    if (typeof line.name !== 'string' || line.name === '') problems.push(`${at(line)}: no name`);
    // The name is judged above; the validator is asked about the numbers alone.
    const check = validateDayList([{ src: '', ticket: '', name: '', data: line.data }]);
    if (!check.ok) problems.push(`${at(line)}: ${check.reason.replace(/^record 0: /, '')}`);
    else if (line.data.some((text) => text === '')) problems.push(`${at(line)}: a slot is empty`);
    const id = `${String(line.key)}/${String(line.name)}`;
    const first = seen.get(id);
    if (first !== undefined) {
      problems.push(`${at(line)}: ${String(line.name)} is given already on line ${first}`);
    } else seen.set(id, line.line);
  }
  return problems;
}
