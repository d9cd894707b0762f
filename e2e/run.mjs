// Runs every browser test (e2e/*.e2e.ts) with Node's own test runner, TypeScript through
// tsx, against Debian's Chromium. Extra arguments are passed to the runner (for example a
// file name or --test-name-pattern=...).
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function fail(message) {
  console.error(`e2e: ${message}`);
  process.exit(1);
}

let chromium = process.env.CHROMIUM_PATH;
if (!chromium) {
  try {
    chromium = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    fail(
      'chromium is not on PATH. Install it (apt-get install -y chromium); no browser is downloaded.',
    );
  }
}
const dist = process.env.E2E_DIST_DIR
  ? path.resolve(process.env.E2E_DIST_DIR)
  : path.join(root, 'dist');
if (!existsSync(path.join(dist, 'index.html'))) {
  fail(`no web export in ${dist}: run \`npm run build:web\` first.`);
}

const args = process.argv.slice(2);
const named = args.filter((arg) => !arg.startsWith('-'));
const options = args.filter((arg) => arg.startsWith('-'));
const files =
  named.length > 0
    ? named
    : readdirSync(path.join(root, 'e2e'))
        .filter((name) => name.endsWith('.e2e.ts'))
        .sort()
        .map((name) => path.join('e2e', name));
if (files.length === 0) fail('no e2e/*.e2e.ts files found.');

// Each file drives its own Chromium; half the cores (at most four) keeps them from starving
// one another, which would only show up as flaky waits.
const concurrency = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
const runner = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    `--test-concurrency=${concurrency}`,
    '--test-timeout=180000',
    ...options,
    ...files,
  ],
  { cwd: root, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
);
runner.on('exit', (code, signal) => {
  if (signal) fail(`the test runner stopped on ${signal}`);
  process.exit(code ?? 1);
});
