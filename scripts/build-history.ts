// Rebuilds app/assets/history.json from the published draw history (one JSON line per day),
// after checking every line against the history's rules, and beside it history-recent.json,
// the newest days alone in the same form. Run with
//   npx tsx scripts/build-history.ts [source.jsonl] [--extend=NEWER.jsonl] [--check]
// --check only compares the assets with what the source gives, and fails when they differ;
// --out=FILE writes (or checks) another file than the app's asset (and FILE's -recent twin);
// --extend=FILE adds the days of a newer file in the same line form (the bulk import's),
// checked line by line as the import checks them, to the source or, without a source, to
// the asset as it stands. A day both hold must be the same in both.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  RECENT_DAYS,
  decodeHistory,
  encodeHistory,
  historyProblems,
  type HistoryAsset,
  type HistoryLine,
} from '../app/data/historyCodec';
import { hanoiDayKey } from '../app/ground/hanoiTime';
import { at, dayLineProblems, parseDayLines } from '../server/dayLines';

const ROOT = resolve(__dirname, '..');
const DEFAULT_SOURCE = resolve(ROOT, '../shared/history/xsmb-2010.jsonl');
export const ASSET_PATH = resolve(ROOT, 'app/assets/history.json');

/** The newest-days asset that goes with a whole-history asset. */
export function recentPath(assetPath: string): string {
  return assetPath.replace(/\.json$/, '-recent.json');
}

/** The source's lines, or a list of what is wrong with them. */
export function readHistoryLines(text: string): { lines: HistoryLine[]; problems: string[] } {
  const { lines, problems } = parseDayLines(text);
  const plain: HistoryLine[] = lines.map(({ key, name, data }) => ({ key, name, data }));
  if (problems.length === 0) problems.push(...historyProblems(plain));
  return { lines: plain, problems };
}

/** The history's lines with a newer file's days added, or what keeps them apart. */
export function extendHistory(
  base: readonly HistoryLine[],
  newerText: string,
): { lines: HistoryLine[]; problems: string[] } {
  const newer = parseDayLines(newerText);
  const problems = [
    ...newer.problems,
    ...dayLineProblems(newer.lines, { today: hanoiDayKey(Date.now()) }),
  ];
  const byKey = new Map(base.map((line) => [line.key, line]));
  const added = new Set<string>();
  for (const line of newer.lines) {
    const held = byKey.get(line.key);
    if (added.has(line.key)) {
      problems.push(`${at(line)}: the history holds one draw a day`);
    } else if (held === undefined) {
      byKey.set(line.key, { key: line.key, name: line.name, data: line.data });
      added.add(line.key);
    } else if (held.name !== line.name || held.data.join() !== line.data.join()) {
      problems.push(`${at(line)}: differs from the day the history holds`);
    }
  }
  const lines = [...byKey.values()].sort((a, b) => (a.key < b.key ? -1 : 1));
  if (problems.length === 0) problems.push(...historyProblems(lines));
  return { lines, problems };
}

function assetLines(file: string): HistoryLine[] {
  const map = decodeHistory(JSON.parse(readFileSync(file, 'utf8')) as HistoryAsset, 'asset');
  return Object.entries(map).map(([key, [record]]) => ({
    key,
    name: record.name,
    data: record.data,
  }));
}

/** The asset's JSON text for the lines; throws unless it decodes back to the same days. */
export function buildAssetText(lines: readonly HistoryLine[], madeAt: number): string {
  const asset = encodeHistory(lines, madeAt);
  const decoded = decodeHistory(asset, 'check');
  const keys = Object.keys(decoded);
  const same =
    keys.length === lines.length &&
    lines.every((line, i) => {
      const [record] = decoded[keys[i]];
      return (
        keys[i] === line.key && record.name === line.name && record.data.join() === line.data.join()
      );
    });
  if (!same) throw new Error('history: the encoded asset does not decode to the source');
  return `${JSON.stringify(asset, null, 1)}\n`;
}

function parsedAsset(text: string | null): HistoryAsset | null {
  if (text === null) return null;
  try {
    const asset = JSON.parse(text) as HistoryAsset;
    return typeof asset?.madeAt === 'number' ? asset : null;
  } catch {
    return null;
  }
}

/** The same asset but for the time it was made. */
function sameDays(current: string | null, text: string): boolean {
  const held = parsedAsset(current);
  const made = parsedAsset(text);
  return held !== null && made !== null && sameText({ ...held, madeAt: 0 }, { ...made, madeAt: 0 });
}

const sameText = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

function readIfThere(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

export function main(argv: string[]): number {
  const check = argv.includes('--check');
  const out = resolve(argv.find((arg) => arg.startsWith('--out='))?.slice(6) ?? ASSET_PATH);
  const named = argv.find((arg) => !arg.startsWith('--'));
  const extend = argv.find((arg) => arg.startsWith('--extend='))?.slice('--extend='.length);
  // Extending without a source starts from the asset as it stands.
  const base = extend !== undefined && named === undefined ? out : resolve(named ?? DEFAULT_SOURCE);
  let source = base;
  let { lines, problems } =
    base === out
      ? { lines: assetLines(out), problems: [] as string[] }
      : readHistoryLines(readFileSync(base, 'utf8'));
  if (problems.length === 0 && extend !== undefined) {
    source = resolve(extend);
    ({ lines, problems } = extendHistory(lines, readFileSync(source, 'utf8')));
  }
  if (problems.length > 0) {
    console.error(`build-history: ${source} breaks the history's rules:`);
    problems.slice(0, 50).forEach((problem) => console.error(`  ${problem}`));
    if (problems.length > 50) console.error(`  … and ${problems.length - 50} more`);
    return 1;
  }
  // Both assets carry the time they were made, which the app reads changes from; a history
  // whose days did not change keeps its time, so it builds to the same text.
  const stamped = (madeAt: number) =>
    [
      { file: out, lines },
      { file: recentPath(out), lines: lines.slice(-RECENT_DAYS) },
    ].map(({ file, lines: some }) => ({
      file,
      current: readIfThere(file),
      text: buildAssetText(some, madeAt),
    }));
  let outputs = stamped(Date.now());
  const kept = parsedAsset(outputs[0].current)?.madeAt;
  if (kept !== undefined && outputs.every(({ current, text }) => sameDays(current, text))) {
    outputs = stamped(kept);
  }
  for (const { file, current, text } of outputs) {
    if (!check) {
      writeFileSync(file, text);
      continue;
    }
    if (current !== text) {
      console.error(`build-history: ${file} is not what ${source} gives; rebuild it`);
      return 1;
    }
  }
  const { text } = outputs[0];
  const bytes = Buffer.byteLength(text);
  const gzip = gzipSync(text, { level: 9 }).length;
  console.log(
    `build-history: ${lines.length} days, ${lines[0].key} to ${lines[lines.length - 1].key}; ` +
      `${bytes} bytes, ${gzip} gzip${check ? ' (asset up to date)' : ''}`,
  );
  return 0;
}

if (require.main === module) process.exitCode = main(process.argv.slice(2));
