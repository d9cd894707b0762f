// Cold start in headless Chromium: time from navigation start to the newest day's special
// prize ("ĐB") number drawn on the pager, side by side with a minimal Expo web app that
// shows one text (bench/minimal, exported by the same toolchain), each run in a fresh browser
// context (empty storage and cache); and the page's JS heap once the start is over.
//   npx tsx bench/coldstart.ts [runs] [--dist DIR] [--minimal-dist DIR]
// Without --dist the app is exported first (the minimal app too, without --minimal-dist).
// Two cases:
//   cloud up    the cloud holds the last year of the bundled history and every day after
//               it up to yesterday, so the newest day comes from the range read
//   cloud down  the export is served on its own and every cloud request has its connection
//               dropped, so the page falls back to what it holds (the bundled history)
// The pager is drawn beneath the splash, which covers it for four seconds by design; "in the
// page" is when the newest day's number is in the first day page, the copy that the build
// prerenders into index.html included; "drawn by the app" when the running app has drawn
// it itself; "seen" when the splash has gone as well. The heap is read after a forced garbage
// collection, once "seen". Each case runs with the CPU at full speed and slowed 4× (Chromium's
// Emulation.setCPUThrottlingRate, which slows the page's main thread only).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { DayList, ResultsMap } from '../app/data/records';
import { launchBrowser, phoneContext, startCloud, type Cloud } from '../e2e/harness';
import { titleDate } from '../e2e/resultsPage';
import { drawLists, localDayKey } from '../server/simulate';
import { serveWithoutCloud, type OfflineSite } from './lib/offline';
import { printWhenMeasured, median, round, type BenchRow } from './lib/report';
import { ROOT, countArg, exportBoth, option, pageScript, scriptSize } from './lib/web';

export interface ColdStartOptions {
  /** Measured runs of each case, after one warm-up of each. */
  runs?: number;
  /** The app's web export; exported here when absent. */
  dist?: string | null;
  /** The minimal app's web export; exported here when absent. */
  minimalDist?: string | null;
}

interface Marks {
  /** The first day page's special prize drawn, whatever day it is. */
  first: number;
  /** The same, with the page being the newest day's. */
  newest: number;
  /** The newest day drawn by the running app, not by the prerendered copy. */
  app: number;
  /** The newest day drawn and the splash gone. */
  seen: number;
}

/** The CPU speeds every case runs at: full, and slowed 4× as on a mid-range phone. */
const CPU_RATES = [1, 4] as const;
type CpuRate = (typeof CPU_RATES)[number];

interface CaseFigures {
  firstDrawnMs: number;
  newestDrawnMs: number;
  appDrawnMs: number;
  seenMs: number;
  heapBytes: number;
}

interface RateFigures {
  cloudUp: CaseFigures;
  cloudDown: CaseFigures;
  minimal: { shownMs: number; heapBytes: number };
  samples: { cloudUp: number[]; cloudDown: number[]; minimal: number[] };
}

export interface ColdStartSummary {
  runs: number;
  cloudNewest: string;
  seedNewest: string;
  byRate: Record<`${CpuRate}`, RateFigures>;
  appScript: ReturnType<typeof scriptSize>;
  minimalScript: ReturnType<typeof scriptSize>;
}

/** Runs in the page before its own code: notes each mark at the first frame it holds. */
function watchStart(newest: string) {
  const marks: Partial<Record<'first' | 'newest' | 'app' | 'seen', number>> = {};
  (window as unknown as { __marks: typeof marks }).__marks = marks;
  const tick = () => {
    const dayPage = document.querySelector('[data-testid="day-page-0"]');
    const cell = dayPage?.querySelector('[data-testid="slot-26"]');
    if (dayPage && /^\d{5}$/.test(cell?.textContent ?? '')) {
      const now = performance.now();
      marks.first ??= now;
      const title = dayPage.querySelector('[data-testid="day-title"]')?.textContent ?? '';
      if (title.includes(newest)) {
        marks.newest ??= now;
        // The prerendered copy opens the root element with a marker comment.
        const lead = document.getElementById('root')?.firstChild;
        if (lead && lead.nodeType !== Node.COMMENT_NODE) marks.app ??= now;
      }
    }
    if (marks.app !== undefined && !document.querySelector('[data-testid="splash"]')) {
      marks.seen = performance.now();
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** JS heap in use after a full garbage collection, through the DevTools protocol. */
export async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize');
    if (!used) throw new Error('no JSHeapUsedSize among the page metrics');
    return used.value;
  } finally {
    await cdp.detach();
  }
}

/** A new page of the context with its main thread slowed `rate` times. */
async function slowedPage(context: BrowserContext, rate: CpuRate): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

async function timeApp(browser: Browser, url: string, newestKey: string, rate: CpuRate) {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(pageScript(watchStart, titleDate(newestKey)));
    const page = await slowedPage(context, rate);
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    const marks = (await (
      await page.waitForFunction(
        () => {
          const marks = (window as unknown as { __marks?: Partial<Marks> }).__marks;
          return marks?.seen !== undefined ? marks : null;
        },
        null,
        { polling: 100, timeout: 30_000 },
      )
    ).jsonValue()) as Marks;
    return { ...marks, heapBytes: await usedHeap(page) };
  } finally {
    await context.close();
  }
}

async function timeMinimal(browser: Browser, url: string, rate: CpuRate) {
  const context = await phoneContext(browser);
  try {
    const page = await slowedPage(context, rate);
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="minimal-text"]')?.textContent ? performance.now() : 0,
      null,
      { polling: 'raf', timeout: 30_000 },
    );
    const shownMs = (await shown.jsonValue()) as number;
    return { shownMs, heapBytes: await usedHeap(page) };
  } finally {
    await context.close();
  }
}

function keyAfter(key: string, days: number): string {
  const date = new Date(Number(key.slice(0, 4)), Number(key.slice(4, 6)) - 1, Number(key.slice(6)));
  date.setDate(date.getDate() + days);
  return localDayKey(date);
}

/** Every day after the bundled history up to yesterday, each a complete simulated draw. */
function daysAfter(seedNewest: string): ResultsMap {
  const yesterday = keyAfter(localDayKey(new Date()), -1);
  let state = 1;
  const random = () => {
    state = (state * 48271) % 2147483647;
    return state / 2147483647;
  };
  const days: ResultsMap = {};
  for (let key = keyAfter(seedNewest, 1); key <= yesterday; key = keyAfter(key, 1)) {
    days[key] = drawLists(key, random).at(-1) as DayList;
  }
  return days;
}

export async function measure(options: ColdStartOptions = {}): Promise<ColdStartSummary> {
  const runs = options.runs ?? 5;
  const asset = JSON.parse(readFileSync(path.join(ROOT, 'app/assets/history.json'), 'utf8')) as {
    last: string;
  };
  const seedNewest = asset.last;
  const days = daysAfter(seedNewest);
  const cloudNewest = Object.keys(days).sort().at(-1) ?? seedNewest;

  const built = options.dist && options.minimalDist ? null : exportBoth(options.dist);
  const appDist = options.dist ?? built!.app;
  const minimalDist = options.minimalDist ?? built!.minimal;
  const appScript = scriptSize(appDist);
  const minimalScript = scriptSize(minimalDist);

  let cloud: Cloud | null = null;
  let minimalSite: Cloud | null = null;
  let offline: OfflineSite | null = null;
  let browser: Browser | null = null;
  type AppRun = Marks & { heapBytes: number };
  const runsAt = (rate: CpuRate) => ({
    rate,
    up: [] as AppRun[],
    down: [] as AppRun[],
    minimal: [] as { shownMs: number; heapBytes: number }[],
  });
  const results = CPU_RATES.map(runsAt);
  try {
    cloud = await startCloud({ distDir: appDist, preloadDays: 365, days });
    minimalSite = await startCloud({ distDir: minimalDist });
    offline = await serveWithoutCloud(appDist);
    browser = await launchBrowser();
    // One warm-up of each, so the first run does not also pay for starting the browser.
    for (let run = 0; run <= runs; run++) {
      for (const result of results) {
        const upRun = await timeApp(browser, cloud.url, cloudNewest, result.rate);
        const downRun = await timeApp(browser, offline.url, seedNewest, result.rate);
        const minimalRun = await timeMinimal(browser, minimalSite.url, result.rate);
        if (run === 0) continue;
        result.up.push(upRun);
        result.down.push(downRun);
        result.minimal.push(minimalRun);
      }
    }
  } finally {
    await browser?.close();
    await cloud?.dispose();
    await minimalSite?.dispose();
    await offline?.close();
    built?.dispose();
  }
  const figures = (list: AppRun[]): CaseFigures => ({
    firstDrawnMs: round(median(list.map((r) => r.first)), 1),
    newestDrawnMs: round(median(list.map((r) => r.newest)), 1),
    appDrawnMs: round(median(list.map((r) => r.app)), 1),
    seenMs: round(median(list.map((r) => r.seen)), 1),
    heapBytes: median(list.map((r) => r.heapBytes)),
  });
  const byRate = Object.fromEntries(
    results.map((result) => [
      String(result.rate),
      {
        cloudUp: figures(result.up),
        cloudDown: figures(result.down),
        minimal: {
          shownMs: round(median(result.minimal.map((r) => r.shownMs)), 1),
          heapBytes: median(result.minimal.map((r) => r.heapBytes)),
        },
        samples: {
          cloudUp: result.up.map((r) => Math.round(r.app)),
          cloudDown: result.down.map((r) => Math.round(r.newest)),
          minimal: result.minimal.map((r) => Math.round(r.shownMs)),
        },
      },
    ]),
  ) as ColdStartSummary['byRate'];
  return { runs, cloudNewest, seedNewest, byRate, appScript, minimalScript };
}

/** Rows of one CPU speed. */
function rateRows(s: ColdStartSummary, rate: CpuRate): BenchRow[] {
  const f = s.byRate[`${rate}`];
  const cpu = rate === 1 ? 'CPU full speed' : `CPU ${rate}× slower`;
  const vsMinimal = { baseline: f.minimal.shownMs, baselineName: 'minimal app text shown' };
  const mb = (bytes: number) => round(bytes / 1e6, 2);
  const heapBaseline = { baseline: mb(f.minimal.heapBytes), baselineName: 'minimal app' };
  return [
    {
      name: `cold start, ${cpu}, cloud down: newest ĐB in the page (${s.seedNewest}, prerendered)`,
      value: f.cloudDown.newestDrawnMs,
      unit: 'ms',
      ...vsMinimal,
    },
    {
      name: `cold start, ${cpu}, cloud down: newest ĐB drawn by the app (bundled)`,
      value: f.cloudDown.appDrawnMs,
      unit: 'ms',
      ...vsMinimal,
    },
    {
      name: `cold start, ${cpu}, cloud up: newest ĐB drawn by the app (${s.cloudNewest}, from the cloud)`,
      value: f.cloudUp.appDrawnMs,
      unit: 'ms',
      ...vsMinimal,
    },
    {
      name: `cold start, ${cpu}, cloud up: newest ĐB seen (splash gone)`,
      value: f.cloudUp.seenMs,
      unit: 'ms',
    },
    {
      name: `cold start, ${cpu}, cloud down: newest ĐB seen (splash gone)`,
      value: f.cloudDown.seenMs,
      unit: 'ms',
    },
    {
      name: `JS heap after start, ${cpu}, cloud up`,
      value: mb(f.cloudUp.heapBytes),
      unit: 'MB',
      ...heapBaseline,
    },
  ];
}

export function rows(s: ColdStartSummary): BenchRow[] {
  return [
    ...CPU_RATES.flatMap((rate) => rateRows(s, rate)),
    {
      name: 'web main script, gzip',
      value: round(s.appScript.gzipBytes / 1e3, 1),
      unit: 'kB',
      baseline: 280,
      baselineName: 'target',
    },
    {
      name: 'web script chunks split off the main one, gzip',
      value: round(s.appScript.chunks.gzipBytes / 1e3, 1),
      unit: 'kB',
    },
    {
      name: 'web chunk of the bundled history (run when the page is first idle), gzip',
      value: round((s.appScript.chunks.named.history?.gzipBytes ?? 0) / 1e3, 1),
      unit: 'kB',
    },
    {
      name: 'web chunk of the Remote Config SDK (loaded after the first paint), gzip',
      value: round((s.appScript.chunks.named.sdk?.gzipBytes ?? 0) / 1e3, 1),
      unit: 'kB',
    },
    {
      name: 'web main script, gzip, against the minimal app',
      value: round(s.appScript.gzipBytes / 1e3, 1),
      unit: 'kB',
      baseline: round(s.minimalScript.gzipBytes / 1e3, 1),
      baselineName: 'minimal app',
    },
  ];
}

export async function run(options: ColdStartOptions = {}): Promise<BenchRow[]> {
  return rows(await measure(options));
}

if (require.main === module) {
  const args = process.argv.slice(2);
  printWhenMeasured(
    () =>
      measure({
        runs: countArg(args, 5),
        dist: option(args, 'dist'),
        minimalDist: option(args, 'minimal-dist'),
      }),
    rows,
  );
}
