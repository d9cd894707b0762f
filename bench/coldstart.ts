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
// The pager is drawn beneath the splash, which covers it for four seconds by design; "drawn"
// is when the newest day's number is in the page's first day page, "seen" when the splash
// has gone as well. The heap is read after a forced garbage collection, once "seen".
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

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
  /** The newest day drawn and the splash gone. */
  seen: number;
}

export interface ColdStartSummary {
  runs: number;
  cloudNewest: string;
  seedNewest: string;
  cloudUp: { firstDrawnMs: number; newestDrawnMs: number; seenMs: number; heapBytes: number };
  cloudDown: { newestDrawnMs: number; seenMs: number; heapBytes: number };
  minimal: { shownMs: number; heapBytes: number };
  appScript: { rawBytes: number; gzipBytes: number };
  minimalScript: { rawBytes: number; gzipBytes: number };
  samples: { cloudUp: number[]; cloudDown: number[]; minimal: number[] };
}

/** Runs in the page before its own code: notes each mark at the first frame it holds. */
function watchStart(newest: string) {
  const marks: Partial<Record<'first' | 'newest' | 'seen', number>> = {};
  (window as unknown as { __marks: typeof marks }).__marks = marks;
  const tick = () => {
    const dayPage = document.querySelector('[data-testid="day-page-0"]');
    const cell = dayPage?.querySelector('[data-testid="slot-26"]');
    if (dayPage && /^\d{5}$/.test(cell?.textContent ?? '')) {
      const now = performance.now();
      marks.first ??= now;
      const title = dayPage.querySelector('[data-testid="day-title"]')?.textContent ?? '';
      if (title.includes(newest)) marks.newest ??= now;
    }
    if (marks.newest !== undefined && !document.querySelector('[data-testid="splash"]')) {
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

async function timeApp(browser: Browser, url: string, newestKey: string) {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(pageScript(watchStart, titleDate(newestKey)));
    const page = await context.newPage();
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

async function timeMinimal(browser: Browser, url: string) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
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
  const up: (Marks & { heapBytes: number })[] = [];
  const down: (Marks & { heapBytes: number })[] = [];
  const minimal: { shownMs: number; heapBytes: number }[] = [];
  try {
    cloud = await startCloud({ distDir: appDist, preloadDays: 365, days });
    minimalSite = await startCloud({ distDir: minimalDist });
    offline = await serveWithoutCloud(appDist);
    browser = await launchBrowser();
    // One warm-up of each, so the first run does not also pay for starting the browser.
    for (let run = 0; run <= runs; run++) {
      const upRun = await timeApp(browser, cloud.url, cloudNewest);
      const downRun = await timeApp(browser, offline.url, seedNewest);
      const minimalRun = await timeMinimal(browser, minimalSite.url);
      if (run === 0) continue;
      up.push(upRun);
      down.push(downRun);
      minimal.push(minimalRun);
    }
  } finally {
    await browser?.close();
    await cloud?.dispose();
    await minimalSite?.dispose();
    await offline?.close();
    built?.dispose();
  }
  const summary: ColdStartSummary = {
    runs,
    cloudNewest,
    seedNewest,
    cloudUp: {
      firstDrawnMs: round(median(up.map((r) => r.first)), 1),
      newestDrawnMs: round(median(up.map((r) => r.newest)), 1),
      seenMs: round(median(up.map((r) => r.seen)), 1),
      heapBytes: median(up.map((r) => r.heapBytes)),
    },
    cloudDown: {
      newestDrawnMs: round(median(down.map((r) => r.newest)), 1),
      seenMs: round(median(down.map((r) => r.seen)), 1),
      heapBytes: median(down.map((r) => r.heapBytes)),
    },
    minimal: {
      shownMs: round(median(minimal.map((r) => r.shownMs)), 1),
      heapBytes: median(minimal.map((r) => r.heapBytes)),
    },
    appScript,
    minimalScript,
    samples: {
      cloudUp: up.map((r) => Math.round(r.newest)),
      cloudDown: down.map((r) => Math.round(r.newest)),
      minimal: minimal.map((r) => Math.round(r.shownMs)),
    },
  };
  return summary;
}

export function rows(s: ColdStartSummary): BenchRow[] {
  const vsMinimal = { baseline: s.minimal.shownMs, baselineName: 'minimal app text shown' };
  const mb = (bytes: number) => round(bytes / 1e6, 2);
  const heapBaseline = { baseline: mb(s.minimal.heapBytes), baselineName: 'minimal app' };
  return [
    {
      name: `cold start, cloud up: newest ĐB drawn (${s.cloudNewest}, from the cloud)`,
      value: s.cloudUp.newestDrawnMs,
      unit: 'ms',
      ...vsMinimal,
    },
    {
      name: 'cold start, cloud up: first ĐB drawn (bundled history)',
      value: s.cloudUp.firstDrawnMs,
      unit: 'ms',
      ...vsMinimal,
    },
    {
      name: `cold start, cloud down: newest ĐB drawn (${s.seedNewest}, bundled)`,
      value: s.cloudDown.newestDrawnMs,
      unit: 'ms',
      ...vsMinimal,
    },
    {
      name: 'cold start, cloud up: newest ĐB seen (splash gone)',
      value: s.cloudUp.seenMs,
      unit: 'ms',
    },
    {
      name: 'cold start, cloud down: newest ĐB seen (splash gone)',
      value: s.cloudDown.seenMs,
      unit: 'ms',
    },
    {
      name: 'JS heap after start, full history, cloud up',
      value: mb(s.cloudUp.heapBytes),
      unit: 'MB',
      ...heapBaseline,
    },
    {
      name: 'JS heap after start, full history, cloud down',
      value: mb(s.cloudDown.heapBytes),
      unit: 'MB',
      ...heapBaseline,
    },
    {
      name: 'web script, gzip',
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
