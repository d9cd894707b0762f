// Runs every benchmark of this folder, each in a process of its own, and prints one table of
// all their figures (name, figure, unit, ratio to its baseline where it has one); the same
// rows go to artifacts/bench/ (git-ignored) as JSON.
//   npm run bench [-- --only name,name] [-- --dist DIR]
// A benchmark module that exports `run(options)` hands its rows over itself; for any other
// the last JSON line it prints is read, through an adapter below or, without one, by taking
// every number in it. The app is exported once for the browser benchmarks (or --dist given).
// Slow by nature (browsers, several cold starts): it is not part of the test line.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { formatTable, type BenchRow } from './lib/report';
import { buildApp } from './lib/web';

const ROOT = path.resolve(__dirname, '..');
const BENCH_DIR = __dirname;
const OUT_DIR = path.join(ROOT, 'artifacts', 'bench');
const ROWS_MARK = 'BENCH_ROWS ';

interface ResultRow extends BenchRow {
  bench: string;
  ratio: number | null;
}

export interface RunOptions {
  /** The app's web export, for the benchmarks that open it in a browser. */
  dist: string;
  /** The same, under the name some benchmarks take it. */
  distDir: string;
}

type Adapter = (figures: Record<string, unknown>) => BenchRow[];

const num = (value: unknown): number => (typeof value === 'number' ? value : NaN);
const at = (value: unknown, ...keys: string[]): unknown =>
  keys.reduce<unknown>((v, k) => (v as Record<string, unknown> | undefined)?.[k], value);

/** Arguments and adapters of the benchmarks that only print their figures. */
const SCRIPTS: Record<string, { args?: (o: RunOptions) => string[]; adapt?: Adapter }> = {
  'daylist.ts': {
    adapt: (f) => [
      {
        name: `day-list rebuild in the pager's module (${num(f.days)} days), median`,
        value: num(at(f, 'rebuild', 'medianMs')),
        unit: 'ms',
        baseline: num(f.frameBudgetMs),
        baselineName: 'one frame',
      },
      { name: 'day-list first build of a start', value: num(f.firstBuildMs), unit: 'ms' },
    ],
  },
  'province.ts': {
    args: (o) => ['--dist', o.dist],
    adapt: (f) => [
      {
        name: `province history: choice to first page drawn (${String(f.province)}, ${num(f.draws)} draws)`,
        value: num(f.choiceToFirstPageMedianMs),
        unit: 'ms',
        baseline: num(f.targetMs),
        baselineName: 'target',
      },
      {
        name: 'province history: record list built',
        value: num(f.recordListBuildMedianMs),
        unit: 'ms',
      },
    ],
  },
};

/** Every number in a figures record, named by its path: the fallback for any benchmark. */
function flatten(file: string, value: unknown, prefix = ''): BenchRow[] {
  if (typeof value === 'number') {
    const unit = /Ms$/i.test(prefix) ? 'ms' : /Bytes$/i.test(prefix) ? 'B' : '';
    return [{ name: `${file}: ${prefix}`, value, unit }];
  }
  if (value === null || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([key, item]) =>
    flatten(file, item, prefix ? `${prefix}.${key}` : key),
  );
}

function lastJsonLine(text: string): Record<string, unknown> {
  const lines = text.trim().split('\n').reverse();
  for (const line of lines) {
    try {
      const value = JSON.parse(line) as unknown;
      if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
        return value as Record<string, unknown>;
      }
    } catch {
      // not the figures line
    }
  }
  throw new Error('no JSON line of figures in the output');
}

function runProcess(args: string[]): Promise<{ stdout: string; stderr: string; code: number }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
      cwd: ROOT,
      env: process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('close', (code) => resolve({ stdout, stderr, code: code ?? 1 }));
  });
}

/** Rows of one benchmark file, from its `run()` or from its printed figures. */
async function benchRows(file: string, options: RunOptions): Promise<BenchRow[]> {
  const source = readFileSync(path.join(BENCH_DIR, file), 'utf8');
  if (/export\s+(async\s+)?function\s+run\s*\(/.test(source)) {
    const result = await runProcess([__filename, '--child', file, '--dist', options.dist]);
    const line = result.stdout.split('\n').find((text) => text.startsWith(ROWS_MARK));
    if (result.code !== 0 || !line) throw new Error(`exit ${result.code}\n${result.stderr}`);
    return JSON.parse(line.slice(ROWS_MARK.length)) as BenchRow[];
  }
  const script = SCRIPTS[file] ?? {};
  const result = await runProcess([path.join(BENCH_DIR, file), ...(script.args?.(options) ?? [])]);
  if (result.code !== 0) throw new Error(`exit ${result.code}\n${result.stderr}`);
  const figures = lastJsonLine(result.stdout);
  return script.adapt ? script.adapt(figures) : flatten(file.replace(/\.ts$/, ''), figures);
}

function ratioOf(row: BenchRow): number | null {
  if (row.baseline === undefined || !Number.isFinite(row.baseline) || row.baseline === 0) {
    return null;
  }
  return Number((row.value / row.baseline).toFixed(2));
}

function option(args: readonly string[], name: string): string | null {
  const i = args.indexOf(`--${name}`);
  return i === -1 ? null : (args[i + 1] ?? null);
}

async function child(args: string[]): Promise<void> {
  const file = option(args, 'child')!;
  const dist = option(args, 'dist')!;
  const module = (await import(path.join(BENCH_DIR, file))) as {
    run?: (options: RunOptions) => Promise<BenchRow[]>;
    default?: { run?: (options: RunOptions) => Promise<BenchRow[]> };
  };
  const run = module.run ?? module.default?.run;
  if (!run) throw new Error(`${file} exports no run()`);
  const rows = await run({ dist, distDir: dist });
  console.log(ROWS_MARK + JSON.stringify(rows));
}

async function main(args: string[]): Promise<void> {
  const only = option(args, 'only')?.split(',');
  const files = readdirSync(BENCH_DIR)
    .filter((name) => name.endsWith('.ts') && name !== 'run.ts')
    .filter((name) => !only || only.some((wanted) => name.startsWith(wanted)))
    .sort();
  const given = option(args, 'dist');
  const temp = given ? null : mkdtempSync(path.join(os.tmpdir(), 'orvalen-bench-run-'));
  const dist = given ? path.resolve(given) : path.join(temp!, 'app');
  const rows: ResultRow[] = [];
  const failures: { bench: string; error: string }[] = [];
  try {
    if (!given) {
      console.error('bench: exporting the app for the browser benchmarks …');
      buildApp(dist);
    }
    for (const file of files) {
      const started = Date.now();
      console.error(`bench: ${file} …`);
      try {
        for (const row of await benchRows(file, { dist, distDir: dist })) {
          rows.push({ bench: file, ...row, ratio: ratioOf(row) });
        }
        console.error(`bench: ${file} done in ${Math.round((Date.now() - started) / 1000)} s`);
      } catch (error) {
        const text = error instanceof Error ? error.message : String(error);
        failures.push({ bench: file, error: text.slice(-2000) });
        console.error(`bench: ${file} failed: ${text.slice(-2000)}`);
      }
    }
  } finally {
    if (temp) rmSync(temp, { recursive: true, force: true });
  }

  console.log(formatTable(rows));
  mkdirSync(OUT_DIR, { recursive: true });
  let commit = '';
  try {
    commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
      cwd: ROOT,
      encoding: 'utf8',
    }).trim();
  } catch {
    // not a checkout
  }
  const report = {
    date: new Date().toISOString(),
    commit,
    node: process.version,
    cpus: os.cpus().length,
    rows,
    failures,
  };
  const file = path.join(OUT_DIR, `bench-${report.date.replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, `${JSON.stringify(report, null, 2)}\n`);
  writeFileSync(path.join(OUT_DIR, 'latest.json'), `${JSON.stringify(report, null, 2)}\n`);
  console.log(`\nwritten to ${path.relative(ROOT, file)}`);
  if (failures.length > 0) {
    console.log(`failed: ${failures.map((f) => f.bench).join(', ')}`);
    process.exitCode = 1;
  }
}

if (require.main === module) {
  const args = process.argv.slice(2);
  (args.includes('--child') ? child(args) : main(args)).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
