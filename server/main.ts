import { promises as fs } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { DEFAULT_DATA_DIR, DEFAULT_DIST_DIR, startServer } from './cloud';
import { preloadHistory } from './preload';
import { DEFAULT_CONFIG_FILE } from './remoteConfig';
import { closeOnSignals, runService } from './service';

// Command line of the development cloud:
//   npx tsx server/main.ts [--port 8080] [--host 127.0.0.1] [--data-dir server/data]
//                          [--dist dist] [--config server/remote-config.json]
//                          [--preload-days N] [--quiet]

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

  const cloud = await startServer({
    host,
    port,
    dataDir,
    distDir,
    configFile,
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
    console.log(`Listening on ${host}, beyond this machine: keep the data folder private.`);
  }
  console.log(`Service account key (development): ${cloud.serviceAccountFile}`);
  console.log(`Orvalen: ${cloud.url}/`);

  closeOnSignals(() => cloud.close());
}

if (require.main === module) runService('cloud', main, 'PORT=<n> or --port <n>');
