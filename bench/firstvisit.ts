// Bytes a first visit costs in all, counted on the wire between the browser and the
// development cloud: the page, its script and pictures, the cloud's reads, and the service
// worker's install with everything it precaches, until the worker is active and the page
// has been quiet for a while. Side by side with the one-text app served the same way.
//   npx tsx bench/firstvisit.ts [--dist DIR]
import { createServer, connect, type AddressInfo, type Server, type Socket } from 'node:net';

import { launchBrowser, phoneContext, startCloud, type Cloud } from '../e2e/harness';
import { printWhenMeasured, round, type BenchRow } from './lib/report';
import { exportBoth, option } from './lib/web';

/** How long the page must stay without a request before the visit counts as over. */
const QUIET_MS = 3000;

interface Counter {
  url: string;
  /** Bytes the cloud sent to the browser so far. */
  received(): number;
  close(): Promise<void>;
}

/** A loopback relay in front of `port` that counts what flows back to the browser. */
async function countingRelay(port: number): Promise<Counter> {
  let bytes = 0;
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = connect(port, '127.0.0.1');
    sockets.add(client).add(upstream);
    upstream.on('data', (chunk: Buffer) => (bytes += chunk.length));
    client.pipe(upstream).pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port: relayPort } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${relayPort}`,
    received: () => bytes,
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}

export interface FirstVisitSummary {
  appBytes: number;
  minimalBytes: number;
}

async function visit(site: Cloud, withWorker: boolean): Promise<number> {
  const relay = await countingRelay(Number(new URL(site.url).port));
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    let last = Date.now();
    context.on('request', () => (last = Date.now()));
    await page.goto(`${relay.url}/`, { waitUntil: 'load' });
    if (withWorker) {
      await page.waitForFunction(
        async () => Boolean((await navigator.serviceWorker.ready).active),
        null,
        { timeout: 60_000 },
      );
    }
    while (Date.now() - last < QUIET_MS) await page.waitForTimeout(250);
    await context.close();
    return relay.received();
  } finally {
    await browser.close();
    await relay.close();
  }
}

export async function measure(dist: string | null): Promise<FirstVisitSummary> {
  const built = exportBoth(dist);
  let app: Cloud | null = null;
  let minimal: Cloud | null = null;
  try {
    app = await startCloud({ distDir: built.app, preloadDays: 30 });
    minimal = await startCloud({ distDir: built.minimal });
    return {
      appBytes: await visit(app, true),
      minimalBytes: await visit(minimal, false),
    };
  } finally {
    await app?.dispose();
    await minimal?.dispose();
    built.dispose();
  }
}

export function rows(s: FirstVisitSummary): BenchRow[] {
  return [
    {
      name: 'first visit in all, on the wire (page, cloud reads, service worker install)',
      value: round(s.appBytes / 1024, 1),
      unit: 'KB',
      baseline: round(s.minimalBytes / 1024, 1),
      baselineName: 'one-text app',
    },
  ];
}

export async function run(options: { dist: string }): Promise<BenchRow[]> {
  return rows(await measure(options.dist));
}

if (require.main === module) {
  printWhenMeasured(() => measure(option(process.argv.slice(2), 'dist')), rows);
}
