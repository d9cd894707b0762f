// Time to turn the bundled history asset into the in-memory results map, in Node.
//   npx tsx bench/history-decode.ts [runs]
// "cold" runs each parse and decode once in a fresh process, as the app does at start;
// "warm" repeats both in one process. For comparison, "plainMap" parses the same days
// written as a plain JSON results map.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { decodeHistory, type HistoryAsset } from '../app/data/historyCodec';
import { printWhenMeasured, median, round, type BenchRow } from './lib/report';
import { countArg } from './lib/web';

export interface HistoryDecodeOptions {
  runs?: number;
}

export interface HistoryDecodeSummary {
  days: number;
  first: string;
  last: string;
  bytes: number;
  gzipBytes: number;
  runs: number;
  coldMedianMs: number;
  warmMedianMs: number;
  plainMapBytes: number;
  plainMapGzipBytes: number;
  plainMapParseMedianMs: number;
}

const readAsset = () => readFileSync(resolve(__dirname, '../app/assets/history.json'), 'utf8');

/**
 * The text is read before the clock starts, so the figure covers only the JSON parse and the
 * decode. Counting the days comes after the second clock reading, since the fields of the result
 * are evaluated in order.
 */
function timeOnce(text: string): { ms: number; days: number } {
  const start = performance.now();
  const map = decodeHistory(JSON.parse(text) as HistoryAsset, 'seed');
  return { ms: performance.now() - start, days: Object.keys(map).length };
}

export function measure(options: HistoryDecodeOptions = {}): HistoryDecodeSummary {
  // Must be at least 1: with no runs, median gives undefined and round throws on it.
  const runs = options.runs ?? 7;
  const text = readAsset();
  // Each cold run starts this same script again with --once, one after another. The child times
  // itself, so starting Node and loading modules stay out of the figure. Passing on execArgv gives
  // the child the same Node flags as this process. A child that exits with an error makes
  // execFileSync throw, which ends the measurement.
  const cold = Array.from({ length: runs }, () =>
    Number(
      execFileSync(process.execPath, [...process.execArgv, __filename, '--once'], {
        encoding: 'utf8',
      }),
    ),
  );
  const warm = Array.from({ length: runs }, () => timeOnce(text).ms);
  // One more decode, untimed, supplies the map that is written out as plain JSON for the
  // comparison.
  const map = decodeHistory(JSON.parse(text) as HistoryAsset, 'seed');
  const plain = JSON.stringify(map);
  const plainMs = Array.from({ length: runs }, () => {
    const start = performance.now();
    JSON.parse(plain);
    return performance.now() - start;
  });
  // The first and last day follow the map's own key order; nothing is sorted here.
  const keys = Object.keys(map);
  return {
    days: keys.length,
    first: keys[0],
    last: keys[keys.length - 1],
    bytes: Buffer.byteLength(text),
    gzipBytes: gzipSync(text, { level: 9 }).length,
    runs,
    coldMedianMs: round(median(cold)),
    warmMedianMs: round(median(warm)),
    plainMapBytes: Buffer.byteLength(plain),
    plainMapGzipBytes: gzipSync(plain, { level: 9 }).length,
    plainMapParseMedianMs: round(median(plainMs)),
  };
}

export function rows(s: HistoryDecodeSummary): BenchRow[] {
  const vsPlain = { baseline: s.plainMapParseMedianMs, baselineName: 'JSON.parse of a plain map' };
  return [
    {
      name: `history decode, cold process (${s.days.toLocaleString('en-US')} days)`,
      value: s.coldMedianMs,
      unit: 'ms',
      ...vsPlain,
    },
    { name: 'history decode, warm', value: s.warmMedianMs, unit: 'ms', ...vsPlain },
    {
      name: 'history asset, gzip',
      value: round(s.gzipBytes / 1e3, 1),
      unit: 'kB',
      baseline: round(s.plainMapGzipBytes / 1e3, 1),
      baselineName: 'plain map, gzip',
    },
  ];
}

export async function run(options: HistoryDecodeOptions = {}): Promise<BenchRow[]> {
  return rows(measure(options));
}

if (require.main === module) {
  // This check has to come first: a child that went on to measure would start children of its own.
  if (process.argv.includes('--once')) {
    // The parent turns the whole output into a number, so anything else printed here would make
    // the run NaN.
    console.log(timeOnce(readAsset()).ms);
  } else {
    printWhenMeasured(() => measure({ runs: countArg(process.argv.slice(2), 7) }), rows);
  }
}
