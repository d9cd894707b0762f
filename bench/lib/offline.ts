import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { parseTarget } from '../../server/paths';
import { serveStatic } from '../../server/static';

// The web export served the way the development cloud serves it, with the cloud itself out
// of reach: every database, stream, messaging and configuration request has its connection
// dropped unanswered, as when the phone cannot reach the cloud at all. The page's code still
// has to come from somewhere in the browser; on a phone it is installed.

const CLOUD_PATHS = new Set(['results', 'results.json', 'topics', 'v1', 'dev']);

export interface OfflineSite {
  url: string;
  close(): Promise<void>;
}

export async function serveWithoutCloud(distDir: string): Promise<OfflineSite> {
  const server: Server = createServer((req, res) => {
    const target = parseTarget(req.url);
    if (!target.ok || CLOUD_PATHS.has(target.segments[0] ?? '')) {
      req.socket.destroy();
      return;
    }
    serveStatic(req, res, distDir, target.segments, req.method === 'HEAD').catch(() =>
      req.socket.destroy(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
