// The statistics screen's figures. In Node: every statistic over the whole bundled history
// from nothing (the draw index built, then frequency, heads and tails, lô gan, the special
// prize's counts and both calendars of the newest year); one new day taken in (the index
// brought to the new map and the statistics of the widest window computed again); a change
// of window; and the memory the index holds. In headless Chromium: from the touch of the
// pager's statistics button to the first table drawn, and from the touch of a window choice
// to the table drawn for it, with the longest task the page ran meanwhile; and, with the
// page's CPU 4× slower, a round of window and province changes tapped as a finger does, each
// from its touch to the first frame that holds the redrawn summary, with every task over
// 50 ms meanwhile, and on to the frame after the last change the touch brought about
// (every table redrawn).
//   npx tsx bench/statistics.ts [runs] [--dist DIR]
// Without --dist the browser part exports the app first.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { decodeHistory, type HistoryAsset } from '../app/data/historyCodec';
import { mergeResults } from '../app/data/merge';
import type { DayList, ResultsMap } from '../app/data/records';
import {
  createDrawIndex,
  dayNumber,
  indexBytes,
  keyOfDayNumber,
  updateDrawIndex,
} from '../app/analysis/drawIndex';
import { specialMonths, specialWeeks } from '../app/analysis/specialCalendar';
import { computeStatistics } from '../app/analysis/statistics';
import { launchBrowser, phoneContext, startCloud } from '../e2e/harness';
import { percentile, printWhenMeasured, round, type BenchRow } from './lib/report';
import { ROOT, exportWeb, screenBenchArgs } from './lib/web';

export interface StatisticsOptions {
  /** Browser runs, after one warm-up. */
  runs?: number;
  dist?: string | null;
}

interface Spread {
  medianMs: number;
  p95Ms: number;
}

export interface StatisticsSummary {
  days: number;
  everything: Spread;
  newDay: Spread;
  windowChange: Spread;
  indexBytes: number;
  browser: {
    runs: number;
    openToTable: Spread;
    windowToChoice: Spread;
    windowToTable: Spread;
    longestTaskMs: number;
  };
  slowed: {
    changes: number;
    redraw: Spread;
    /** Tasks over 50 ms between a touch and its redraw, over every change. */
    longTasks: number;
    longestTaskMs: number;
    /** From the touch to the frame after the last change it brought (every table redrawn). */
    settled: Spread;
    /** Tasks over 50 ms from a touch to that frame, over every change. */
    settleLongTasks: number;
    settleLongestTaskMs: number;
  };
}

/** The choices touched in turn on the slowed page: each changes the summary's text. */
const CHANGES = [
  'window-7',
  'province-Nam Định',
  'window-90',
  'province-all',
  'window-365',
  'province-Hà Nội',
  'window-all',
  'province-all',
  'window-30',
];
const SLOWED_CPU = 4;

const spread = (values: number[]): Spread => ({
  medianMs: round(percentile(values, 50), 3),
  p95Ms: round(percentile(values, 95), 3),
});

function time(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

function everyStatistic(results: ResultsMap): void {
  const index = createDrawIndex();
  updateDrawIndex(index, results);
  computeStatistics(index, 'all', null);
  const year = Number(index.keys[index.keys.length - 1].slice(0, 4));
  specialWeeks(results, year, null);
  specialMonths(results, year, null);
}

function measureNode(seed: ResultsMap) {
  const keys = Object.keys(seed);
  for (let run = 0; run < 10; run++) everyStatistic(seed);
  const everything = Array.from({ length: 60 }, () => time(() => everyStatistic(seed)));

  // New days after the last one, each arriving as the store hands them over: a new map
  // sharing every list of the one before.
  const index = createDrawIndex();
  let map = seed;
  updateDrawIndex(index, map);
  const lastDay = dayNumber(keys[keys.length - 1]);
  const newDay: number[] = [];
  for (let run = 0; run < 300; run++) {
    const list: DayList = seed[keys[run % keys.length]];
    const next = mergeResults(map, { [keyOfDayNumber(lastDay + 1 + run)]: list });
    map = next;
    const ms = time(() => {
      updateDrawIndex(index, next);
      computeStatistics(index, 'all', null);
    });
    if (run >= 20) newDay.push(ms);
  }

  const choices = [30, 'all', 7, 365, 90] as const;
  const windowChange = Array.from({ length: 200 }, (_, run) =>
    time(() => computeStatistics(index, choices[run % choices.length], null)),
  ).slice(20);
  return {
    days: keys.length,
    everything: spread(everything),
    newDay: spread(newDay),
    windowChange: spread(windowChange),
    indexBytes: indexBytes(index),
  };
}

type Browser = Awaited<ReturnType<typeof launchBrowser>>;

/** One run in a fresh page: opening the screen, then a change of window. */
async function timeScreen(browser: Browser, url: string) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 15_000 });
    await page.evaluate(() => {
      const win = window as unknown as { touchedAt?: number; longest?: number };
      win.longest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          win.longest = Math.max(win.longest ?? 0, entry.duration);
        }
      }).observe({ type: 'longtask' });
      window.addEventListener('pointerdown', (event) => (win.touchedAt = event.timeStamp), {
        capture: true,
      });
    });
    // The time of the first frame that draws what is looked for: noted from inside the page
    // as soon as it is in the document, by the frame callback that comes before its paint.
    const untilDrawn = async (selector: string, text: string | null) => {
      await page.evaluate(
        ([wanted, label]) => {
          const win = window as unknown as { drawnAt?: Record<string, number> };
          win.drawnAt = { ...win.drawnAt };
          delete win.drawnAt[wanted];
          const observer = new MutationObserver(() => {
            const element = document.querySelector(wanted);
            if (!element || (label !== null && !element.textContent?.includes(label))) return;
            observer.disconnect();
            requestAnimationFrame(() => (win.drawnAt![wanted] = performance.now()));
          });
          observer.observe(document.body, {
            subtree: true,
            childList: true,
            characterData: true,
            attributes: true,
          });
        },
        [selector, text] as const,
      );
      return async () => {
        const handle = await page.waitForFunction(
          (wanted) => {
            const win = window as unknown as {
              drawnAt?: Record<string, number>;
              touchedAt?: number;
            };
            const drawnAt = win.drawnAt?.[wanted];
            return drawnAt !== undefined && win.touchedAt !== undefined
              ? drawnAt - win.touchedAt
              : 0;
          },
          selector,
          { timeout: 10_000 },
        );
        return (await handle.jsonValue()) as number;
      };
    };

    const opened = await untilDrawn(
      '[data-testid="frequency-grid"] [data-testid="count-00"]',
      null,
    );
    await page.getByTestId('open-statistics').click();
    const open = await opened();
    await page.waitForTimeout(500);
    await page.evaluate(() => ((window as unknown as { longest: number }).longest = 0));
    const chosen = await untilDrawn('[data-testid="window-7"][aria-checked="true"]', null);
    const changed = await untilDrawn('[data-testid="statistics-summary"]', '7 ngày');
    await page.getByTestId('window-7').click();
    const choice = await chosen();
    const change = await changed();
    // Let a task still running after the frame finish before it is read.
    await page.waitForTimeout(200);
    const longest = await page.evaluate(() => (window as unknown as { longest: number }).longest);
    return { open, choice, change, longest };
  } finally {
    await context.close();
  }
}

/**
 * A finger's tap at the middle of the control, as a phone's player makes it: touch events
 * alone, with none of the mouse's hover and none of a test click's checks in the page.
 */
async function tap(page: Page, testID: string): Promise<void> {
  const box = await page.getByTestId(testID).boundingBox();
  if (!box) throw new Error(`${testID} is not on the page`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

interface SettleMarks {
  settle?: MutationObserver;
  /** The last change to the screen, and the frame that followed it. */
  mutatedAt: number;
  settledAt?: number;
}

interface SettleFigure {
  /** From the touch to the frame after the last change it brought about. */
  settledMs: number;
  /** Tasks over 50 ms from the touch to that frame. */
  settleTasks: number[];
}

type SlowedChange = SettleFigure & { redrawMs: number; tasks: number[] };

/**
 * One run in a fresh page slowed 4×: the statistics screen opened once the whole history is
 * in, then every choice of CHANGES touched in turn, each timed from its touch to the first
 * frame that holds the new summary, with the tasks over 50 ms from the touch to that frame.
 */
async function timeSlowedRedraws(browser: Browser, url: string) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWED_CPU });
    await page.goto(`${url}/`);
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 30_000 });
    // The whole history comes in once the first screen is drawn and the page is idle.
    await page.waitForTimeout(5000);
    await page.getByTestId('open-statistics').click();
    await page.getByTestId('frequency-grid').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    await page.evaluate(() => {
      const win = window as unknown as { tasks: [number, number][]; touchedAt?: number };
      win.tasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) win.tasks.push([entry.startTime, entry.duration]);
      }).observe({ type: 'longtask' });
      window.addEventListener('pointerdown', (event) => (win.touchedAt = event.timeStamp), {
        capture: true,
      });
    });
    const figures: SlowedChange[] = [];
    for (const id of CHANGES) {
      await page.evaluate(() => {
        const win = window as unknown as SettleMarks & { redrawnAt?: number; touchedAt?: number };
        delete win.redrawnAt;
        delete win.touchedAt;
        win.settle?.disconnect();
        win.mutatedAt = performance.now();
        delete win.settledAt;
        // Every change the touch brings about, to the last table's: the frame after the last.
        win.settle = new MutationObserver(() => {
          win.mutatedAt = performance.now();
          requestAnimationFrame((at) => (win.settledAt = at));
        });
        win.settle.observe(document.querySelector('[data-testid="statistics-screen"]')!, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
        const summary = document.querySelector('[data-testid="statistics-summary"]');
        const before = summary?.textContent;
        const observer = new MutationObserver(() => {
          if (summary?.textContent === before) return;
          observer.disconnect();
          requestAnimationFrame((at) => (win.redrawnAt = at));
        });
        if (summary)
          observer.observe(summary, { subtree: true, childList: true, characterData: true });
      });
      await tap(page, id);
      const figure = await page.waitForFunction(
        () => {
          const win = window as unknown as {
            redrawnAt?: number;
            touchedAt?: number;
            tasks: [number, number][];
          };
          const { redrawnAt, touchedAt } = win;
          if (redrawnAt === undefined || touchedAt === undefined) return null;
          return {
            redrawMs: redrawnAt - touchedAt,
            tasks: win.tasks
              .filter(([start, duration]) => start + duration > touchedAt && start < redrawnAt)
              .map(([, duration]) => duration),
          };
        },
        null,
        { timeout: 30_000 },
      );
      const redrawn = (await figure.jsonValue()) as { redrawMs: number; tasks: number[] };
      // Settled once nothing has changed for half a second.
      const settled = await page.waitForFunction(
        () => {
          const win = window as unknown as SettleMarks & {
            touchedAt: number;
            tasks: [number, number][];
          };
          const { settledAt, mutatedAt, touchedAt } = win;
          if (settledAt === undefined || performance.now() - mutatedAt < 500) return null;
          return {
            settledMs: settledAt - touchedAt,
            // The frame's own rendering task starts as its callbacks are run.
            settleTasks: win.tasks
              .filter(([start, duration]) => start + duration > touchedAt && start <= settledAt)
              .map(([, duration]) => duration),
          };
        },
        null,
        { timeout: 30_000, polling: 100 },
      );
      figures.push({ ...redrawn, ...((await settled.jsonValue()) as SettleFigure) });
    }
    return figures;
  } finally {
    await context.close();
  }
}

async function measureBrowser(runs: number, given: string | null) {
  const temp = mkdtempSync(path.join(os.tmpdir(), 'orvalen-statistics-'));
  const dist = given ?? path.join(temp, 'app');
  const open: number[] = [];
  const change: number[] = [];
  const choice: number[] = [];
  let longestTaskMs = 0;
  const redraws: number[] = [];
  const slowTasks: number[] = [];
  const settles: number[] = [];
  const settleTasks: number[] = [];
  try {
    if (!given) exportWeb(ROOT, dist);
    const cloud = await startCloud({ distDir: dist });
    try {
      const browser = await launchBrowser();
      try {
        for (let run = 0; run <= runs; run++) {
          const figures = await timeScreen(browser, cloud.url);
          if (run === 0) continue;
          open.push(figures.open);
          change.push(figures.change);
          choice.push(figures.choice);
          longestTaskMs = Math.max(longestTaskMs, figures.longest);
        }
        for (let run = 0; run < runs; run++) {
          for (const figure of await timeSlowedRedraws(browser, cloud.url)) {
            redraws.push(figure.redrawMs);
            slowTasks.push(...figure.tasks);
            settles.push(figure.settledMs);
            settleTasks.push(...figure.settleTasks);
          }
        }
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
    browser: {
      runs,
      openToTable: spread(open),
      windowToChoice: spread(choice),
      windowToTable: spread(change),
      longestTaskMs: round(longestTaskMs, 1),
    },
    slowed: {
      changes: redraws.length,
      redraw: spread(redraws),
      longTasks: slowTasks.length,
      longestTaskMs: round(Math.max(0, ...slowTasks), 1),
      settled: spread(settles),
      settleLongTasks: settleTasks.length,
      settleLongestTaskMs: round(Math.max(0, ...settleTasks), 1),
    },
  };
}

export async function measure(options: StatisticsOptions = {}): Promise<StatisticsSummary> {
  const seed = decodeHistory(
    JSON.parse(readFileSync(path.join(ROOT, 'app/assets/history.json'), 'utf8')) as HistoryAsset,
    'seed',
  );
  const node = measureNode(seed);
  return { ...node, ...(await measureBrowser(options.runs ?? 5, options.dist ?? null)) };
}

export function rows(s: StatisticsSummary): BenchRow[] {
  const whole = `whole history (${s.days} days)`;
  return [
    {
      name: `statistics: every statistic from nothing, ${whole}, median`,
      value: s.everything.medianMs,
      unit: 'ms',
      baseline: 30,
      baselineName: 'target',
    },
    {
      name: `statistics: every statistic from nothing, ${whole}, p95`,
      value: s.everything.p95Ms,
      unit: 'ms',
      baseline: 30,
      baselineName: 'target',
    },
    {
      name: 'statistics: one new day taken in and recomputed, median',
      value: s.newDay.medianMs,
      unit: 'ms',
      baseline: 2,
      baselineName: 'target',
    },
    {
      name: 'statistics: one new day taken in and recomputed, p95',
      value: s.newDay.p95Ms,
      unit: 'ms',
      baseline: 2,
      baselineName: 'target',
    },
    {
      name: 'statistics: window changed, recomputed, p95',
      value: s.windowChange.p95Ms,
      unit: 'ms',
    },
    { name: 'statistics: draw index held', value: s.indexBytes, unit: 'B' },
    {
      name: `statistics screen: touch to first table drawn (browser, ${s.browser.runs} runs), median`,
      value: s.browser.openToTable.medianMs,
      unit: 'ms',
      baseline: 100,
      baselineName: 'target',
    },
    {
      name: 'statistics screen: touch to first table drawn, p95',
      value: s.browser.openToTable.p95Ms,
      unit: 'ms',
      baseline: 100,
      baselineName: 'target',
    },
    {
      name: 'statistics screen: window touched to its choice shown, median',
      value: s.browser.windowToChoice.medianMs,
      unit: 'ms',
      baseline: 16.7,
      baselineName: 'one frame',
    },
    {
      name: 'statistics screen: window touched to table redrawn, median',
      value: s.browser.windowToTable.medianMs,
      unit: 'ms',
      baseline: 16.7,
      baselineName: 'one frame',
    },
    {
      name: 'statistics screen: longest task around a window change',
      value: s.browser.longestTaskMs,
      unit: 'ms',
      baseline: 50,
      baselineName: 'input bound',
    },
    {
      name: `statistics screen, CPU 4× slower: window or province touched to summary redrawn (${s.slowed.changes} changes), median`,
      value: s.slowed.redraw.medianMs,
      unit: 'ms',
      baseline: 100,
      baselineName: 'target',
    },
    {
      name: 'statistics screen, CPU 4× slower: the same, p95',
      value: s.slowed.redraw.p95Ms,
      unit: 'ms',
      baseline: 100,
      baselineName: 'target',
    },
    {
      name: 'statistics screen, CPU 4× slower: tasks over 50 ms during those changes',
      value: s.slowed.longTasks,
      unit: '',
      baseline: 0,
      baselineName: 'target',
    },
    {
      name: 'statistics screen, CPU 4× slower: longest task during those changes',
      value: s.slowed.longestTaskMs,
      unit: 'ms',
      baseline: 50,
      baselineName: 'input bound',
    },
    {
      name: 'statistics screen, CPU 4× slower: touched to every table redrawn, median',
      value: s.slowed.settled.medianMs,
      unit: 'ms',
    },
    {
      name: 'statistics screen, CPU 4× slower: touched to every table redrawn, p95',
      value: s.slowed.settled.p95Ms,
      unit: 'ms',
    },
    {
      name: 'statistics screen, CPU 4× slower: tasks over 50 ms until every table is redrawn',
      value: s.slowed.settleLongTasks,
      unit: '',
      baseline: 0,
      baselineName: 'target',
    },
    {
      name: 'statistics screen, CPU 4× slower: longest task until every table is redrawn',
      value: s.slowed.settleLongestTaskMs,
      unit: 'ms',
      baseline: 50,
      baselineName: 'input bound',
    },
  ];
}

export async function run(options: StatisticsOptions = {}): Promise<BenchRow[]> {
  return rows(await measure(options));
}

if (require.main === module) {
  printWhenMeasured(() => measure(screenBenchArgs(process.argv.slice(2))), rows);
}
