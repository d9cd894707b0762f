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

const text = readFileSync(resolve(__dirname, '../app/assets/history.json'), 'utf8');

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return Number(sorted[Math.floor(sorted.length / 2)].toFixed(2));
};

function timeOnce(): { ms: number; days: number } {
  const start = performance.now();
  const map = decodeHistory(JSON.parse(text) as HistoryAsset, 'seed');
  return { ms: performance.now() - start, days: Object.keys(map).length };
}

if (process.argv.includes('--once')) {
  console.log(timeOnce().ms);
} else {
  const runs = Number(process.argv[2] ?? 11);
  const cold = Array.from({ length: runs }, () =>
    Number(
      execFileSync(process.execPath, [...process.execArgv, __filename, '--once'], {
        encoding: 'utf8',
      }),
    ),
  );
  const warm = Array.from({ length: runs }, () => timeOnce().ms);
  const map = decodeHistory(JSON.parse(text) as HistoryAsset, 'seed');
  const plain = JSON.stringify(map);
  const plainMs = Array.from({ length: runs }, () => {
    const start = performance.now();
    JSON.parse(plain);
    return performance.now() - start;
  });
  const keys = Object.keys(map);
  console.log(
    JSON.stringify({
      days: keys.length,
      first: keys[0],
      last: keys[keys.length - 1],
      bytes: Buffer.byteLength(text),
      gzipBytes: gzipSync(text, { level: 9 }).length,
      runs,
      coldMedianMs: median(cold),
      warmMedianMs: median(warm),
      plainMapBytes: Buffer.byteLength(plain),
      plainMapParseMedianMs: median(plainMs),
    }),
  );
}
