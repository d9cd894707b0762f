// Starts of the synchroniser against a development cloud that holds 30 days after the
// bundled history, each written with its change time: time to the publications, and the
// bytes that travel.
//   npx tsx bench/sync.ts [runs]
// The last line printed is the figures as JSON; `run()` gives them as rows of the table of
// `npm run bench`.
// The procedure and the browser's REST reader run here in Node against the real cloud over
// loopback, so the figures are the synchroniser's own, without the page's start-up. Cases:
//   first      empty storage, 30 complete days in the cloud
//   second     a later start with the first start's cache and cursor (nothing changed)
//   corrected  the same, after the operator corrected one day's special prize
//   drawing    a first start with the newest day half drawn
// The cloud also holds the last year of the bundled history, so its whole tree is far larger
// than the range read, which must carry the new days only.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import mitt from 'mitt';

import type { BusEvents } from '../app/data/bus';
import { HISTORY_MADE_AT, SeedHistory } from '../app/data/wholeHistory';
import { silenceLog } from '../app/ground/log';
import { FILL_ORDER, SLOT_DIGITS, type DayList, type ResultsMap } from '../app/data/records';
import { cacheIn, cursorIn, startSync } from '../app/data/syncProcedure';
import { queuedStorage } from '../app/test/storage';
import { createRestDatabase } from '../app/platform/cloud/rest';
import { WRITER_SCOPES } from '../server/serviceAccount';
import { startServer } from '../server/cloud';
import { preloadHistory } from '../server/preload';
import { updateDays } from '../server/publish';
import { printWhenMeasured, median, round, type BenchRow } from './lib/report';
import { countArg } from './lib/web';

export interface SyncOptions {
  runs?: number;
}

export interface SyncCase {
  case: string;
  runs: number;
  /** Until the store first showed the watched day as the cloud holds it (corrected case). */
  watchedShownMs: number | null;
  firstPublicationMs: number;
  secondPublicationMs: number;
  endMs: number;
  publications: number;
  requests: number;
  bytes: number;
  rangeDays: number;
  savedDays: number;
}

export interface SyncSummary {
  /** Bytes of the corrected day's list as the cloud answers it. */
  correctedDayBytes: number;
  seedDays: number;
  seedNewest: string;
  cloudDays: number;
  newDays: number;
  cloudTreeBytes: number;
  rows: SyncCase[];
}

const NEW_DAYS = 30;
/** Days of the bundled history the cloud holds as well, as a real tree would. */
const HISTORY_IN_CLOUD = 365;

function keyAfter(key: string, days: number): string {
  const date = new Date(Number(key.slice(0, 4)), Number(key.slice(4, 6)) - 1, Number(key.slice(6)));
  date.setDate(date.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}

function benchDay(seed: number, filled = 27): DayList {
  const data = SLOT_DIGITS.map(() => '');
  FILL_ORDER.slice(0, filled).forEach((slot, i) => {
    const digits = SLOT_DIGITS[slot];
    data[slot] = String((seed * 7919 + i * 104729) % 10 ** digits).padStart(digits, '0');
  });
  return [{ src: 'bench', ticket: '', name: 'Hà Nội', data }];
}

interface Figures {
  watchedMs: number | null;
  firstMs: number;
  secondMs: number;
  doneMs: number;
  publications: number;
  requests: number;
  bytes: number;
  rangeDays: number;
}

/** What a start leaves for the next one. */
interface Left {
  cache: ResultsMap | null;
  cursor: unknown;
}

async function oneStart(
  base: string,
  left: Left,
  watch?: { key: string; list: DayList },
): Promise<{ f: Figures; left: Left }> {
  let bytes = 0;
  let requests = 0;
  let rangeDays = 0;
  const cloud = createRestDatabase({
    baseUrl: () => base,
    fetch: async (url, init) => {
      const response = await fetch(url, init);
      const text = await response.text();
      bytes += Buffer.byteLength(text);
      requests++;
      if (url.includes('/results.json') && url.includes('startAt=')) {
        rangeDays = Object.keys(JSON.parse(text) ?? {}).length;
      }
      return new Response(text, { status: response.status });
    },
  });
  const times: number[] = [];
  let watchedMs: number | null = null;
  const next: Left = { ...left };
  const start = performance.now();
  const storage = queuedStorage({
    read: async (key) => ({ ok: true, value: key === 'cursor' ? next.cursor : next.cache }),
    write: async (key, value) => {
      if (key === 'cursor') next.cursor = value;
      else next.cache = value as ResultsMap;
      return { ok: true };
    },
  });
  const watched = watch ? JSON.stringify(watch.list) : '';
  const session = startSync({
    cloud,
    cache: cacheIn(storage, 'results'),
    cursor: cursorIn(storage, 'cursor'),
    publish: (map) => {
      const at = performance.now() - start;
      times.push(at);
      if (watch && watchedMs === null && JSON.stringify(map[watch.key]) === watched) {
        watchedMs = at;
      }
    },
    bus: mitt<BusEvents>(),
    seed: SeedHistory,
    historyMadeAt: HISTORY_MADE_AT,
  });
  await session.done;
  const doneMs = performance.now() - start;
  // The closing save is not waited for by the procedure; the next start needs what it wrote.
  await session.saved;
  session.detach();
  await session.saved;
  return {
    f: {
      watchedMs,
      firstMs: times[0],
      // A start that finds nothing new publishes once.
      secondMs: times[1] ?? Number.NaN,
      doneMs,
      publications: times.length,
      requests,
      bytes,
      rangeDays,
    },
    left: next,
  };
}

export async function measure(options: SyncOptions = {}): Promise<SyncSummary> {
  const runs = options.runs ?? 15;
  // The procedure's diagnostics would only slow the runs down.
  silenceLog();
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'orvalen-bench-sync-'));
  const server = await startServer({ dataDir, distDir: null, heartbeatMs: 60_000 });
  const token = server.tokens.issue(WRITER_SCOPES).access_token;
  const base = `http://127.0.0.1:${server.port}`;
  try {
    const newest = Object.keys(SeedHistory).at(-1)!;
    const days: ResultsMap = {};
    for (let i = 1; i <= NEW_DAYS; i++) days[keyAfter(newest, i)] = benchDay(i);
    const put = (body: ResultsMap) => updateDays({ url: base, token }, body);
    await preloadHistory(server.database, HISTORY_IN_CLOUD);
    await put(days);
    const tree = await (await fetch(`${base}/results.json`)).text();

    const rows: SyncCase[] = [];
    const measureCase = async (
      name: string,
      left: () => Left,
      watch?: { key: string; list: DayList },
    ) => {
      const all: Figures[] = [];
      let after: Left = { cache: null, cursor: null };
      // One unmeasured start warms the JIT and the connection pool.
      for (let i = 0; i <= runs; i++) {
        const run = await oneStart(base, left(), watch);
        if (i > 0) all.push(run.f);
        after = run.left;
      }
      const last = all.at(-1)!;
      const watchedTimes = all.map((f) => f.watchedMs).filter((ms) => ms !== null);
      rows.push({
        case: name,
        runs,
        watchedShownMs: watchedTimes.length === all.length ? round(median(watchedTimes)) : null,
        firstPublicationMs: round(median(all.map((f) => f.firstMs))),
        secondPublicationMs: round(median(all.map((f) => f.secondMs))),
        endMs: round(median(all.map((f) => f.doneMs))),
        publications: last.publications,
        requests: last.requests,
        bytes: last.bytes,
        rangeDays: last.rangeDays,
        savedDays: Object.keys(after.cache ?? {}).length,
      });
      return after;
    };

    const none: Left = { cache: null, cursor: null };
    const afterFirst = await measureCase('first', () => none);
    await measureCase('second', () => afterFirst);
    // The operator retypes one day's special prize: every start from the first one's state
    // finds that one change.
    const correctedKey = keyAfter(newest, 10);
    const corrected = benchDay(10).map((record) => ({
      ...record,
      data: record.data.map((text, slot) => (slot === 26 ? '13579' : text)),
    }));
    await put({ [correctedKey]: corrected });
    const correctedDayBytes = Buffer.byteLength(JSON.stringify(corrected));
    await measureCase('corrected', () => afterFirst, { key: correctedKey, list: corrected });
    const drawingKey = keyAfter(newest, NEW_DAYS);
    await put({ [drawingKey]: benchDay(NEW_DAYS, 13) });
    await measureCase('drawing', () => none);

    return {
      correctedDayBytes,
      seedDays: Object.keys(SeedHistory).length,
      seedNewest: newest,
      cloudDays: Object.keys(JSON.parse(tree) as object).length,
      newDays: NEW_DAYS,
      cloudTreeBytes: Buffer.byteLength(tree),
      rows,
    };
  } finally {
    await server.close();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

/** The first start's figures as rows; the whole cloud tree is the baseline of the bytes read. */
export function rows(s: SyncSummary): BenchRow[] {
  const byCase = (name: string) => s.rows.find((row) => row.case === name)!;
  const first = byCase('first');
  const second = byCase('second');
  const corrected = byCase('corrected');
  const drawing = byCase('drawing');
  return [
    {
      name: 'first start: first publication (seed and cache, before any network)',
      value: first.firstPublicationMs,
      unit: 'ms',
    },
    {
      name: `first start: second publication (${first.rangeDays} new days from the cloud)`,
      value: first.secondPublicationMs,
      unit: 'ms',
    },
    {
      name: 'first start: bytes read from the cloud',
      value: round(first.bytes / 1e3, 1),
      unit: 'kB',
      baseline: round(s.cloudTreeBytes / 1e3, 1),
      baselineName: `whole cloud tree, ${s.cloudDays} days`,
    },
    { name: 'later start: procedure to its end', value: second.endMs, unit: 'ms' },
    {
      name: 'later start, nothing changed: bytes read from the cloud (target ≤ 1 kB)',
      value: round(second.bytes / 1e3, 2),
      unit: 'kB',
    },
    {
      name: 'later start, one day corrected: bytes read beyond that day (target ≤ 1 kB)',
      value: round((corrected.bytes - s.correctedDayBytes) / 1e3, 2),
      unit: 'kB',
      baseline: round(s.correctedDayBytes / 1e3, 2),
      baselineName: 'the corrected day',
    },
    {
      name: 'later start: the corrected day in the store (target ≤ 1000 ms)',
      value: corrected.watchedShownMs ?? Number.NaN,
      unit: 'ms',
    },
    {
      name: 'first start with a day half drawn: procedure to its end',
      value: drawing.endMs,
      unit: 'ms',
      baseline: first.endMs,
      baselineName: 'no day to read again',
    },
  ];
}

export async function run(options: SyncOptions = {}): Promise<BenchRow[]> {
  return rows(await measure(options));
}

if (require.main === module) {
  printWhenMeasured(() => measure({ runs: countArg(process.argv.slice(2), 15) }), rows);
}
