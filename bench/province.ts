// Time from choosing the province with the most draws (Hà Nội) in the picker to the first
// page of its history drawn, with the whole bundled history loaded, in headless Chromium;
// and the record list's own build time for that province in Node.
//   npx tsx bench/province.ts [runs] [--dist DIR]
// Without --dist the app is exported first.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { decodeHistory, type HistoryAsset } from '../app/data/historyCodec';
import type * as RecordsModule from '../app/analysis/provinceRecords';
import { launchBrowser, phoneContext, startCloud } from '../e2e/harness';
import { loadAppModule } from './lib/appModules';
import { printWhenMeasured, median, round, type BenchRow } from './lib/report';
import { ROOT, buildApp, screenBenchArgs } from './lib/web';

const PROVINCE = 'Hà Nội';

export interface ProvinceOptions {
  /** Measured runs, after one warm-up. */
  runs?: number;
  /** The app's web export; exported here when absent. */
  dist?: string | null;
}

export interface ProvinceSummary {
  province: string;
  draws: number;
  recordListBuildMedianMs: number;
  runs: number;
  choiceToFirstPageMedianMs: number;
  samples: number[];
  targetMs: number;
}

export async function measure(options: ProvinceOptions = {}): Promise<ProvinceSummary> {
  const runs = options.runs ?? 5;
  const { provinceRecords } = await loadAppModule<typeof RecordsModule>(
    'app/analysis/provinceRecords.ts',
  );
  const seed = decodeHistory(
    JSON.parse(readFileSync(path.join(ROOT, 'app/assets/history.json'), 'utf8')) as HistoryAsset,
    'seed',
  );
  const build: number[] = [];
  let count = 0;
  for (let run = 0; run < 50; run++) {
    const start = performance.now();
    count = provinceRecords(seed, PROVINCE).length;
    build.push(performance.now() - start);
  }

  const temp = mkdtempSync(path.join(os.tmpdir(), 'orvalen-province-'));
  const dist = options.dist ?? path.join(temp, 'app');
  const firstPage: number[] = [];
  try {
    if (!options.dist) buildApp(dist);
    const cloud = await startCloud({ distDir: dist });
    try {
      const browser = await launchBrowser();
      try {
        for (let run = 0; run <= runs; run++) {
          const ms = await timeChoice(browser, cloud.url);
          if (run > 0) firstPage.push(ms);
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
    province: PROVINCE,
    draws: count,
    recordListBuildMedianMs: round(median(build)),
    runs,
    choiceToFirstPageMedianMs: round(median(firstPage), 1),
    samples: firstPage.map(Math.round),
    targetMs: 100,
  };
}

async function timeChoice(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  url: string,
): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('open-picker').click();
    const button = page.getByTestId('province-button').filter({ hasText: PROVINCE });
    await button.waitFor();
    // The choice is made when the tap completes; time from there to the page drawn.
    await page.evaluate(() => {
      const win = window as unknown as { chosenAt?: number };
      window.addEventListener('pointerup', (event) => (win.chosenAt = event.timeStamp), {
        capture: true,
        once: true,
      });
    });
    await button.click();
    const drawn = await page.waitForFunction(
      () => {
        const cell = document.querySelector(
          '[data-testid="province-page-0"] [data-testid="slot-26"]',
        );
        const chosenAt = (window as unknown as { chosenAt?: number }).chosenAt;
        return cell?.textContent && chosenAt !== undefined ? performance.now() - chosenAt : 0;
      },
      null,
      { polling: 'raf', timeout: 10_000 },
    );
    return (await drawn.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

export function rows(s: ProvinceSummary): BenchRow[] {
  return [
    {
      name: `province history: choice to first page drawn (${s.province}, ${s.draws} draws)`,
      value: s.choiceToFirstPageMedianMs,
      unit: 'ms',
      baseline: s.targetMs,
      baselineName: 'target',
    },
    {
      name: 'province history: record list built',
      value: s.recordListBuildMedianMs,
      unit: 'ms',
    },
  ];
}

export async function run(options: ProvinceOptions = {}): Promise<BenchRow[]> {
  return rows(await measure(options));
}

if (require.main === module) {
  printWhenMeasured(() => measure(screenBenchArgs(process.argv.slice(2))), rows);
}
