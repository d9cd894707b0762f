import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

// Two web exports one after the other in one Metro cache, with two projects: the second
// must carry its own settings, not the ones the first left in the transform cache.

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');

const project = (name: string) => ({
  ORVALEN_FIREBASE_DATABASE_URL: `https://${name}-default-rtdb.firebaseio.com`,
  ORVALEN_FIREBASE_API_KEY: `key-${name}`,
  ORVALEN_FIREBASE_PROJECT_ID: name,
  ORVALEN_FIREBASE_APP_ID: `1:111111111111:web:${name}`,
});

async function exportWeb(tmp: string, out: string, settings: Record<string, string>) {
  const env = { ...process.env, ...settings, TMPDIR: tmp, EXPO_OFFLINE: '1', CI: '1' };
  // Two bundler workers: the other test files run beside this one, and a bundler on every
  // core would starve their timers.
  const args = ['expo', 'export', '-p', 'web', '--output-dir', out, '--max-workers', '2'];
  await run('npx', args, { cwd: ROOT, env });
  const dir = path.join(out, '_expo', 'static', 'js', 'web');
  const scripts = await fs.readdir(dir);
  const texts = await Promise.all(scripts.map((name) => fs.readFile(path.join(dir, name), 'utf8')));
  // The projects the scripts name, so a failure prints two words rather than a bundle.
  return [...new Set(texts.join('\n').match(/cache-check-[ab]/g))];
}

test('a build in a cache another build filled embeds its own settings', async () => {
  // Metro keeps its cache under the system's temporary folder: a folder of the test's own
  // is one cache that only these two builds share.
  const tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'orvalen-cache-'));
  try {
    expect(await exportWeb(tmp, path.join(tmp, 'a'), project('cache-check-a'))).toEqual([
      'cache-check-a',
    ]);
    expect(await exportWeb(tmp, path.join(tmp, 'b'), project('cache-check-b'))).toEqual([
      'cache-check-b',
    ]);
  } finally {
    await fs.rm(tmp, { recursive: true, force: true });
  }
}, 300_000);
