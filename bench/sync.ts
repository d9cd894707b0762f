// A first start of the synchroniser against a development cloud that holds 30 days after the
// bundled history: time to the first and second publication, and the bytes that travel.
//   npx tsx bench/sync.ts [runs]
// The last line printed is the figures as JSON; `run()` gives them as rows of the table of
// `npm run bench`.
// The procedure and the browser's REST reader run here in Node against the real cloud over
// loopback, so the figures are the synchroniser's own, without the page's start-up. Cases:
//   first     empty storage, 30 complete days in the cloud
//   drawing   the same, but the newest day is half drawn (one day read follows)
//   second    a later start with the first start's cache saved (nothing new in the cloud)
// The cloud also holds the last year of the bundled history, so its whole tree is far larger
// than the range read, which must carry the new days only.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import mitt from 'mitt';

import type { BusEvents } from '../app/data/bus';
import { SeedHistory } from '../app/data/wholeHistory';
import { silenceLog } from '../app/ground/log';
import { FILL_ORDER, SLOT_DIGITS, type DayList, type ResultsMap } from '../app/data/records';
import { cacheIn, startSync } from '../app/data/syncProcedure';
import { queuedStorage } from '../app/test/storage';
import { createRestDatabase } from '../app/platform/cloud/rest';
import { generateToken } from '../server/auth';
import { startServer } from '../server/cloud';
import { preloadHistory } from '../server/preload';
import { printWhenMeasured, median, round, type BenchRow } from './lib/report';
import { countArg } from './lib/web';

export interface SyncOptions {
  runs?: number;
}

export interface SyncCase {
  case: string;
  runs: number;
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
  firstMs: number;
  secondMs: number;
  doneMs: number;
  publications: number;
  requests: number;
  bytes: number;
  rangeDays: number;
}

async function oneStart(
  base: string,
  stored: ResultsMap | null,
): Promise<{ f: Figures; saved: ResultsMap }> {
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
      if (url.includes('startAt=')) rangeDays = Object.keys(JSON.parse(text) ?? {}).length;
      return new Response(text, { status: response.status });
    },
  });
  const times: number[] = [];
  let saved: ResultsMap = {};
  const start = performance.now();
  const session = startSync({
    cloud,
    cache: cacheIn(
      queuedStorage({
        read: async () => ({ ok: true, value: stored }),
        write: async (_key, map) => {
          saved = map as ResultsMap;
          return { ok: true };
        },
      }),
      'results',
    ),
    publish: () => void times.push(performance.now() - start),
    bus: mitt<BusEvents>(),
    seed: SeedHistory,
  });
  await session.done;
  const doneMs = performance.now() - start;
  // The closing save is not waited for by the procedure; the next start needs what it wrote.
  await session.saved;
  session.detach();
  await session.saved;
  return {
    f: {
      firstMs: times[0],
      secondMs: times[1],
      doneMs,
      publications: times.length,
      requests,
      bytes,
      rangeDays,
    },
    saved,
  };
}

export async function measure(options: SyncOptions = {}): Promise<SyncSummary> {
  const runs = options.runs ?? 15;
  // The procedure's diagnostics would only slow the runs down.
  silenceLog();
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'orvalen-bench-sync-'));
  const token = generateToken();
  const server = await startServer({ dataDir, token, distDir: null, heartbeatMs: 60_000 });
  const base = `http://127.0.0.1:${server.port}`;
  try {
    const newest = Object.keys(SeedHistory).at(-1)!;
    const days: ResultsMap = {};
    for (let i = 1; i <= NEW_DAYS; i++) days[keyAfter(newest, i)] = benchDay(i);
    const put = (body: unknown) =>
      fetch(`${base}/results.json?auth=${encodeURIComponent(token)}`, {
        method: 'PATCH',
        body: JSON.stringify(body),
      }).then((r) => {
        if (!r.ok) throw new Error(`PATCH ${r.status}`);
      });
    await preloadHistory(server.database, HISTORY_IN_CLOUD);
    await put(days);
    const tree = await (await fetch(`${base}/results.json`)).text();

    const rows: SyncCase[] = [];
    const measureCase = async (name: string, stored: () => ResultsMap | null) => {
      const all: Figures[] = [];
      let saved: ResultsMap = {};
      // One unmeasured start warms the JIT and the connection pool.
      for (let i = 0; i <= runs; i++) {
        const run = await oneStart(base, stored());
        if (i > 0) all.push(run.f);
        saved = run.saved;
      }
      const last = all.at(-1)!;
      rows.push({
        case: name,
        runs,
        firstPublicationMs: round(median(all.map((f) => f.firstMs))),
        secondPublicationMs: round(median(all.map((f) => f.secondMs))),
        endMs: round(median(all.map((f) => f.doneMs))),
        publications: last.publications,
        requests: last.requests,
        bytes: last.bytes,
        rangeDays: last.rangeDays,
        savedDays: Object.keys(saved).length,
      });
      return saved;
    };

    const firstCache = await measureCase('first', () => null);
    await measureCase('second', () => firstCache);
    const drawingKey = keyAfter(newest, NEW_DAYS);
    await put({ [drawingKey]: benchDay(NEW_DAYS, 13) });
    await measureCase('drawing', () => null);

    return {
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
