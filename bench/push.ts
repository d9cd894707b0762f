// From the operator's send to the number on the page, over a whole simulated draw, with the
// whole bundled history loaded in the app; and what each push costs in persisted writes.
//   npx tsx bench/push.ts [stepMs] [distDir]
// The last line printed is the figures as JSON; `run()` gives them as rows of the table of
// `npm run bench`.
// Each step writes the day to the development cloud, then sends the push and notes the
// time; the page notes when the slot's number is in the DOM and when the next animation
// frame after it starts (the frame that paints it). Both clocks are this machine's.
// Writes are seen by wrapping localStorage.setItem in the page (the browser build's
// persistent store): key, characters and the time the call took, and the time of the
// JSON.stringify call that made its text (the last one of that length before it), which
// together are what one write costs the page's main thread; and JSON.stringify calls that
// make more than 100,000 characters, which is a store turning a whole map into text.
import { chromium } from 'playwright-core';

import { FILL_ORDER } from '../app/data/records';
import { chromiumPath, daysSinceHistory, DIST_DIR, phoneContext, startCloud } from '../e2e/harness';
import { readDay, titleDate } from '../e2e/resultsPage';
import { drawLists, localDayKey } from '../server/simulate';
import { round as roundTo, type BenchRow } from './lib/report';

interface Write {
  key: string;
  chars: number;
  bytes: number;
  ms: number;
  /** The JSON.stringify call that made the text, when one made text of that length. */
  stringifyMs: number;
  at: number;
}

/** Targets for the persisted writes: per push, and for one write on the main thread. */
const BYTES_PER_PUSH_TARGET_KB = 50;
const MAIN_THREAD_PER_WRITE_TARGET_MS = 5;

export interface PushBenchOptions {
  /** Time between two pushes of the draw. */
  stepMs?: number;
  /** The web export under test. */
  distDir?: string;
}

interface KeyWrites {
  key: string;
  writes: number;
  perPush: number;
  charsEach: number;
  bytesEach: number;
  setItemMsMedian: number;
  setItemMsMax: number;
  /** setItem and the stringify that made its text, the median write. */
  mainThreadMsMedian: number;
}

export interface PushSummary {
  steps: number;
  /** Days the cloud and the app hold between the bundled history and today. */
  daysBeyondHistory: number;
  stepMs: number;
  latencyToDomMs: { p50: number; p95: number; max: number };
  latencyToFrameMs: { p50: number; p95: number; max: number };
  writes: KeyWrites[];
  largeStringify: { count: number; msMedian: number; msMax: number };
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const round = (value: number) => Number(value.toFixed(1));

export async function measure(options: PushBenchOptions = {}): Promise<PushSummary> {
  const stepMs = options.stepMs ?? 1_500;
  const days = daysSinceHistory();
  const cloud = await startCloud({ distDir: options.distDir ?? DIST_DIR, days });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const context = await phoneContext(browser);
    await context.addInitScript(() => {
      const writes: Write[] = [];
      (window as unknown as { __writes: typeof writes }).__writes = writes;
      // A store turns its map into text before each write: time the large ones apart.
      const big: number[] = [];
      (window as unknown as { __stringifyMs: number[] }).__stringifyMs = big;
      const made = new Map<number, number>();
      const stringify = JSON.stringify;
      JSON.stringify = function (...args: Parameters<typeof JSON.stringify>) {
        const start = performance.now();
        const text = stringify.apply(JSON, args);
        const ms = performance.now() - start;
        if (text) made.set(text.length, ms);
        if (text && text.length > 100_000) big.push(ms);
        return text;
      } as typeof JSON.stringify;
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        const start = performance.now();
        setItem.call(this, key, value);
        const ms = performance.now() - start;
        const bytes = new TextEncoder().encode(value).length;
        const stringifyMs = made.get(value.length) ?? 0;
        made.delete(value.length);
        writes.push({ key, chars: value.length, bytes, ms, stringifyMs, at: Date.now() });
      };
    });
    const page = await context.newPage();
    const rangeRead = page.waitForResponse((r) => r.url().includes('startAt='));
    const stream = page.waitForResponse((r) => r.url().includes('/topics/results/stream'));
    await page.goto(`${cloud.url}/`);
    await Promise.all([rangeRead, stream]);
    await page.waitForSelector('[data-testid="splash"]', { state: 'detached', timeout: 15_000 });
    await page.waitForTimeout(1_500); // let the start-up writes land before counting

    const today = localDayKey(new Date());
    await page.evaluate(
      ([source, date]) => {
        const read = new Function(`return ${source}`)() as (
          date: string,
        ) => { slots: (string | null)[] } | null;
        const seen: Record<number, { dom: number; frame: number }> = {};
        (window as unknown as { __seen: typeof seen }).__seen = seen;
        new MutationObserver(() => {
          const state = read(date);
          if (!state) return;
          const filled = state.slots.filter((text) => text !== null && text !== '__').length;
          if (seen[filled]) return;
          const mark = { dom: Date.now(), frame: 0 };
          seen[filled] = mark;
          requestAnimationFrame(() => {
            mark.frame = Date.now();
          });
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      },
      [readDay.toString(), titleDate(today)] as const,
    );
    const writesBefore = await page.evaluate(
      () => (window as unknown as { __writes: Write[] }).__writes.length,
    );
    const stringifiedBefore = await page.evaluate(
      () => (window as unknown as { __stringifyMs: number[] }).__stringifyMs.length,
    );

    const lists = drawLists(today);
    const sent: number[] = [];
    for (let i = 0; i < lists.length; i++) {
      const changedAt = await cloud.putDay(today, lists[i]);
      sent.push(Date.now());
      await cloud.sendPush({
        cmd: 'results',
        t: String(changedAt),
        [today]: JSON.stringify(lists[i]),
      });
      await new Promise((resolve) => setTimeout(resolve, stepMs));
    }
    await page.waitForTimeout(1_500);

    const seen = await page.evaluate(
      () =>
        (window as unknown as { __seen: Record<number, { dom: number; frame: number }> }).__seen,
    );
    const writes = (
      await page.evaluate(() => (window as unknown as { __writes: Write[] }).__writes)
    ).slice(writesBefore);

    const stringifyMs = (
      await page.evaluate(() => (window as unknown as { __stringifyMs: number[] }).__stringifyMs)
    ).slice(stringifiedBefore);

    const dom: number[] = [];
    const frame: number[] = [];
    for (let filled = 0; filled <= FILL_ORDER.length; filled++) {
      const mark = seen[filled];
      if (!mark) throw new Error(`step ${filled} was never seen on the page`);
      dom.push(mark.dom - sent[filled]);
      frame.push(mark.frame - sent[filled]);
    }
    const byKey = new Map<string, Write[]>();
    for (const write of writes) byKey.set(write.key, [...(byKey.get(write.key) ?? []), write]);
    const perPush: KeyWrites[] = [...byKey].map(([key, list]) => ({
      key,
      writes: list.length,
      perPush: round(list.length / lists.length),
      charsEach: Math.round(list.reduce((sum, w) => sum + w.chars, 0) / list.length),
      bytesEach: Math.round(list.reduce((sum, w) => sum + w.bytes, 0) / list.length),
      setItemMsMedian: round(
        percentile(
          list.map((w) => w.ms),
          50,
        ),
      ),
      setItemMsMax: round(Math.max(...list.map((w) => w.ms))),
      mainThreadMsMedian: round(
        percentile(
          list.map((w) => w.ms + w.stringifyMs),
          50,
        ),
      ),
    }));

    const summary: PushSummary = {
      steps: lists.length,
      daysBeyondHistory: Object.keys(days).length,
      stepMs,
      latencyToDomMs: { p50: percentile(dom, 50), p95: percentile(dom, 95), max: Math.max(...dom) },
      latencyToFrameMs: {
        p50: percentile(frame, 50),
        p95: percentile(frame, 95),
        max: Math.max(...frame),
      },
      writes: perPush,
      // None at all once no store writes a whole map any more.
      largeStringify: {
        count: stringifyMs.length,
        msMedian: stringifyMs.length === 0 ? 0 : round(percentile(stringifyMs, 50)),
        msMax: stringifyMs.length === 0 ? 0 : round(Math.max(...stringifyMs)),
      },
    };
    return summary;
  } finally {
    await browser.close();
    await cloud.dispose();
  }
}

/** Latency over the draw, and what the persisted writes of one push cost. */
export function rows(s: PushSummary): BenchRow[] {
  const perPush = (pick: (w: KeyWrites) => number) =>
    s.writes.reduce((sum, w) => sum + pick(w) * w.perPush, 0);
  return [
    {
      name: `push to number on screen, p50 (${s.steps} pushes)`,
      value: s.latencyToFrameMs.p50,
      unit: 'ms',
    },
    { name: 'push to number on screen, p95', value: s.latencyToFrameMs.p95, unit: 'ms' },
    { name: 'push to number in the page, p50', value: s.latencyToDomMs.p50, unit: 'ms' },
    { name: 'push to number in the page, p95', value: s.latencyToDomMs.p95, unit: 'ms' },
    {
      name: `persisted bytes per push, all keys (${s.daysBeyondHistory} days held beyond the history)`,
      value: roundTo(perPush((w) => w.bytesEach) / 1e3, 1),
      unit: 'kB',
      baseline: BYTES_PER_PUSH_TARGET_KB,
      baselineName: 'target',
    },
    ...s.writes.map((w) => ({
      name: `main-thread time of one write under "${w.key}" (text made and stored), median`,
      value: w.mainThreadMsMedian,
      unit: 'ms',
      baseline: MAIN_THREAD_PER_WRITE_TARGET_MS,
      baselineName: 'target',
    })),
    ...s.writes.map((w) => ({
      name: `persisted per push under "${w.key}" (${w.perPush} writes of ${roundTo(w.bytesEach / 1e3, 1)} kB)`,
      value: roundTo(w.perPush * w.setItemMsMedian, 2),
      unit: 'ms',
    })),
    {
      name: 'texts over 100,000 characters made during the draw',
      value: s.largeStringify.count,
      unit: '',
    },
    {
      name: 'each of them made, median',
      value: s.largeStringify.msMedian,
      unit: 'ms',
    },
  ];
}

export async function run(options: PushBenchOptions = {}): Promise<BenchRow[]> {
  return rows(await measure(options));
}

if (require.main === module) {
  measure({ stepMs: Number(process.argv[2] ?? 1_500), distDir: process.argv[3] ?? DIST_DIR })
    .then((summary) => {
      console.table(summary.writes);
      console.log(JSON.stringify(summary));
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
