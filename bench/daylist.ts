// Time to rebuild the whole day list, newest first, for the whole bundled history, as the
// date search does at every replacement of the results map, and the pager's own days (two
// pages loaded, from its previous build) as the pager does; and the same for a history ten
// times as long, to show how each rebuild grows.
//   npx tsx bench/daylist.ts [runs]
// The long history is made of the bundled one and nine copies of it shifted back in time by
// whole spans of it, so every key is a real calendar day and every day holds the bundled
// records (shared, as the app's maps share them).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { decodeHistory, type HistoryAsset } from '../app/data/historyCodec';
import type { ResultsMap } from '../app/data/records';
import type * as DayListModule from '../app/analysis/dayList';
import { loadAppModule } from './lib/appModules';
import { printWhenMeasured, percentile, round, type BenchRow } from './lib/report';
import { countArg } from './lib/web';

export interface DayListOptions {
  runs?: number;
}

interface Timing {
  days: number;
  firstBuildMs: number;
  rebuild: { medianMs: number; p95Ms: number; maxMs: number };
  pagerOfTwoPages: { medianMs: number; p95Ms: number; maxMs: number };
}

export interface DayListSummary {
  runs: number;
  history: Timing;
  tenfold: Timing;
  frameBudgetMs: number;
}

const stats = (values: number[]) => ({
  medianMs: round(percentile(values, 50), 3),
  p95Ms: round(percentile(values, 95), 3),
  maxMs: round(Math.max(...values), 3),
});

const DAY_MS = 86_400_000;

function shiftKey(key: string, days: number): string {
  const time = Date.UTC(Number(key.slice(0, 4)), Number(key.slice(4, 6)) - 1, Number(key.slice(6)));
  const date = new Date(time + days * DAY_MS);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getUTCFullYear()).padStart(4, '0')}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}`;
}

/** `times` copies of the history, each shifted back by whole spans of it, so no day repeats. */
export function longHistory(seed: ResultsMap, times: number): ResultsMap {
  const keys = Object.keys(seed);
  const first = keys[0];
  const last = keys[keys.length - 1];
  const span =
    Math.round(
      (Date.UTC(Number(last.slice(0, 4)), Number(last.slice(4, 6)) - 1, Number(last.slice(6))) -
        Date.UTC(
          Number(first.slice(0, 4)),
          Number(first.slice(4, 6)) - 1,
          Number(first.slice(6)),
        )) /
        DAY_MS,
    ) + 1;
  const map: ResultsMap = {};
  for (let copy = times - 1; copy >= 0; copy--) {
    for (const key of keys) map[copy === 0 ? key : shiftKey(key, -copy * span)] = seed[key];
  }
  return map;
}

export async function measure(options: DayListOptions = {}): Promise<DayListSummary> {
  const runs = options.runs ?? 100;
  const { buildDayList, pagerDays } =
    await loadAppModule<typeof DayListModule>('app/analysis/dayList.ts');
  const asset = JSON.parse(
    readFileSync(path.resolve(__dirname, '../app/assets/history.json'), 'utf8'),
  ) as HistoryAsset;
  const seed: ResultsMap = decodeHistory(asset, 'seed');
  const tenfold = longHistory(seed, 10);

  const time = (map: ResultsMap): Timing => {
    // The first build of a map, before any repetition has warmed it.
    let start = performance.now();
    const first = buildDayList(map);
    const firstBuildMs = performance.now() - start;
    if (first.length !== Object.keys(map).length) {
      throw new Error(`day list of ${first.length} days for a map of ${Object.keys(map).length}`);
    }
    const rebuild: number[] = [];
    const pager: number[] = [];
    let previous = pagerDays(map, 2);
    for (let run = 0; run < runs; run++) {
      // Each replacement is a new map object holding the same day lists, as the synchroniser's are.
      const copy = { ...map };
      start = performance.now();
      buildDayList(copy);
      rebuild.push(performance.now() - start);
      start = performance.now();
      previous = pagerDays(copy, 2, previous);
      pager.push(performance.now() - start);
    }
    return {
      days: first.length,
      firstBuildMs: round(firstBuildMs, 3),
      rebuild: stats(rebuild),
      pagerOfTwoPages: stats(pager),
    };
  };

  return { runs, history: time(seed), tenfold: time(tenfold), frameBudgetMs: 16 };
}

export function rows(s: DayListSummary): BenchRow[] {
  const one = `${s.history.days.toLocaleString('en-US')} days`;
  const ten = `${s.tenfold.days.toLocaleString('en-US')} days`;
  return [
    {
      name: `day-list rebuild, full history (${one}), median`,
      value: s.history.rebuild.medianMs,
      unit: 'ms',
    },
    {
      name: `day-list rebuild, full history (${one}), p95`,
      value: s.history.rebuild.p95Ms,
      unit: 'ms',
    },
    {
      name: `day-list rebuild, 10× history (${ten}), median`,
      value: s.tenfold.rebuild.medianMs,
      unit: 'ms',
      baseline: s.history.rebuild.medianMs,
      baselineName: 'full history',
    },
    {
      name: `day-list rebuild, 10× history (${ten}), p95`,
      value: s.tenfold.rebuild.p95Ms,
      unit: 'ms',
      baseline: s.history.rebuild.p95Ms,
      baselineName: 'full history',
    },
    {
      name: `the pager's days (two pages) rebuilt, full history (${one}), median`,
      value: s.history.pagerOfTwoPages.medianMs,
      unit: 'ms',
      baseline: s.history.rebuild.medianMs,
      baselineName: 'whole day list',
    },
    {
      name: `the pager's days (two pages) rebuilt, 10× history (${ten}), median`,
      value: s.tenfold.pagerOfTwoPages.medianMs,
      unit: 'ms',
      baseline: s.tenfold.rebuild.medianMs,
      baselineName: 'whole day list',
    },
    {
      name: 'day-list first build of a start, full history',
      value: s.history.firstBuildMs,
      unit: 'ms',
    },
  ];
}

export async function run(options: DayListOptions = {}): Promise<BenchRow[]> {
  return rows(await measure(options));
}

if (require.main === module) {
  printWhenMeasured(() => measure({ runs: countArg(process.argv.slice(2), 100) }), rows);
}
