// Cold start in headless Chromium: time from navigation start to the newest day's special
// prize ("ĐB") number drawn on the pager, side by side with a minimal Expo web app that
// shows one text (bench/minimal), each run in a fresh browser context (empty cache).
//   npx tsx bench/coldstart.ts [runs] [--dist DIR]
// Without --dist the app is exported first. The pager is drawn beneath the splash, which
// covers it for four seconds by design; "drawn" is when its number is in the page, "seen"
// when the splash has gone and it is on screen.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser, phoneContext, startCloud } from '../e2e/harness';
import { ROOT, exportWeb, median, scriptSize } from './lib/web';

const args = process.argv.slice(2);
const runs = Number(args.find((arg) => /^\d+$/.test(arg)) ?? 7);
const distArg = args.includes('--dist') ? args[args.indexOf('--dist') + 1] : null;

async function timeApp(browser: Browser, url: string) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${url}/`, { waitUntil: 'commit' });
  const drawn = await page.waitForFunction(
    () => {
      const cell = document.querySelector('[data-testid="day-page-0"] [data-testid="slot-26"]');
      return cell?.textContent ? performance.now() : 0;
    },
    null,
    { polling: 'raf', timeout: 30_000 },
  );
  const seen = await page.waitForFunction(
    () => (document.querySelector('[data-testid="splash"]') ? 0 : performance.now()),
    null,
    { polling: 'raf', timeout: 30_000 },
  );
  const result = {
    drawn: (await drawn.jsonValue()) as number,
    seen: (await seen.jsonValue()) as number,
  };
  await context.close();
  return result;
}

async function timeMinimal(browser: Browser, url: string) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${url}/`, { waitUntil: 'commit' });
  const shown = await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="minimal-text"]')?.textContent ? performance.now() : 0,
    null,
    { polling: 'raf', timeout: 30_000 },
  );
  const ms = (await shown.jsonValue()) as number;
  await context.close();
  return ms;
}

(async () => {
  const temp = mkdtempSync(path.join(os.tmpdir(), 'orvalen-coldstart-'));
  const appDist = distArg ?? path.join(temp, 'app');
  const minimalDist = path.join(ROOT, 'bench', 'minimal', 'dist');
  if (!distArg) exportWeb(ROOT, appDist);
  exportWeb(path.join(ROOT, 'bench', 'minimal'), minimalDist);

  const app = await startCloud({ distDir: appDist });
  const minimal = await startCloud({ distDir: minimalDist });
  const browser = await launchBrowser();
  const drawn: number[] = [];
  const seen: number[] = [];
  const baseline: number[] = [];
  try {
    // One warm-up of each, so the first run does not also pay for starting the browser.
    await timeApp(browser, app.url);
    await timeMinimal(browser, minimal.url);
    for (let run = 0; run < runs; run++) {
      const times = await timeApp(browser, app.url);
      drawn.push(times.drawn);
      seen.push(times.seen);
      baseline.push(await timeMinimal(browser, minimal.url));
    }
  } finally {
    await browser.close();
    await app.dispose();
    await minimal.dispose();
  }
  const appDrawn = median(drawn);
  const minimalShown = median(baseline);
  console.log(
    JSON.stringify(
      {
        runs,
        appSpecialPrizeDrawnMs: appDrawn,
        appSpecialPrizeSeenAfterSplashMs: median(seen),
        minimalTextShownMs: minimalShown,
        ratioDrawnToMinimal: Number((appDrawn / minimalShown).toFixed(2)),
        appScript: scriptSize(appDist),
        minimalScript: scriptSize(minimalDist),
        samples: { drawn: drawn.map(Math.round), minimal: baseline.map(Math.round) },
      },
      null,
      1,
    ),
  );
  rmSync(temp, { recursive: true, force: true });
})();
