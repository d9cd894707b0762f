import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

// Web exports for the browser benchmarks.

export const ROOT = path.resolve(__dirname, '..', '..');

/** Exports the Expo project in `projectDir` for the web into `outDir`. */
export function exportWeb(projectDir: string, outDir: string): void {
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'ignore',
  });
}

/** Script bytes of an export, raw and gzipped as a server would send them. */
export function scriptSize(distDir: string): { rawBytes: number; gzipBytes: number } {
  const dir = path.join(distDir, '_expo', 'static', 'js', 'web');
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    const text = readFileSync(path.join(dir, name));
    rawBytes += text.length;
    gzipBytes += gzipSync(text, { level: 9 }).length;
  }
  return { rawBytes, gzipBytes };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return Number(sorted[Math.floor((sorted.length - 1) / 2)].toFixed(2));
}
