// The number lookup over the whole bundled history, as the lookup screen runs it on every
// keystroke: each two-digit ending, and three- and five-digit numbers taken from the draws,
// over all days; beside it a plain scan of the map for the same numbers, the index's first
// build, its update when one day is replaced (a push during a draw), and the heap the index
// holds. Then, in headless Chromium, the ticket screens' first paint after the tap that opens
// them, and the lookup screen's answer drawn after a number is typed.
//   npx tsx bench/ticket.ts [runs] [--dist DIR]
// Without --dist the app is exported first.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { Browser, Page } from 'playwright-core';

import { decodeHistory, type HistoryAsset } from '../app/data/historyCodec';
import type { ResultsMap } from '../app/data/records';
import type * as LookupModule from '../app/analysis/numberLookup';
import { launchBrowser, phoneContext, startCloud } from '../e2e/harness';
import { loadAppModule } from './lib/appModules';
import { printWhenMeasured, median, percentile, round, type BenchRow } from './lib/report';
import { ROOT, exportWeb, screenBenchArgs } from './lib/web';

export interface TicketOptions {
  /** Browser runs of each screen, after one warm-up. */
  runs?: number;
  dist?: string | null;
}

interface Stats {
  medianMs: number;
  p95Ms: number;
}

export interface TicketSummary {
  days: number;
  lookups: number;
  lookup: Stats;
  lookupTwoDigits: Stats;
  plainScan: Stats;
  indexFirstBuildMs: number;
  indexAfterOneDay: Stats;
  indexHeapBytes: number;
  runs: number;
  checkFirstPaintMs: number;
  lookupFirstPaintMs: number;
  lookupTypedToAnswerMs: number;
  /** The first number typed in a start: the first lookup and the first rows drawn. */
  firstTypedToAnswerMs: number;
  samples: { check: number[]; lookup: number[]; typed: number[] };
  frameMs: number;
  firstPaintTargetMs: number;
}

const stats = (values: number[]): Stats => ({
  medianMs: round(median(values), 3),
  p95Ms: round(percentile(values, 95), 3),
});

function time(fn: () => unknown): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

/** The lookup with no index at all: every prize of every day held looked at. */
function plainScan(map: ResultsMap, number: string): number {
  let times = 0;
  for (const key of Object.keys(map)) {
    const list = map[key];
    if (!Array.isArray(list)) continue;
    for (const record of list) for (const text of record.data) if (text.endsWith(number)) times++;
  }
  return times;
}

function collectGarbage(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

function loadSeed(): ResultsMap {
  const asset = JSON.parse(
    readFileSync(path.join(ROOT, 'app/assets/history.json'), 'utf8'),
  ) as HistoryAsset;
  return decodeHistory(asset, 'seed');
}

async function measureLookups() {
  const { historyIndex, lookupNumber } = await loadAppModule<typeof LookupModule>(
    'app/analysis/numberLookup.ts',
  );
  const gc = collectGarbage();

  // The index's heap: a history of lists no index has seen, before and after indexing it.
  let fresh: ResultsMap | null = loadSeed();
  gc();
  const before = process.memoryUsage().heapUsed;
  let held: unknown = historyIndex(fresh);
  gc();
  const indexHeapBytes = process.memoryUsage().heapUsed - before;
  held = null;
  fresh = null;
  void held;

  const seed = loadSeed();
  const indexFirstBuildMs = time(() => historyIndex(seed));
  const keys = Object.keys(seed);
  const last = keys[keys.length - 1];

  const prizes = Object.values(seed).flatMap((list) => list.flatMap((record) => record.data));
  let state = 7;
  const pick = () => {
    state = (state * 48271) % 2147483647;
    return prizes[state % prizes.length];
  };
  const twoDigits = Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0'));
  const longer = [
    ...Array.from({ length: 100 }, () => pick().slice(-3).padStart(3, '0')),
    ...Array.from({ length: 100 }, () => pick().padStart(5, '0')),
  ];
  const index = historyIndex(seed);
  // One pass to warm the code up, as a screen's first keystrokes would.
  for (const number of [...twoDigits, ...longer]) lookupNumber(index, number, 'all');
  const two = twoDigits.map((number) => time(() => lookupNumber(index, number, 'all')));
  const rest = longer.map((number) => time(() => lookupNumber(index, number, 'all')));
  const plain = [...twoDigits, ...longer].map((number) => time(() => plainScan(seed, number)));

  // A draw replaces the newest day with a new list every few seconds.
  let map = seed;
  const afterOneDay: number[] = [];
  for (let run = 0; run < 50; run++) {
    map = { ...map, [last]: seed[last].map((record) => ({ ...record })) };
    const next = map;
    afterOneDay.push(time(() => lookupNumber(historyIndex(next), '52', 'all')));
  }
  return {
    days: index.keys.length,
    lookups: two.length + rest.length,
    lookup: stats([...two, ...rest]),
    lookupTwoDigits: stats(two),
    plainScan: stats(plain),
    indexFirstBuildMs: round(indexFirstBuildMs, 3),
    indexAfterOneDay: stats(afterOneDay),
    indexHeapBytes,
  };
}

/** Time from the tap (its pointerup) to the element drawn, read at animation frames. */
async function tapToDrawn(page: Page, tap: string, drawn: string): Promise<number> {
  await page.evaluate(() => {
    const win = window as unknown as { tappedAt?: number };
    win.tappedAt = undefined;
    window.addEventListener('pointerup', (event) => (win.tappedAt = event.timeStamp), {
      capture: true,
      once: true,
    });
  });
  await page.getByTestId(tap).click();
  const handle = await page.waitForFunction(
    (id) => {
      const tappedAt = (window as unknown as { tappedAt?: number }).tappedAt;
      const node = document.querySelector(`[data-testid="${id}"]`);
      return node && tappedAt !== undefined ? performance.now() - tappedAt : 0;
    },
    drawn,
    { polling: 'raf', timeout: 10_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function typedToAnswer(page: Page, text: string): Promise<number> {
  await page.getByTestId('lookup-input').fill('');
  await page.evaluate(() => {
    const win = window as unknown as { typedAt?: number };
    win.typedAt = undefined;
    window.addEventListener('input', (event) => (win.typedAt = event.timeStamp), {
      capture: true,
      once: true,
    });
  });
  await page.getByTestId('lookup-input').fill(text);
  const handle = await page.waitForFunction(
    (number) => {
      const typedAt = (window as unknown as { typedAt?: number }).typedAt;
      const title = document.querySelector('[data-testid="lookup-summary"]')?.textContent ?? '';
      return typedAt !== undefined &&
        title.includes(number) &&
        document.querySelector('[data-testid="lookup-day"]')
        ? performance.now() - typedAt
        : 0;
    },
    text,
    { polling: 'raf', timeout: 10_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function measureScreens(browser: Browser, url: string, runs: number) {
  const context = await phoneContext(browser);
  const check: number[] = [];
  const lookup: number[] = [];
  const typed: number[] = [];
  let firstTyped = NaN;
  try {
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('lookup-input').count();
    for (let run = 0; run <= runs; run++) {
      const checkMs = await tapToDrawn(page, 'open-ticket-check', 'ticket-input');
      const lookupMs = await tapToDrawn(page, 'open-lookup', 'lookup-input');
      if (run === 0) await page.getByTestId('lookup-range-all').click();
      const typedMs = await typedToAnswer(page, ['52', '07', '33', '90', '41', '68'][run % 6]);
      await page.getByTestId('ticket-back').click();
      await page.getByTestId('open-ticket-check').waitFor();
      if (run === 0) {
        firstTyped = typedMs;
        continue;
      }
      check.push(checkMs);
      lookup.push(lookupMs);
      typed.push(typedMs);
    }
  } finally {
    await context.close();
  }
  return { check, lookup, typed, firstTyped };
}

export async function measure(options: TicketOptions = {}): Promise<TicketSummary> {
  const runs = options.runs ?? 5;
  const lookups = await measureLookups();
  const temp = mkdtempSync(path.join(os.tmpdir(), 'orvalen-ticket-'));
  const dist = options.dist ?? path.join(temp, 'app');
  let screens: Awaited<ReturnType<typeof measureScreens>>;
  try {
    if (!options.dist) exportWeb(ROOT, dist);
    const cloud = await startCloud({ distDir: dist });
    try {
      const browser = await launchBrowser();
      try {
        screens = await measureScreens(browser, cloud.url, runs);
      } finally {
        await browser.close();
      }
    } finally {
      await cloud.dispose();
    }
  } finally {
    rmSync(temp, { recursive: true, force: true });
  }
  return {
    ...lookups,
    runs,
    checkFirstPaintMs: round(median(screens.check), 1),
    lookupFirstPaintMs: round(median(screens.lookup), 1),
    lookupTypedToAnswerMs: round(median(screens.typed), 1),
    firstTypedToAnswerMs: round(screens.firstTyped, 1),
    samples: {
      check: screens.check.map(Math.round),
      lookup: screens.lookup.map(Math.round),
      typed: screens.typed.map(Math.round),
    },
    frameMs: 16,
    firstPaintTargetMs: 100,
  };
}

export function rows(s: TicketSummary): BenchRow[] {
  const days = `${s.days.toLocaleString('en-US')} days`;
  const frame = { baseline: s.frameMs, baselineName: 'one frame' };
  const target = { baseline: s.firstPaintTargetMs, baselineName: 'target' };
  return [
    {
      name: `number lookup, whole history (${days}, ${s.lookups} numbers), median`,
      value: s.lookup.medianMs,
      unit: 'ms',
      ...frame,
    },
    {
      name: `number lookup, whole history (${days}, ${s.lookups} numbers), p95`,
      value: s.lookup.p95Ms,
      unit: 'ms',
      ...frame,
    },
    {
      name: 'number lookup, two digits (the most days to list), p95',
      value: s.lookupTwoDigits.p95Ms,
      unit: 'ms',
      ...frame,
    },
    {
      name: 'plain scan of the map for the same numbers, median',
      value: s.plainScan.medianMs,
      unit: 'ms',
      baseline: s.lookup.medianMs,
      baselineName: 'indexed lookup',
    },
    { name: 'lookup index, first build of a start', value: s.indexFirstBuildMs, unit: 'ms' },
    {
      name: 'lookup after the newest day is replaced (index kept up to date), median',
      value: s.indexAfterOneDay.medianMs,
      unit: 'ms',
      ...frame,
    },
    { name: 'lookup index, heap held', value: round(s.indexHeapBytes / 1e3, 1), unit: 'kB' },
    {
      name: 'ticket check screen: tap to first paint',
      value: s.checkFirstPaintMs,
      unit: 'ms',
      ...target,
    },
    {
      name: 'number lookup screen: tap to first paint',
      value: s.lookupFirstPaintMs,
      unit: 'ms',
      ...target,
    },
    {
      name: 'number lookup screen: number typed to answer drawn (all days)',
      value: s.lookupTypedToAnswerMs,
      unit: 'ms',
    },
    {
      name: 'number lookup screen: first number of a start typed to answer drawn',
      value: s.firstTypedToAnswerMs,
      unit: 'ms',
    },
  ];
}

export async function run(options: TicketOptions = {}): Promise<BenchRow[]> {
  return rows(await measure(options));
}

if (require.main === module) {
  printWhenMeasured(() => measure(screenBenchArgs(process.argv.slice(2))), rows);
}
