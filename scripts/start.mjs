// `npm start`: builds the web export into dist/ and starts the development cloud that
// serves it, with the database, push topic and remote configuration beside it, and the
// operator service (the console) on a port of its own, publishing to that cloud. Arguments
// after `--` go to the cloud (for example `npm start -- --preload-days 30`); `--no-build`
// serves the export already in dist/.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const skipBuild = args.includes('--no-build') || process.env.ORVALEN_SKIP_BUILD === '1';
const cloudArgs = args.filter((arg) => arg !== '--no-build');

if (!skipBuild) {
  console.log('Building the web export into dist/ …');
  // The same build as `npm run build:web`, post-export steps and all, so the two never differ.
  const build = spawnSync('npm', ['run', '--silent', 'build:web'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, WEB_DIST: 'dist' },
  });
  if (build.status !== 0) {
    console.error('start: the web export failed (see above).');
    process.exit(build.status ?? 1);
  }
}

// The cloud first: its data folder holds the service account's key that the operator
// service signs in with, and its address is the database's.
const cloud = spawn(
  process.execPath,
  ['--import', 'tsx', path.join(root, 'server', 'main.ts'), ...cloudArgs],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
);
let operator = null;
let stopping = false;
let seen = '';
cloud.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (operator) return;
  seen += chunk.toString();
  const started = /^Orvalen: (\S+?)\/?$/m.exec(seen);
  if (!started) return;
  // The cloud's data folder, wherever `--data-dir` put it: the key is found there and the
  // operator's own state is kept beside it.
  const key = /^Service account key \(development\): (.+)$/m.exec(seen);
  const dataDir = key ? ['--data-dir', path.dirname(key[1])] : [];
  operator = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'operator', 'main.ts'), ...dataDir],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ORVALEN_DATABASE_URL: process.env.ORVALEN_DATABASE_URL ?? started[1] },
    },
  );
  operator.on('exit', (code, signal) => {
    if (signal || stopping) return;
    console.error('start: the operator service stopped; the app is still served.');
    process.exitCode = code ?? 1;
  });
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    cloud.kill(signal);
    operator?.kill(signal);
  });
}
cloud.on('exit', (code, signal) => {
  stopping = true;
  operator?.kill('SIGTERM');
  process.exit(signal ? 0 : (code ?? 1));
});
