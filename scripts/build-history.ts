// Rebuilds app/assets/history.json from the published draw history (one JSON line per day),
// after checking every line against the history's rules, and beside it history-recent.json,
// the newest days alone in the same form. Run with
//   npx tsx scripts/build-history.ts [source.jsonl] [--check]
// --check only compares the assets with what the source gives, and fails when they differ;
// --out=FILE writes (or checks) another file than the app's asset (and FILE's -recent twin).
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  RECENT_DAYS,
  decodeHistory,
  encodeHistory,
  historyProblems,
  type HistoryLine,
} from '../app/data/historyCodec';

const ROOT = resolve(__dirname, '..');
const DEFAULT_SOURCE = resolve(ROOT, '../shared/history/xsmb-2010.jsonl');
export const ASSET_PATH = resolve(ROOT, 'app/assets/history.json');

/** The newest-days asset that goes with a whole-history asset. */
export function recentPath(assetPath: string): string {
  return assetPath.replace(/\.json$/, '-recent.json');
}

/** The source's lines, or a list of what is wrong with them. */
export function readHistoryLines(text: string): { lines: HistoryLine[]; problems: string[] } {
  const lines: HistoryLine[] = [];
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
    lines.push({ key, name, data } as HistoryLine);
  });
  if (problems.length === 0) problems.push(...historyProblems(lines));
  return { lines, problems };
}

/** The asset's JSON text for the lines; throws unless it decodes back to the same days. */
export function buildAssetText(lines: readonly HistoryLine[]): string {
  const asset = encodeHistory(lines);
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

export function main(argv: string[]): number {
  const check = argv.includes('--check');
  const out = resolve(argv.find((arg) => arg.startsWith('--out='))?.slice(6) ?? ASSET_PATH);
  const source = resolve(argv.find((arg) => !arg.startsWith('--')) ?? DEFAULT_SOURCE);
  const { lines, problems } = readHistoryLines(readFileSync(source, 'utf8'));
  if (problems.length > 0) {
    console.error(`build-history: ${source} breaks the history's rules:`);
    problems.slice(0, 50).forEach((problem) => console.error(`  ${problem}`));
    if (problems.length > 50) console.error(`  … and ${problems.length - 50} more`);
    return 1;
  }
  const outputs = [
    { file: out, text: buildAssetText(lines) },
    { file: recentPath(out), text: buildAssetText(lines.slice(-RECENT_DAYS)) },
  ];
  for (const { file, text } of outputs) {
    if (!check) {
      writeFileSync(file, text);
      continue;
    }
    let current = '';
    try {
      current = readFileSync(file, 'utf8');
    } catch {
      // compared as empty below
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
