import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

// Web exports for the browser benchmarks.

export const ROOT = path.resolve(__dirname, '..', '..');
export const MINIMAL_DIR = path.join(ROOT, 'bench', 'minimal');

/** Exports the Expo project in `projectDir` for the web into `outDir`. */
export function exportWeb(projectDir: string, outDir: string, extra: string[] = []): void {
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, ...extra], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'ignore',
  });
}

/** The app's web build into `outDir`: the export and every post-export step of `build:web`. */
export function buildApp(outDir: string): void {
  execFileSync('npm', ['run', '--silent', 'build:web'], {
    cwd: ROOT,
    env: { ...process.env, WEB_DIST: outDir },
    stdio: 'ignore',
  });
}

/** The post-export steps `build:web` runs (`node scripts/web/X.mjs ${WEB_DIST:-dist}`), in order. */
function postExportSteps(): string[] {
  const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const step = /node (scripts\/web\/[\w-]+\.mjs) \$\{WEB_DIST:-dist\}/g;
  return [...pkg.scripts['build:web'].matchAll(step)].map((match) => match[1]);
}

/**
 * The app's build with source maps beside its scripts, in a temporary folder: the export
 * with maps, then the same post-export steps as `build:web`.
 */
export function exportWithMaps(): { dir: string; dispose(): void } {
  const temp = mkdtempSync(path.join(os.tmpdir(), 'orvalen-bench-maps-'));
  const dir = path.join(temp, 'app');
  exportWeb(ROOT, dir, ['--source-maps']);
  for (const step of postExportSteps()) {
    execFileSync('node', [path.join(ROOT, step), dir], { cwd: ROOT, stdio: 'ignore' });
  }
  return { dir, dispose: () => rmSync(temp, { recursive: true, force: true }) };
}

export interface Exports {
  /** The app's web export. */
  app: string;
  /** The one-text Expo app, exported by the same toolchain. */
  minimal: string;
  /** Removes what this call exported (never a folder it was handed). */
  dispose(): void;
}

/**
 * The app's export (`appDist` when given, else a new one) and the minimal app's, in a
 * temporary folder of their own.
 */
export function exportBoth(appDist?: string | null): Exports {
  const temp = mkdtempSync(path.join(os.tmpdir(), 'orvalen-bench-web-'));
  const app = appDist ?? path.join(temp, 'app');
  const minimal = path.join(temp, 'minimal');
  if (!appDist) buildApp(app);
  exportWeb(MINIMAL_DIR, minimal);
  // Served the way the app is, so a comparison shows the apps, not the transfer.
  execFileSync(process.execPath, [path.join(ROOT, 'scripts', 'web', 'compress.mjs'), minimal]);
  return { app, minimal, dispose: () => rmSync(temp, { recursive: true, force: true }) };
}

export interface ScriptBytes {
  rawBytes: number;
  gzipBytes: number;
}

/**
 * Script bytes of an export, raw and gzipped as a server would send them: the main script
 * (what index.html starts, by a script tag or by its starter) and the chunks split off it
 * (loaded beside it, later), also one by one under their names without the hash
 * (`history`, `sdk`).
 */
export function scriptSize(
  distDir: string,
): ScriptBytes & { chunks: ScriptBytes & { named: Record<string, ScriptBytes> } } {
  const dir = path.join(distDir, '_expo', 'static', 'js', 'web');
  const page = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const main = { rawBytes: 0, gzipBytes: 0 };
  const chunks = { rawBytes: 0, gzipBytes: 0, named: {} as Record<string, ScriptBytes> };
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    const text = readFileSync(path.join(dir, name));
    const address = `/_expo/static/js/web/${name}`;
    const started =
      page.includes(`<script src="${address}"`) ||
      page.includes(`href="${address}" data-app-script`);
    const into = started ? main : chunks;
    const gzipBytes = gzipSync(text, { level: 9 }).length;
    into.rawBytes += text.length;
    into.gzipBytes += gzipBytes;
    if (!started)
      chunks.named[name.replace(/-[0-9a-f]+\.js$/, '')] = { rawBytes: text.length, gzipBytes };
  }
  return { ...main, chunks };
}

/** `--name value` from a script's arguments. */
export function option(args: readonly string[], name: string): string | null {
  const at = args.indexOf(`--${name}`);
  return at === -1 ? null : (args[at + 1] ?? null);
}

/** The first bare number among a script's arguments. */
export function countArg(args: readonly string[], fallback: number): number {
  const values = args.filter((arg, i) => !args[i - 1]?.startsWith('--'));
  const found = values.find((arg) => /^\d+$/.test(arg));
  return found === undefined ? fallback : Number(found);
}

/** A screen bench's command line, `[runs] [--dist DIR]`: five runs unless told. */
export function screenBenchArgs(args: readonly string[]): { runs: number; dist: string | null } {
  return { runs: countArg(args, 5), dist: option(args, 'dist') };
}

/**
 * A function of this file's as a page init script. tsx keeps function names by wrapping
 * inner functions in a `__name` helper that the page does not have, so one is given here.
 */
export function pageScript<A>(fn: (arg: A) => void, arg: A): { content: string } {
  return {
    content: `(() => { const __name = (f) => f; (${fn.toString()})(${JSON.stringify(arg)}); })();`,
  };
}
