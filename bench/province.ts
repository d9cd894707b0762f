// Time from choosing the province with the most draws (Hà Nội) in the picker to the first
// page of its history drawn, with the whole bundled history loaded, in headless Chromium;
// and the record list's own build time for that province in Node.
//   npx tsx bench/province.ts [runs] [--dist DIR]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { decodeHistory, type HistoryAsset } from '../app/data/historyCodec';
import type * as RecordsModule from '../app/screens/province/provinceRecords';
import { launchBrowser, phoneContext, startCloud } from '../e2e/harness';
import { loadAppModule } from './lib/appModules';
import { ROOT, exportWeb, median } from './lib/web';

const args = process.argv.slice(2);
const runs = Number(args.find((arg) => /^\d+$/.test(arg)) ?? 7);
const distArg = args.includes('--dist') ? args[args.indexOf('--dist') + 1] : null;
const PROVINCE = 'Hà Nội';

(async () => {
  const { provinceRecords } = await loadAppModule<typeof RecordsModule>(
    'app/screens/province/provinceRecords.ts',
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
  const dist = distArg ?? path.join(temp, 'app');
  if (!distArg) exportWeb(ROOT, dist);
  const cloud = await startCloud({ distDir: dist });
  const browser = await launchBrowser();
  const firstPage: number[] = [];
  try {
    for (let run = 0; run <= runs; run++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await page.goto(`${cloud.url}/`);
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
      const ms = (await drawn.jsonValue()) as number;
      if (run > 0) firstPage.push(ms);
      await context.close();
    }
  } finally {
    await browser.close();
    await cloud.dispose();
    rmSync(temp, { recursive: true, force: true });
  }
  console.log(
    JSON.stringify({
      province: PROVINCE,
      draws: count,
      recordListBuildMedianMs: Number(median(build).toFixed(2)),
      runs,
      choiceToFirstPageMedianMs: median(firstPage),
      samples: firstPage.map(Math.round),
      targetMs: 100,
    }),
  );
})();
