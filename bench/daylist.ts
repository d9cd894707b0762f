// Time to rebuild the pager's day list, newest first, for the whole bundled history, as the
// pager does at every replacement of the results map.
//   npx tsx bench/daylist.ts [runs]
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { decodeHistory, type HistoryAsset } from '../app/data/historyCodec';
import type { ResultsMap } from '../app/data/records';
import type * as DayListModule from '../app/screens/region/dayList';
import { loadAppModule } from './lib/appModules';

const runs = Number(process.argv[2] ?? 200);
const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) => Number(sorted[Math.floor(share * (sorted.length - 1))].toFixed(3));
  return { medianMs: at(0.5), p95Ms: at(0.95), maxMs: at(1) };
};

(async () => {
  const { buildDayList, shownDays } = await loadAppModule<typeof DayListModule>(
    'app/screens/region/dayList.ts',
  );
  const asset = JSON.parse(
    readFileSync(path.resolve(__dirname, '../app/assets/history.json'), 'utf8'),
  ) as HistoryAsset;
  const seed: ResultsMap = decodeHistory(asset, 'seed');

  // The first build of a start, in a process that has not run it yet.
  let start = performance.now();
  const first = buildDayList(seed);
  const firstMs = performance.now() - start;

  const rebuild: number[] = [];
  const withShown: number[] = [];
  for (let run = 0; run < runs; run++) {
    // Each replacement is a new map object holding the same day lists, as the synchroniser's are.
    const map = { ...seed };
    start = performance.now();
    const days = buildDayList(map);
    rebuild.push(performance.now() - start);
    start = performance.now();
    shownDays(days, 2);
    withShown.push(performance.now() - start);
  }
  console.log(
    JSON.stringify({
      days: first.length,
      runs,
      firstBuildMs: Number(firstMs.toFixed(3)),
      rebuild: stats(rebuild),
      shownListOfTwoPages: stats(withShown),
      frameBudgetMs: 16,
    }),
  );
})();
