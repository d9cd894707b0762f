// `npm start`: builds the web export into dist/ and starts the development cloud that
// serves it, with the database, push topic and remote configuration beside it. Arguments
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

const cloud = spawn(
  process.execPath,
  ['--import', 'tsx', path.join(root, 'server', 'main.ts'), ...cloudArgs],
  { cwd: root, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => cloud.kill(signal));
}
cloud.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 1)));
