// Lighthouse (mobile preset: simulated slow 4G, 4× slower CPU) against the development
// cloud serving the web build, side by side with the one-text Expo app of bench/minimal
// served the same way, in the same run, alternating runs of the two. The figure of each
// row is the median of the runs; each run's report is kept in artifacts/bench/lighthouse. Debian's Chromium through CHROME_PATH; nothing downloaded.
//   npx tsx bench/lighthouse.ts [runs] [--dist DIR]
import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { chromiumPath, startCloud, type Cloud } from '../e2e/harness';
import { median, printWhenMeasured, round, type BenchRow } from './lib/report';
import { ROOT, countArg, exportBoth, option } from './lib/web';

const REPORT_DIR = path.join(ROOT, 'artifacts', 'bench', 'lighthouse');
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof CATEGORIES)[number];

/** The figures of one Lighthouse run. */
interface Run {
  scores: Record<Category, number>;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  transferBytes: number;
  /** Per category, the weighted audits that did not pass, by id. */
  failing: Record<Category, string[]>;
}

export interface LighthouseSummary {
  runs: number;
  app: Run;
  minimal: Run;
}

interface Report {
  categories: Record<
    Category,
    { score: number | null; auditRefs: { id: string; weight: number }[] }
  >;
  audits: Record<string, { score: number | null; numericValue?: number; scoreDisplayMode: string }>;
}

function lighthouseOnce(url: string, outFile: string): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [
        path.join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js'),
        url,
        '--chrome-flags=--headless=new --no-sandbox --disable-background-networking --disable-component-update --disable-sync --no-first-run',
        `--only-categories=${CATEGORIES.join(',')}`,
        '--output=json',
        `--output-path=${outFile}`,
        '--quiet',
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
      (error, _stdout, stderr) =>
        error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(),
    );
  });
}

function figures(report: Report): Run {
  const audit = (id: string) => report.audits[id]?.numericValue ?? NaN;
  const scores = Object.fromEntries(
    CATEGORIES.map((name) => [name, Math.round((report.categories[name].score ?? 0) * 100)]),
  ) as Record<Category, number>;
  const passed = (id: string) => {
    const result = report.audits[id];
    const scored = result?.scoreDisplayMode === 'binary' || result?.scoreDisplayMode === 'numeric';
    return !scored || (result.score ?? 0) >= 0.9;
  };
  const failing = Object.fromEntries(
    CATEGORIES.map((name) => [
      name,
      report.categories[name].auditRefs
        .filter((ref) => ref.weight > 0 && !passed(ref.id))
        .map((ref) => ref.id),
    ]),
  ) as Record<Category, string[]>;
  return {
    scores,
    fcpMs: audit('first-contentful-paint'),
    lcpMs: audit('largest-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    transferBytes: audit('total-byte-weight'),
    failing,
  };
}

function medianRun(runs: Run[]): Run {
  const of = (pick: (run: Run) => number) => median(runs.map(pick));
  return {
    scores: Object.fromEntries(
      CATEGORIES.map((name) => [name, of((run) => run.scores[name])]),
    ) as Record<Category, number>,
    fcpMs: round(
      of((run) => run.fcpMs),
      0,
    ),
    lcpMs: round(
      of((run) => run.lcpMs),
      0,
    ),
    tbtMs: round(
      of((run) => run.tbtMs),
      0,
    ),
    transferBytes: of((run) => run.transferBytes),
    failing: Object.fromEntries(
      CATEGORIES.map((name) => [
        name,
        [...new Set(runs.flatMap((run) => run.failing[name]))].sort(),
      ]),
    ) as Record<Category, string[]>,
  };
}

export async function measure(runs = 3, dist: string | null = null): Promise<LighthouseSummary> {
  const built = exportBoth(dist);
  // The reports stay for a look at what an audit found (artifacts/ is git-ignored).
  await fs.mkdir(REPORT_DIR, { recursive: true });
  let app: Cloud | null = null;
  let minimal: Cloud | null = null;
  const appRuns: Run[] = [];
  const minimalRuns: Run[] = [];
  try {
    // The cloud up and holding the last month, as a visitor would find it.
    app = await startCloud({ distDir: built.app, preloadDays: 30 });
    minimal = await startCloud({ distDir: built.minimal });
    for (let run = 0; run < runs; run++) {
      for (const [site, list, name] of [
        [app, appRuns, 'app'],
        [minimal, minimalRuns, 'minimal'],
      ] as const) {
        const file = path.join(REPORT_DIR, `${name}-${run}.json`);
        await lighthouseOnce(`${site.url}/`, file);
        list.push(figures(JSON.parse(await fs.readFile(file, 'utf8')) as Report));
      }
    }
  } finally {
    await app?.dispose();
    await minimal?.dispose();
    built.dispose();
  }
  return { runs, app: medianRun(appRuns), minimal: medianRun(minimalRuns) };
}

const notPassed = (ids: string[]) => (ids.length > 0 ? ` (not passed: ${ids.join(', ')})` : '');

export function rows(s: LighthouseSummary): BenchRow[] {
  const score = (name: Category, title: string): BenchRow => ({
    name: `lighthouse mobile: ${title} score${notPassed(s.app.failing[name])}`,
    value: s.app.scores[name],
    unit: '/100',
    baseline: s.minimal.scores[name],
    baselineName: 'one-text app',
  });
  const metric = (value: number, base: number, title: string, unit = 'ms'): BenchRow => ({
    name: `lighthouse mobile: ${title}`,
    value,
    unit,
    baseline: base,
    baselineName: 'one-text app',
  });
  return [
    score('performance', 'performance'),
    metric(s.app.fcpMs, s.minimal.fcpMs, 'first contentful paint'),
    metric(s.app.lcpMs, s.minimal.lcpMs, 'largest contentful paint'),
    metric(s.app.tbtMs, s.minimal.tbtMs, 'total blocking time'),
    metric(
      round(s.app.transferBytes / 1024, 1),
      round(s.minimal.transferBytes / 1024, 1),
      'bytes transferred on a first visit',
      'KB',
    ),
    score('accessibility', 'accessibility'),
    score('best-practices', 'best practices'),
    score('seo', 'SEO'),
  ];
}

export async function run(options: { dist: string }): Promise<BenchRow[]> {
  return rows(await measure(3, options.dist));
}

if (require.main === module) {
  const args = process.argv.slice(2);
  printWhenMeasured(() => measure(countArg(args, 3), option(args, 'dist')), rows);
}
