// Start in headless Chromium as the player meets it, side by side with a minimal Expo web
// app that shows one text (bench/minimal, exported by the same toolchain), the runs of the
// two alternating in one browser. Each case opens a fresh browser context (empty storage and
// cache), then opens the page again in it: the repeat visit, with the service worker
// installed.
//   npx tsx bench/coldstart.ts [runs] [--dist DIR] [--minimal-dist DIR] [--rates 1,4]
// Without --dist the app is exported first (the minimal app too, without --minimal-dist).
// Two cases:
//   cloud up    the cloud holds the last year of the bundled history and every day after
//               it up to yesterday, so the newest day comes from the range read
//   cloud down  the export is served on its own and every cloud request has its connection
//               dropped, so the page falls back to what it holds (the bundled history)
// What counts, each in ms from the navigation's start, on the frame that first holds it:
//   takeover    the running app holds the page (React has taken the root's markup over)
//   visible     the newest day's special prize is on screen, on the page's first view of the
//               day or on the pager: inside the viewport, with no other element over its
//               centre (`document.elementFromPoint` hits it)
//   works       a tap on "2 số" has changed the numbers: the bench taps the control as soon
//               as it is on screen and uncovered (the page's frame watcher asks for the tap
//               on the frame that first shows it), again every 50 ms, until the special prize
//               shows two digits
// And: blocking time, the sum of each long task's time past 50 ms from the navigation until
// "works" (the minimal app: until its text is shown); the JS heap after a forced garbage
// collection, once "works" and again once the whole history is in (3 s later); the blocking
// time and the longest task of those 3 s, in which the history is handed to the pager. Each case runs
// with the CPU slowed 4× (Chromium's Emulation.setCPUThrottlingRate, which slows the page's
// main thread only) and, unless told otherwise, at full speed too.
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
  /** The CPU slow-downs to run at. */
  rates?: number[];
}

/** Long after the history's load has begun once the pager works. */
const HISTORY_SETTLED_MS = 3000;
const TAP_EVERY_MS = 50;
const VISIT_TIMEOUT_MS = 30_000;

interface Visit {
  takeover: number;
  visible: number;
  works: number;
  blockingMs: number;
  heapAtWorksBytes: number;
}

/** The 3 s after "works", in which the whole history comes in. */
interface Later {
  heapLoadedBytes: number;
  laterBlockingMs: number;
  laterLongestMs: number;
}

interface AppRun {
  cold: Visit & Later;
  repeat: Visit;
}

interface MinimalVisit {
  shown: number;
  blockingMs: number;
  heapBytes: number;
}

interface MinimalRun {
  cold: MinimalVisit;
  repeat: MinimalVisit;
}

/** A median with the least and the greatest run. */
interface Figure {
  median: number;
  min: number;
  max: number;
}

interface LaterFigures {
  heapLoaded: Figure;
  laterBlocking: Figure;
  laterLongest: Figure;
}

interface RateFigures {
  up: Record<'cold' | 'repeat', Record<keyof Visit, Figure>> & LaterFigures;
  down: Record<'cold' | 'repeat', Record<keyof Visit, Figure>> & LaterFigures;
  minimal: Record<'cold' | 'repeat', Record<keyof MinimalVisit, Figure>>;
}

export interface ColdStartSummary {
  runs: number;
  cloudNewest: string;
  seedNewest: string;
  byRate: Record<string, RateFigures>;
  appScript: ReturnType<typeof scriptSize>;
  minimalScript: ReturnType<typeof scriptSize>;
}

interface PageMarks {
  takeover?: number;
  visible?: number;
  works?: number;
  shown?: number;
  longTasks: [number, number][];
}

/** The page's call for a tap at a point of the viewport, which the bench makes. */
const TAP_BINDING = '__tapAt';

/**
 * Runs in the page before its own code: notes each mark at the first frame that holds it,
 * and every long task; and on each frame that shows the newest day's "2 số" on screen and
 * uncovered, until it works, asks for a tap on it (once every `tapEveryMs`). `newest` is the
 * newest day's title date; `textId` the minimal app's text, when it is that app.
 */
function watchStart({
  newest,
  textId,
  tapEveryMs,
  tapBinding,
}: {
  newest: string;
  textId: string | null;
  tapEveryMs: number;
  tapBinding: string;
}) {
  const marks: PageMarks = { longTasks: [] };
  let askedAt = -Infinity;
  (window as unknown as { __marks: PageMarks }).__marks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const onScreen = (element: Element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (box.width === 0 || box.height === 0 || x < 0 || y < 0) return false;
    if (x > window.innerWidth || y > window.innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === element || element.contains(hit));
  };
  const tick = () => {
    const now = performance.now();
    if (textId !== null) {
      const text = document.querySelector(`[data-testid="${textId}"]`);
      if (text?.textContent && onScreen(text)) {
        marks.shown = now;
        return;
      }
      requestAnimationFrame(tick);
      return;
    }
    // React marks each element it has taken over (or drawn): the page's copy has no mark.
    const lead = document.getElementById('root')?.firstElementChild;
    if (lead && Object.keys(lead).some((key) => key.startsWith('__reactFiber'))) {
      marks.takeover ??= now;
    }
    // The newest day's page: the page's first view of it, or the pager's own.
    const pages = document.querySelectorAll(
      '[data-testid="first-day"], [data-testid="day-page-0"]',
    );
    for (const day of Array.from(pages)) {
      const cell = day.querySelector('[data-testid="slot-26"]');
      if (!cell || !onScreen(cell)) continue;
      const digits = cell.textContent ?? '';
      const title = day.querySelector('[data-testid="day-title"]')?.textContent ?? '';
      if (/^\d{5}$/.test(digits) && title.includes(newest)) marks.visible ??= now;
      if (/^\d{2}$/.test(digits)) marks.works ??= now;
    }
    if (marks.works === undefined && now - askedAt >= tapEveryMs) {
      const control = Array.from(
        document.querySelectorAll(
          ':is([data-testid="first-day"], [data-testid="day-page-0"]) [data-testid="digit-mode--2"]',
        ),
      ).find(onScreen);
      const tap = (window as unknown as Record<string, (x: number, y: number) => void>)[tapBinding];
      if (control && tap) {
        const box = control.getBoundingClientRect();
        askedAt = now;
        tap(box.left + box.width / 2, box.top + box.height / 2);
      }
    }
    if (marks.works === undefined || marks.visible === undefined) requestAnimationFrame(tick);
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
async function slowedPage(context: BrowserContext, rate: number): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

const marksOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __marks: PageMarks }).__marks);

/** The sum of every long task's time past 50 ms, of the tasks begun before `until`. */
function blocking(marks: PageMarks, until: number): number {
  return marks.longTasks
    .filter(([start]) => start < until)
    .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
}

/**
 * Makes the taps the page asks for. A tap still under way when the page asks again is let be:
 * the page asks again on a later frame.
 */
async function tapWhenAsked(context: BrowserContext): Promise<void> {
  let tapping = false;
  await context.exposeBinding(TAP_BINDING, async ({ page }, x: number, y: number) => {
    if (tapping) return;
    tapping = true;
    try {
      await page.touchscreen.tap(x, y);
    } finally {
      tapping = false;
    }
  });
}

/** Opens the app, lets it ask for taps on "2 số" until it works, and reads the marks. */
async function visitApp(page: Page, url: string): Promise<{ visit: Visit; marks: PageMarks }> {
  await page.goto(`${url}/`, { waitUntil: 'commit' });
  await page
    .waitForFunction(
      () => {
        const { works, visible } = (window as unknown as { __marks: PageMarks }).__marks;
        return works !== undefined && visible !== undefined;
      },
      null,
      { polling: 50, timeout: VISIT_TIMEOUT_MS },
    )
    .catch(async (error: unknown) => {
      throw new Error(`no start within 30 s: ${JSON.stringify(await marksOf(page))}`, {
        cause: error,
      });
    });
  const marks = await marksOf(page);
  const works = marks.works!;
  return {
    marks,
    visit: {
      takeover: marks.takeover!,
      visible: marks.visible!,
      works,
      blockingMs: blocking(marks, works),
      heapAtWorksBytes: await usedHeap(page),
    },
  };
}

async function timeApp(browser: Browser, url: string, newestKey: string, rate: number) {
  const context = await phoneContext(browser);
  try {
    await tapWhenAsked(context);
    await context.addInitScript(
      pageScript(watchStart, {
        newest: titleDate(newestKey),
        textId: null,
        tapEveryMs: TAP_EVERY_MS,
        tapBinding: TAP_BINDING,
      }),
    );
    const first = await slowedPage(context, rate);
    const { visit: cold } = await visitApp(first, url);
    await first.waitForTimeout(HISTORY_SETTLED_MS);
    const heapLoadedBytes = await usedHeap(first);
    const later = (await marksOf(first)).longTasks.filter(
      ([start]) => start >= cold.works && start < cold.works + HISTORY_SETTLED_MS,
    );
    const laterBlockingMs = later.reduce(
      (sum, [, duration]) => sum + Math.max(0, duration - 50),
      0,
    );
    const laterLongestMs = Math.max(0, ...later.map(([, duration]) => duration));
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await first.close();
    const again = await slowedPage(context, rate);
    const { visit: repeat } = await visitApp(again, url);
    return {
      cold: { ...cold, heapLoadedBytes, laterBlockingMs, laterLongestMs },
      repeat,
    } satisfies AppRun;
  } finally {
    await context.close();
  }
}

async function visitMinimal(page: Page, url: string): Promise<MinimalVisit> {
  await page.goto(`${url}/`, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as unknown as { __marks: PageMarks }).__marks.shown !== undefined,
    null,
    { polling: 50, timeout: VISIT_TIMEOUT_MS },
  );
  const marks = await marksOf(page);
  return {
    shown: marks.shown!,
    blockingMs: blocking(marks, marks.shown!),
    heapBytes: await usedHeap(page),
  };
}

async function timeMinimal(browser: Browser, url: string, rate: number): Promise<MinimalRun> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(
      pageScript(watchStart, {
        newest: '',
        textId: 'minimal-text',
        tapEveryMs: TAP_EVERY_MS,
        tapBinding: TAP_BINDING,
      }),
    );
    const first = await slowedPage(context, rate);
    const cold = await visitMinimal(first, url);
    await first.close();
    const repeat = await visitMinimal(await slowedPage(context, rate), url);
    return { cold, repeat };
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

function figureOf(values: number[]): Figure {
  return {
    median: round(median(values), 1),
    min: round(Math.min(...values), 1),
    max: round(Math.max(...values), 1),
  };
}

/** Per field, the figure over the runs. */
function figuresOf<T extends object>(list: T[]): Record<keyof T, Figure> {
  const fields = Object.keys(list[0]) as (keyof T)[];
  return Object.fromEntries(
    fields.map((field) => [field, figureOf(list.map((item) => item[field] as number))]),
  ) as Record<keyof T, Figure>;
}

function appFigures(list: AppRun[]) {
  const {
    heapLoadedBytes: heapLoaded,
    laterBlockingMs: laterBlocking,
    laterLongestMs: laterLongest,
    ...cold
  } = figuresOf(list.map((run) => run.cold));
  return {
    cold,
    repeat: figuresOf(list.map((run) => run.repeat)),
    heapLoaded,
    laterBlocking,
    laterLongest,
  };
}

export async function measure(options: ColdStartOptions = {}): Promise<ColdStartSummary> {
  const runs = options.runs ?? 5;
  const rates = options.rates ?? [1, 4];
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
  const results = rates.map((rate) => ({
    rate,
    up: [] as AppRun[],
    down: [] as AppRun[],
    minimal: [] as MinimalRun[],
  }));
  try {
    cloud = await startCloud({ distDir: appDist, preloadDays: 365, days });
    minimalSite = await startCloud({ distDir: minimalDist });
    offline = await serveWithoutCloud(appDist);
    browser = await launchBrowser();
    // One warm-up of each, so the first run does not also pay for starting the browser.
    for (let run = 0; run <= runs; run++) {
      for (const result of results) {
        const upRun = await timeApp(browser, cloud.url, cloudNewest, result.rate);
        const minimalRun = await timeMinimal(browser, minimalSite.url, result.rate);
        const downRun = await timeApp(browser, offline.url, seedNewest, result.rate);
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
  const byRate = Object.fromEntries(
    results.map((result) => [
      String(result.rate),
      {
        up: appFigures(result.up),
        down: appFigures(result.down),
        minimal: {
          cold: figuresOf(result.minimal.map((run) => run.cold)),
          repeat: figuresOf(result.minimal.map((run) => run.repeat)),
        },
      },
    ]),
  );
  return { runs, cloudNewest, seedNewest, byRate, appScript, minimalScript };
}

const ms = (figure: Figure) => ({
  value: figure.median,
  spread: [figure.min, figure.max] as const,
});
const mb = (figure: Figure) => ({
  value: round(figure.median / 1e6, 2),
  spread: [round(figure.min / 1e6, 2), round(figure.max / 1e6, 2)] as const,
});

/** Rows of one CPU speed. */
function rateRows(s: ColdStartSummary, rate: string): BenchRow[] {
  const f = s.byRate[rate];
  const cpu = rate === '1' ? 'CPU full speed' : `CPU ${rate}× slower`;
  const rows: BenchRow[] = [];
  for (const visit of ['cold', 'repeat'] as const) {
    const at = visit === 'cold' ? 'cold start' : 'repeat visit';
    const text = {
      baseline: f.minimal[visit].shown.median,
      baselineName: 'one-text app: text shown',
    };
    rows.push(
      {
        name: `${at}, ${cpu}: the running app takes over the page`,
        unit: 'ms',
        ...ms(f.down[visit].takeover),
        ...text,
      },
      {
        name: `${at}, ${cpu}, cloud down: newest ĐB visible (${s.seedNewest}, bundled)`,
        unit: 'ms',
        ...ms(f.down[visit].visible),
        ...text,
      },
      {
        name: `${at}, ${cpu}, cloud up: newest ĐB visible (${s.cloudNewest}, from the cloud)`,
        unit: 'ms',
        ...ms(f.up[visit].visible),
        ...text,
      },
      {
        name: `${at}, ${cpu}, cloud down: a tap on "2 số" changes the numbers`,
        unit: 'ms',
        ...ms(f.down[visit].works),
        ...text,
      },
      {
        name: `${at}, ${cpu}, cloud down: blocking time until "2 số" works`,
        unit: 'ms',
        ...ms(f.down[visit].blockingMs),
        baseline: 300,
        baselineName: 'target',
      },
      {
        name: `${at}, ${cpu}: the one-text app's blocking time until its text is shown`,
        unit: 'ms',
        ...ms(f.minimal[visit].blockingMs),
      },
    );
  }
  for (const cloud of ['down', 'up'] as const) {
    rows.push(
      {
        name: `cold start, ${cpu}, cloud ${cloud}: blocking time in the 3 s after "2 số" works (the whole history comes in)`,
        unit: 'ms',
        ...ms(f[cloud].laterBlocking),
      },
      {
        name: `cold start, ${cpu}, cloud ${cloud}: longest task in the 3 s after "2 số" works`,
        unit: 'ms',
        ...ms(f[cloud].laterLongest),
      },
    );
  }
  const heap = {
    baseline: round(f.minimal.cold.heapBytes.median / 1e6, 2),
    baselineName: 'one-text app',
  };
  rows.push(
    {
      name: `JS heap when "2 số" first works, ${cpu}, cloud up`,
      unit: 'MB',
      ...mb(f.up.cold.heapAtWorksBytes),
      ...heap,
    },
    {
      name: `JS heap after load (the whole history in), ${cpu}, cloud up`,
      unit: 'MB',
      ...mb(f.up.heapLoaded),
      ...heap,
    },
  );
  return rows;
}

export function rows(s: ColdStartSummary): BenchRow[] {
  return [
    ...Object.keys(s.byRate).flatMap((rate) => rateRows(s, rate)),
    {
      name: 'web main script, gzip',
      value: round(s.appScript.gzipBytes / 1e3, 1),
      unit: 'kB',
      baseline: 280,
      baselineName: 'target',
    },
    {
      name: 'web script chunks split off the main one (the app, the history, the SDK), gzip',
      value: round(s.appScript.chunks.gzipBytes / 1e3, 1),
      unit: 'kB',
    },
    {
      name: 'web chunk of the app (loaded after the splash is drawn), gzip',
      value: round((s.appScript.chunks.named.appChunk?.gzipBytes ?? 0) / 1e3, 1),
      unit: 'kB',
    },
    {
      name: 'web chunk of the bundled history (run when the page is first idle), gzip',
      value: round((s.appScript.chunks.named.history?.gzipBytes ?? 0) / 1e3, 1),
      unit: 'kB',
    },
    {
      name: 'web chunk of the Remote Config SDK (loaded once the pager has drawn the newest day), gzip',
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
        rates: option(args, 'rates')?.split(',').map(Number),
      }),
    rows,
  );
}
