import { promises as fs } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { SLOT_DIGITS, type DayList } from '../app/data/records';
import { startServer, type CloudOptions, type RunningCloud } from './cloud';
import {
  newServiceAccountKey,
  SERVICE_ACCOUNT_FILE,
  TokenIssuer,
  WRITER_SCOPES,
} from './serviceAccount';

// Helpers for the server's own tests: a cloud on a free loopback port with a temporary
// data folder, and raw HTTP requests (fetch would normalise "/../" before sending it).

/**
 * One service account for every test cloud of this run, so a token minted once at load time
 * serves each of them, as an operator's token would.
 */
export const TEST_ACCOUNT = newServiceAccountKey('http://127.0.0.1/token');
/** An access token of the test account with the database's and the messaging scopes. */
export const TEST_TOKEN = new TokenIssuer(TEST_ACCOUNT).issue(WRITER_SCOPES).access_token;

export interface TestCloud {
  cloud: RunningCloud;
  dataDir: string;
  lines: string[];
  /** Closes and starts again on the same port and folder. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function startTestCloud(options: Partial<CloudOptions> = {}): Promise<TestCloud> {
  const dataDir = options.dataDir ?? (await fs.mkdtemp(path.join(os.tmpdir(), 'orvalen-server-')));
  const distDir = options.distDir === undefined ? path.join(dataDir, 'dist') : options.distDir;
  if (distDir && options.distDir === undefined) {
    await fs.mkdir(path.join(distDir, '_expo'), { recursive: true });
    await fs.writeFile(path.join(distDir, 'index.html'), '<!doctype html><title>t</title>');
    await fs.writeFile(path.join(distDir, '_expo', 'app.js'), 'console.log(1);');
    await fs.writeFile(path.join(distDir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  }
  await fs.writeFile(path.join(dataDir, SERVICE_ACCOUNT_FILE), JSON.stringify(TEST_ACCOUNT), {
    mode: 0o600,
  });
  const lines: string[] = [];
  const full: CloudOptions = {
    configFile: path.join(dataDir, 'remote-config.json'),
    heartbeatMs: 60_000,
    log: (line) => lines.push(line),
    ...options,
    dataDir,
    distDir,
  };
  const handle: TestCloud = {
    cloud: await startServer(full),
    dataDir,
    lines,
    async restart() {
      const port = handle.cloud.port;
      await handle.cloud.close();
      handle.cloud = await startServer({ ...full, port });
    },
    async close() {
      await handle.cloud.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
  return handle;
}

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  json(): unknown;
}

/** One request with the target sent exactly as given. */
export function raw(
  cloud: RunningCloud,
  method: string,
  target: string,
  body?: string | Buffer,
  headers: Record<string, string> = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: cloud.host, port: cloud.port, method, path: target, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text,
            json: () => JSON.parse(text) as unknown,
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/** A complete record whose numbers are `digit` repeated to each slot's length. */
export function completeRecord(name: string, digit = '1', src = 'operator') {
  return { src, ticket: '', name, data: SLOT_DIGITS.map((n) => digit.repeat(n)) };
}

export function dayOf(name: string, digit = '1'): DayList {
  return [completeRecord(name, digit)];
}

export const auth = `auth=${TEST_TOKEN}`;

export interface StreamEvent {
  id: string | undefined;
  /** The event's name; none for an unnamed message. */
  event?: string;
  data: unknown;
}

export interface OpenStream {
  status: number;
  headers: IncomingHttpHeaders;
  events: StreamEvent[];
  /** Raw lines that were neither an id nor data: comments and retry hints. */
  others: string[];
  /** Resolves once at least `count` events (or `others` lines) have arrived. */
  waitFor(count: number, what?: 'events' | 'others'): Promise<void>;
  close(): void;
}

/** Reads an event stream (a topic's or a database node's) the way a browser's EventSource does. */
export function openStream(
  cloud: RunningCloud,
  target: string,
  headers: Record<string, string> = {},
): Promise<OpenStream> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: cloud.host, port: cloud.port, path: target, headers, agent: false },
      (res) => {
        const events: StreamEvent[] = [];
        const others: string[] = [];
        const waiters: (() => void)[] = [];
        let buffer = '';
        res.setEncoding('utf8');
        res.on('error', () => undefined);
        res.on('data', (chunk: string) => {
          buffer += chunk;
          let end: number;
          while ((end = buffer.indexOf('\n\n')) !== -1) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            let id: string | undefined;
            let event: string | undefined;
            let data: string | undefined;
            for (const line of block.split('\n')) {
              if (line.startsWith('id: ')) id = line.slice(4);
              else if (line.startsWith('event: ')) event = line.slice(7);
              else if (line.startsWith('data: ')) data = line.slice(6);
              else others.push(line);
            }
            if (data === undefined) continue;
            const parsed = JSON.parse(data) as unknown;
            events.push(event === undefined ? { id, data: parsed } : { id, event, data: parsed });
          }
          waiters.splice(0).forEach((wake) => wake());
        });
        const stream: OpenStream = {
          status: res.statusCode ?? 0,
          headers: res.headers,
          events,
          others,
          waitFor(count, what = 'events') {
            const list = what === 'events' ? events : others;
            return new Promise((done, fail) => {
              const check = () => {
                if (list.length >= count) done();
                else if (res.closed) fail(new Error(`stream closed after ${list.length} ${what}`));
                else waiters.push(check);
              };
              res.once('close', () => waiters.splice(0).forEach((wake) => wake()));
              check();
            });
          },
          close: () => req.destroy(),
        };
        resolve(stream);
      },
    );
    req.on('error', (error) => {
      if ((error as NodeJS.ErrnoException).code !== 'ECONNRESET') reject(error);
    });
    req.end();
  });
}

export function sendPush(cloud: RunningCloud, data: Record<string, string>, topic = 'results') {
  return raw(
    cloud,
    'POST',
    '/v1/projects/orvalen-dev/messages:send',
    JSON.stringify({ message: { topic, data } }),
    { Authorization: `Bearer ${TEST_TOKEN}` },
  );
}
