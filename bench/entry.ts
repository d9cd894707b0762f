// The results store's persisted entry after a synthetic year of daily draws beyond the
// bundled history: its size, and what making its text costs per write, against the old form
// that held the whole map.
//   npx tsx bench/entry.ts [writes]
// The last JSON line printed is the figures; `run()` gives them as rows of the table of
// `npm run bench`. Made in Node, so the time is this machine's, not a phone's; the write to
// the device's store itself is measured in the browser by bench/push.ts.
import { SeedHistory } from '../app/data/wholeHistory';
import { FILL_ORDER, SLOT_DIGITS, type DayList, type ResultsMap } from '../app/data/records';
import { entryDays } from '../app/data/storeEntry';
import { localDayKey } from '../server/simulate';
import { median, printWhenMeasured, round, type BenchRow } from './lib/report';
import { countArg } from './lib/web';

/** Target for the entry after a year of draws beyond the bundled history. */
const ENTRY_AFTER_A_YEAR_TARGET_KB = 150;

export interface EntryOptions {
  writes?: number;
}

export interface EntrySummary {
  days: number;
  entryBytes: number;
  fullMapBytes: number;
  writeMsMedian: number;
  fullMapWriteMsMedian: number;
}

/** A complete day of numbers that vary from day to day, as real draws do. */
function drawnDay(index: number): DayList {
  const data = SLOT_DIGITS.map(() => '');
  FILL_ORDER.forEach((slot, i) => {
    const digits = SLOT_DIGITS[slot];
    data[slot] = String((index * 7919 + i * 104729 + slot * 31) % 10 ** digits).padStart(
      digits,
      '0',
    );
  });
  return [{ src: 'cloud', data, ticket: '', name: 'Hà Nội' }];
}

/** The bundled history and the 365 days after its last one. */
function yearAfterHistory(): ResultsMap {
  const last = Object.keys(SeedHistory).at(-1)!;
  const [year, month, day] = [last.slice(0, 4), last.slice(4, 6), last.slice(6, 8)].map(Number);
  const map: ResultsMap = { ...SeedHistory };
  for (let i = 1; i <= 365; i++) {
    map[localDayKey(new Date(year, month - 1, day + i, 12))] = drawnDay(i);
  }
  return map;
}

const entryText = (results: ResultsMap) => JSON.stringify({ state: { results }, version: 0 });

function timeWrites(writes: number, make: () => string): number {
  const times: number[] = [];
  for (let i = 0; i < writes; i++) {
    const start = performance.now();
    make();
    times.push(performance.now() - start);
  }
  return median(times);
}

export function measure(options: EntryOptions = {}): EntrySummary {
  const writes = options.writes ?? 30;
  const results = yearAfterHistory();
  const entry = entryText(entryDays(results, SeedHistory));
  const full = entryText(results);
  return {
    days: Object.keys(results).length - Object.keys(SeedHistory).length,
    entryBytes: Buffer.byteLength(entry),
    fullMapBytes: Buffer.byteLength(full),
    writeMsMedian: timeWrites(writes, () => entryText(entryDays(results, SeedHistory))),
    fullMapWriteMsMedian: timeWrites(writes, () => entryText(results)),
  };
}

export function rows(s: EntrySummary): BenchRow[] {
  return [
    {
      name: `store entry after a year of draws beyond the history (${s.days} days)`,
      value: round(s.entryBytes / 1e3, 1),
      unit: 'kB',
      baseline: ENTRY_AFTER_A_YEAR_TARGET_KB,
      baselineName: 'target',
    },
    {
      name: 'the same entry in the old form, the whole map',
      value: round(s.fullMapBytes / 1e3, 1),
      unit: 'kB',
    },
    {
      name: "store entry's text made for one write, median (Node)",
      value: round(s.writeMsMedian, 2),
      unit: 'ms',
      baseline: round(s.fullMapWriteMsMedian, 2),
      baselineName: 'whole map',
    },
  ];
}

export async function run(options: EntryOptions = {}): Promise<BenchRow[]> {
  return rows(measure(options));
}

if (require.main === module) {
  printWhenMeasured(() => measure({ writes: countArg(process.argv.slice(2), 30) }), rows);
}
