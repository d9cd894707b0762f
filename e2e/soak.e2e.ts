import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { promisify } from 'node:util';

import type { Browser, CDPSession, Page } from 'playwright-core';

import type { OrvalenDebug } from '../app/data/debugHooks';
import {
  collectPageErrors,
  daysSinceHistory,
  launchBrowser,
  phoneContext,
  ROOT,
  startCloud,
  type Cloud,
  waitForDayStream,
  drawDay,
} from './harness';
import { dayPage, isNetworkNoise, titleDate } from './resultsPage';
import { waitOutFirstView } from './appPage';

// Three simulated draws back to back in fast mode with the page open. After each, the
// page's JS heap (after a full collection) stays within 10 % of what it was after the
// first, and the app's own counters of pending timers and bus listeners do not grow. The
// counters exist only in a development build, so this test makes its own export with
// EXPO_PUBLIC_ORVALEN_DEBUG=1 into a temporary folder (or takes E2E_SOAK_DIST_DIR).

const run = promisify(execFile);

/** Three draws of the day the page follows live, one after another. */
const DRAWS = [drawDay(), drawDay(), drawDay()];

interface Sample {
  heap: number;
  timers: number;
  listeners: number;
}

let distDir: string;
let ownsDist = false;
let cloud: Cloud;
let browser: Browser;

before(async () => {
  if (process.env.E2E_SOAK_DIST_DIR) {
    distDir = path.resolve(process.env.E2E_SOAK_DIST_DIR);
  } else {
    distDir = await fs.mkdtemp(path.join(os.tmpdir(), 'orvalen-soak-dist-'));
    ownsDist = true;
    // --clear: the variable is put in place by the transform, so a cached transform of
    // a build without it would leave the counters out.
    await run(
      process.execPath,
      [
        path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '-p',
        'web',
        '--output-dir',
        distDir,
        '--clear',
      ],
      {
        cwd: ROOT,
        env: { ...process.env, EXPO_PUBLIC_ORVALEN_DEBUG: '1', EXPO_OFFLINE: '1', CI: '1' },
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    // The page registers the build's service worker; without one it would log a 404.
    await run(
      process.execPath,
      [path.join(ROOT, 'scripts', 'web', 'service-worker.mjs'), distDir],
      { cwd: ROOT, env: process.env, maxBuffer: 64 * 1024 * 1024 },
    );
  }
  // The cloud holds every day before the draws, as the real one does.
  cloud = await startCloud({ distDir, days: daysSinceHistory(DRAWS[0]) });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await cloud?.dispose();
  if (ownsDist) await fs.rm(distDir, { recursive: true, force: true });
});

async function sample(page: Page, cdp: CDPSession): Promise<Sample> {
  // Two collections: the first can leave garbage that only a second one frees.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN;
  const counters = await page.evaluate(() => {
    const debug = (globalThis as { __orvalenDebug?: OrvalenDebug }).__orvalenDebug;
    return debug ? { timers: debug.activeTimers(), listeners: debug.busListeners() } : null;
  });
  assert.ok(counters, 'the build does not expose the counters (EXPO_PUBLIC_ORVALEN_DEBUG)');
  return { heap, ...counters };
}

test('three draws back to back: the heap stays within 10 %, no timer or listener accumulates', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');

  const rangeRead = page.waitForResponse((r) => r.url().includes('startAt='));
  const stream = waitForDayStream(page);
  await page.goto(`${cloud.url}/`);
  await Promise.all([rangeRead, stream]);
  await page.waitForSelector('[data-testid="splash"]', { state: 'detached', timeout: 15_000 });
  await waitOutFirstView(page);

  const samples: Sample[] = [];
  for (const date of DRAWS) {
    const steps = await cloud.runDraw({ date });
    const final = steps.at(-1)!.list[0].data;
    const deadline = Date.now() + 20_000;
    while ((await dayPage(page, titleDate(date)))?.slots.join() !== final.join()) {
      assert.ok(Date.now() < deadline, `the page never showed the whole draw of ${date}`);
      await page.waitForTimeout(50);
    }
    // The pushed day's save and the store's write land within a second or so.
    await page.waitForFunction((key) => {
      const cache = JSON.parse(localStorage.getItem('results') ?? '{}') as Record<
        string,
        { data: string[] }[]
      >;
      return cache[key]?.[0]?.data.every((text) => text !== '') ?? false;
    }, date);
    await page.waitForTimeout(1_500);
    samples.push(await sample(page, cdp));
  }

  console.log('soak samples', JSON.stringify(samples));
  const [first, ...rest] = samples;
  for (const [i, later] of rest.entries()) {
    const ratio = later.heap / first.heap;
    assert.ok(
      ratio <= 1.1 && ratio >= 0.9,
      `heap after draw ${i + 2} is ${later.heap} bytes, ${(ratio * 100).toFixed(1)} % of the first`,
    );
    assert.ok(later.timers <= first.timers, `timers grew: ${first.timers} → ${later.timers}`);
    assert.equal(later.listeners, first.listeners, 'bus listeners changed');
  }
  assert.deepEqual(
    errors.filter((line) => !isNetworkNoise(line)),
    [],
  );
  await context.close();
});
