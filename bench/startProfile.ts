// Where the cold start's main-thread time goes: Chromium's sampling profiler (through the
// DevTools protocol) runs from navigation until the running app has drawn the newest day's
// special prize (in the page, though maybe still under the splash), the cloud out of reach (the
// bundled history only), each run in a fresh browser context. The
// samples' self time is summed by what ran: the app's folders and each package, through the
// export's source maps, plus V8's own entries (garbage collection, "(program)": parsing,
// compiling and the browser's work outside scripts).
//   npx tsx bench/startProfile.ts [runs] [--cpu 4] [--dist DIR] [--by-file]
// A --dist export must carry source maps (`expo export --source-maps`); without --dist one is
// made. The last run's profile goes to artifacts/profiles/ for Chromium's DevTools.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

import { launchBrowser, phoneContext } from '../e2e/harness';
import { titleDate } from '../e2e/resultsPage';
import { serveWithoutCloud } from './lib/offline';
import { median, printWhenMeasured, round, type BenchRow } from './lib/report';
import { ROOT, countArg, exportWithMaps, option, pageScript } from './lib/web';

// The parts of the protocol's profile read here.
interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface Profile {
  nodes: { id: number; callFrame: CallFrame }[];
  samples?: number[];
  timeDeltas?: number[];
}

/**
 * Runs in the page before its own code: notes the first frame with the newest ĐB in the
 * page. The build's copy of the page holds the splash alone, so that is the running app's.
 */
function watchNewest(newest: string) {
  const marks = {} as { shownAt?: number; appAt?: number };
  (window as unknown as { __marks: typeof marks }).__marks = marks;
  const tick = () => {
    const dayPage = document.querySelector('[data-testid="day-page-0"]');
    const cell = dayPage?.querySelector('[data-testid="slot-26"]');
    const title = dayPage?.querySelector('[data-testid="day-title"]')?.textContent ?? '';
    if (/^\d{5}$/.test(cell?.textContent ?? '') && title.includes(newest)) {
      const now = performance.now();
      marks.shownAt ??= now;
      marks.appAt = now;
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** With --by-file, time is told by source file rather than by package and app folder. */
const BY_FILE = process.argv.includes('--by-file');

/** What a source file belongs to: its package, or the app's folder (or the file itself). */
function owner(source: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage) return BY_FILE ? source.slice(inPackage.index) : inPackage[1];
  const inApp = BY_FILE ? /(?:^|\/)(app\/.+)$/.exec(source) : /(?:^|\/)(app\/[^/]+)\//.exec(source);
  if (inApp) return inApp[1];
  return source.includes('assets/history') ? 'app/assets' : 'other code';
}

class Attribution {
  private readonly maps = new Map<string, SourceMapConsumer | null>();
  constructor(private readonly distDir: string) {}

  of(frame: CallFrame): string {
    // V8's own entries keep their names; a browser function called from a script is one.
    if (!frame.url) return frame.functionName.startsWith('(') ? frame.functionName : '(browser)';
    const file = new URL(frame.url).pathname;
    if (!file.endsWith('.js')) return file;
    const map = this.map(file);
    if (!map) return path.basename(file);
    const found = map.originalPositionFor({
      line: frame.lineNumber + 1,
      column: frame.columnNumber,
    });
    return found.source ? owner(found.source) : 'other code';
  }

  private map(file: string): SourceMapConsumer | null {
    if (!this.maps.has(file)) {
      const mapFile = path.join(this.distDir, `${file}.map`);
      let consumer: SourceMapConsumer | null = null;
      try {
        consumer = new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')));
      } catch {
        consumer = null;
      }
      this.maps.set(file, consumer);
    }
    return this.maps.get(file) ?? null;
  }
}

/** Self time in ms by owner, over the samples of one profile. */
function selfTimes(profile: Profile, attribution: Attribution): Map<string, number> {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    // A sample's time is the gap to the next one.
    const ms = (deltas[i + 1] ?? 0) / 1000;
    const node = byNode.get(samples[i]);
    if (!node || node.callFrame.functionName === '(idle)') continue;
    const name = attribution.of(node.callFrame);
    totals.set(name, (totals.get(name) ?? 0) + ms);
  }
  return totals;
}

export interface ProfileSummary {
  runs: number;
  cpuRate: number;
  /** The newest ĐB first in the page (the same as drawn: the page's copy holds no day). */
  newestShownMs: number;
  /** The newest ĐB drawn by the running app; the profile runs up to here. */
  newestDrawnMs: number;
  busyMs: number;
  /** Median self time by owner, largest first. */
  costs: { owner: string; ms: number }[];
}

export async function measure(runs: number, cpuRate: number, dist?: string | null) {
  const built = dist ? null : exportWithMaps();
  const distDir = dist ?? built!.dir;
  const asset = JSON.parse(readFileSync(path.join(ROOT, 'app/assets/history.json'), 'utf8')) as {
    last: string;
  };
  const site = await serveWithoutCloud(distDir);
  const browser = await launchBrowser();
  const attribution = new Attribution(distDir);
  const perRun: Map<string, number>[] = [];
  const shown: number[] = [];
  const drawn: number[] = [];
  let last: Profile | null = null;
  try {
    for (let run = 0; run <= runs; run++) {
      const context = await phoneContext(browser);
      await context.addInitScript(pageScript(watchNewest, titleDate(asset.last)));
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await page.goto(`${site.url}/`, { waitUntil: 'commit' });
      const at = await page.waitForFunction(
        () => {
          const marks = (window as unknown as { __marks: { appAt?: number } }).__marks;
          return marks.appAt === undefined ? null : marks;
        },
        null,
        { polling: 'raf', timeout: 60_000 },
      );
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
      const marks = (await at.jsonValue()) as { shownAt: number; appAt: number };
      await context.close();
      // The first run only warms the browser up.
      if (run === 0) continue;
      shown.push(marks.shownAt);
      drawn.push(marks.appAt);
      perRun.push(selfTimes(profile, attribution));
      last = profile;
    }
  } finally {
    await browser.close();
    await site.close();
    built?.dispose();
  }
  if (last) {
    const out = path.join(ROOT, 'artifacts', 'profiles');
    mkdirSync(out, { recursive: true });
    writeFileSync(path.join(out, `coldstart-cpu${cpuRate}.cpuprofile`), JSON.stringify(last));
  }
  const owners = new Set(perRun.flatMap((totals) => [...totals.keys()]));
  const costs = [...owners]
    .map((name) => ({ owner: name, ms: round(median(perRun.map((t) => t.get(name) ?? 0)), 1) }))
    .sort((a, b) => b.ms - a.ms);
  const summary: ProfileSummary = {
    runs,
    cpuRate,
    newestShownMs: round(median(shown), 1),
    newestDrawnMs: round(median(drawn), 1),
    busyMs: round(median(perRun.map((t) => [...t.values()].reduce((a, b) => a + b, 0))), 1),
    costs,
  };
  return summary;
}

export function rows(s: ProfileSummary): BenchRow[] {
  const rate = s.cpuRate === 1 ? 'CPU unthrottled' : `CPU ${s.cpuRate}× slower`;
  return [
    { name: `start profile (${rate}): newest ĐB in the page`, value: s.newestShownMs, unit: 'ms' },
    {
      name: `start profile (${rate}): newest ĐB drawn by the app`,
      value: s.newestDrawnMs,
      unit: 'ms',
    },
    { name: `start profile (${rate}): main thread busy`, value: s.busyMs, unit: 'ms' },
    ...s.costs.slice(0, 14).map((cost) => ({
      name: `start profile (${rate}): ${cost.owner}`,
      value: cost.ms,
      unit: 'ms',
    })),
  ];
}

/** In the benchmark table: the CPU slowed 4×, on an export of its own (it needs the maps). */
export async function run(): Promise<BenchRow[]> {
  return rows(await measure(5, 4));
}

if (require.main === module) {
  const args = process.argv.slice(2);
  printWhenMeasured(
    () => measure(countArg(args, 5), Number(option(args, 'cpu') ?? 1), option(args, 'dist')),
    rows,
  );
}
