import { promises as fs } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { generateToken } from './auth';
import { DEFAULT_DATA_DIR, DEFAULT_DIST_DIR, startServer } from './cloud';
import { preloadHistory } from './preload';
import { DEFAULT_CONFIG_FILE } from './remoteConfig';

// Command line of the development cloud:
//   npx tsx server/main.ts [--port 8080] [--host 127.0.0.1] [--data-dir server/data]
//                          [--dist dist] [--config server/remote-config.json]
//                          [--preload-days N] [--quiet]

export const TOKEN_FILE = 'operator-token';

/**
 * The operator token: ORVALEN_OPERATOR_TOKEN, or a development token generated once and
 * kept in the (git-ignored) data folder, readable by its owner only, so that restarts and
 * `npm run draw` on the same folder use the same one.
 */
export async function resolveToken(
  dataDir: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
): Promise<{ token: string; source: 'environment' | 'file' | 'generated' }> {
  const fromEnv = env.ORVALEN_OPERATOR_TOKEN;
  if (fromEnv) return { token: fromEnv, source: 'environment' };
  const file = path.join(dataDir, TOKEN_FILE);
  try {
    const saved = (await fs.readFile(file, 'utf8')).trim();
    if (saved) return { token: saved, source: 'file' };
  } catch {
    // No saved token yet.
  }
  const token = generateToken();
  await fs.mkdir(dataDir, { recursive: true });
  await fs.writeFile(file, `${token}\n`, { mode: 0o600 });
  return { token, source: 'generated' };
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'data-dir': { type: 'string' },
      dist: { type: 'string' },
      config: { type: 'string' },
      'preload-days': { type: 'string' },
      quiet: { type: 'boolean', default: false },
    },
  });
  const env = process.env;
  const port = Number(values.port ?? env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port ${port}`);
  const host = values.host ?? env.HOST ?? '127.0.0.1';
  const dataDir = path.resolve(values['data-dir'] ?? env.ORVALEN_DATA_DIR ?? DEFAULT_DATA_DIR);
  const distDir = path.resolve(values.dist ?? DEFAULT_DIST_DIR);
  const configFile = path.resolve(
    values.config ?? env.ORVALEN_REMOTE_CONFIG ?? DEFAULT_CONFIG_FILE,
  );
  const preloadDays = Number(values['preload-days'] ?? 0);

  const { token, source } = await resolveToken(dataDir, env);
  const cloud = await startServer({
    host,
    port,
    dataDir,
    distDir,
    configFile,
    token,
    log: values.quiet ? undefined : (line) => console.log(line),
  });
  if (preloadDays > 0) {
    const added = await preloadHistory(cloud.database, preloadDays);
    console.log(`Preloaded ${added} of the newest ${preloadDays} history days.`);
  }
  if (await cloud.config.hasOverride()) {
    console.log(
      `Remote configuration: ${cloud.config.overrideFile} is served over ${configFile}; ` +
        '`DELETE /dev/remote-config` drops it.',
    );
  }
  try {
    await fs.access(path.join(distDir, 'index.html'));
  } catch {
    console.log(`No web export in ${distDir}: run \`npm run build:web\` (or \`npm start\`).`);
  }
  if (host !== '127.0.0.1' && host !== 'localhost' && host !== '::1') {
    console.log(`Listening on ${host}, beyond this machine: keep the operator token secret.`);
  }
  if (source === 'environment') {
    console.log('Operator token: taken from ORVALEN_OPERATOR_TOKEN.');
  } else {
    console.log(`Operator token (development): ${token}`);
    console.log(
      `  kept in ${path.join(dataDir, TOKEN_FILE)}; set ORVALEN_OPERATOR_TOKEN to choose one.`,
    );
  }
  console.log(`Orvalen: ${cloud.url}/`);

  const stop = () => {
    cloud.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      console.error('cloud: the port is taken; choose another with PORT=<n> or --port <n>.');
    } else {
      console.error('cloud:', (error as Error).message ?? error);
    }
    process.exit(1);
  });
}
