import path from 'node:path';
import { parseArgs } from 'node:util';

import { DEFAULT_DATA_DIR } from '../cloud';
import { operatorTarget, TARGET_OPTIONS } from '../operatorTarget';
import { closeOnSignals, runService } from '../service';
import { resolveSecrets, TOKEN_FILE, WeakSecret } from './secrets';
import { startOperatorService } from './service';

// Command line of the operator service:
//   npx tsx server/operator/main.ts [--port 8081] [--host 127.0.0.1]
//     [--operator-dir server/data/operator] [--url DATABASE] [--messaging-url URL]
//     [--project ID] [--credentials KEY.json] [--data-dir CLOUD-DATA] [--quiet]

export const DEFAULT_OPERATOR_PORT = 8081;

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      ...TARGET_OPTIONS,
      port: { type: 'string' },
      host: { type: 'string' },
      'operator-dir': { type: 'string' },
      quiet: { type: 'boolean', default: false },
    },
  });
  const env = process.env;
  const port = Number(values.port ?? env.ORVALEN_OPERATOR_PORT ?? DEFAULT_OPERATOR_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port ${port}`);
  const host = values.host ?? env.ORVALEN_OPERATOR_HOST ?? '127.0.0.1';
  // Beside the development cloud's state unless told otherwise, so one folder holds a setup.
  const cloudDir = values['data-dir'] ?? env.ORVALEN_DATA_DIR ?? DEFAULT_DATA_DIR;
  const dataDir = path.resolve(
    values['operator-dir'] ?? env.ORVALEN_OPERATOR_DIR ?? path.join(cloudDir, 'operator'),
  );
  const secrets = await resolveSecrets(dataDir, env);
  const target = await operatorTarget(values, env);
  const service = await startOperatorService({
    dataDir,
    target,
    secrets: secrets.password ? [secrets.token, secrets.password] : [secrets.token],
    host,
    port,
    log: values.quiet ? undefined : (line) => console.log(`operator: ${line}`),
  });
  if (secrets.tokenSource === 'environment') {
    console.log('Operator token: taken from ORVALEN_OPERATOR_TOKEN.');
  } else {
    // Where to read it, not the secret itself: start-up output ends up in terminals' and CI's logs.
    console.log(`Operator token (development): in ${path.join(dataDir, TOKEN_FILE)} (mode 0600).`);
    console.log('  Set ORVALEN_OPERATOR_TOKEN to choose one.');
  }
  if (secrets.password) console.log('Operator password: taken from ORVALEN_OPERATOR_PASSWORD.');
  console.log(`Publishing to ${target.url} (messaging ${target.messagingUrl}, ${target.project}).`);
  console.log(`Console: ${service.url}/`);
  closeOnSignals(() => service.close());
}

if (require.main === module) {
  runService('operator', main, 'ORVALEN_OPERATOR_PORT=<n> or --port <n>', (error) =>
    error instanceof WeakSecret ? `${error.message} Choose a longer, less regular one.` : null,
  );
}
