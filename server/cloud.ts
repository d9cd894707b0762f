import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { databaseToken, bearerToken } from './auth';
import {
  checkDatabasePath,
  etagOf,
  parseReadOptions,
  PreconditionFailed,
  ResultsDatabase,
  type WriteCondition,
} from './database';
import { removeStaleTemps } from './durable';
import {
  clientRoute,
  corsHeaders,
  installationCreated,
  installationToken,
  preflightHeaders,
  shapeProblems,
  type ClientRoute,
} from './firebaseClients';
import {
  baseHeaders,
  databaseError,
  googleError,
  HttpError,
  readBody,
  sendJson,
  sendText,
} from './http';
import { parseTarget } from './paths';
import {
  CONFIG_OVERRIDE_FILE,
  DEFAULT_CONFIG_FILE,
  fetchAnswer,
  RemoteConfigFile,
} from './remoteConfig';
import { devServiceAccount, SCOPES, TokenIssuer, type ServiceAccountKey } from './serviceAccount';
import { serveStatic } from './static';
import { DatabaseStreams, wantsStream } from './stream';
import { isTopicName, lastEventId, parseSendRequest, TopicHub } from './topics';

// The development cloud: the realtime database's REST reads and writes, the messaging topic
// (v1 send in, server-sent events out), the OAuth2 token endpoint of its service account,
// the remote configuration fetch, and the web export at `/`. One process, one data folder,
// loopback by default. It has no pages of its own: the operator's console is the operator
// service's (server/operator/).

export interface CloudOptions {
  /** Folder of the durable state (results, the topic log, the service account's key). */
  dataDir: string;
  /** Loopback unless told otherwise. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** The web export to serve at `/`; null serves no pages. */
  distDir?: string | null;
  /** The operator-edited remote configuration. */
  configFile?: string;
  heartbeatMs?: number;
  /** Interval of the database streams' keep-alive events. */
  streamKeepAliveMs?: number;
  /** One line per answered request (method, path without query, status); never a token. */
  log?: (line: string) => void;
}

export interface RunningCloud {
  url: string;
  host: string;
  port: number;
  database: ResultsDatabase;
  topics: TopicHub;
  streams: DatabaseStreams;
  config: RemoteConfigFile;
  /** The service account's key file, whose `token_uri` is this cloud's token endpoint. */
  serviceAccountFile: string;
  serviceAccount: ServiceAccountKey;
  /** Signs access tokens for writes and sends (the token endpoint's own signer). */
  tokens: TokenIssuer;
  close(): Promise<void>;
}

export const DEFAULT_DIST_DIR = path.resolve(__dirname, '..', 'dist');
export const DEFAULT_DATA_DIR = path.join(__dirname, 'data');
const PROJECT_ID = /^[A-Za-z0-9-]{1,63}$/;

export async function startServer(options: CloudOptions): Promise<RunningCloud> {
  const host = options.host ?? '127.0.0.1';
  await removeStaleTemps(options.dataDir);
  const database = new ResultsDatabase(options.dataDir);
  await database.load();
  const topics = new TopicHub(options.dataDir, options.heartbeatMs ?? 15_000);
  await topics.load();
  const streams = new DatabaseStreams(
    (nodePath) => database.read(nodePath, { query: null, shallow: false, pretty: false }),
    options.streamKeepAliveMs,
  );
  database.onChange((paths) => streams.notify(paths));
  const config = new RemoteConfigFile(
    options.configFile ?? DEFAULT_CONFIG_FILE,
    path.join(options.dataDir, CONFIG_OVERRIDE_FILE),
  );
  const distDir = options.distDir === undefined ? DEFAULT_DIST_DIR : options.distDir;
  const log = options.log;

  // The token endpoint's address is known once the port is: the issuer is set before the
  // first request can arrive.
  const context: Context = { database, topics, streams, config, tokens: null, distDir };
  const server: Server = createServer((req, res) => {
    baseHeaders(res);
    if (log) {
      const started = Date.now();
      res.on('finish', () => {
        const rawPath = (req.url ?? '').split('?')[0].slice(0, 200);
        log(`${req.method} ${rawPath} ${res.statusCode} ${Date.now() - started}ms`);
      });
    }
    handle(context, req, res).catch((error: unknown) => {
      if (error instanceof HttpError) {
        if (res.headersSent) {
          res.destroy();
          return;
        }
        const closeAfter = error.status === 413 ? { Connection: 'close' } : undefined;
        sendJson(res, error.status, error.body, closeAfter);
        return;
      }
      console.error('cloud: request failed:', (error as Error)?.message ?? error);
      if (res.headersSent) res.destroy();
      else sendJson(res, 500, { error: 'Internal error' });
    });
  });
  server.requestTimeout = 30_000;
  server.headersTimeout = 20_000;
  server.keepAliveTimeout = 5_000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  let account: Awaited<ReturnType<typeof devServiceAccount>>;
  try {
    account = await devServiceAccount(options.dataDir, `${url}/token`);
  } catch (error) {
    server.close();
    throw error;
  }
  const tokens = new TokenIssuer(account.key);
  context.tokens = tokens;

  return {
    url,
    host,
    port,
    database,
    topics,
    streams,
    config,
    serviceAccountFile: account.file,
    serviceAccount: account.key,
    tokens,
    async close() {
      topics.close();
      streams.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await Promise.all([database.idle(), topics.idle()]);
    },
  };
}

interface Context {
  database: ResultsDatabase;
  topics: TopicHub;
  streams: DatabaseStreams;
  config: RemoteConfigFile;
  tokens: TokenIssuer | null;
  distDir: string | null;
}

function issuer(ctx: Context): TokenIssuer {
  if (ctx.tokens === null) throw googleError(503, 'Starting.');
  return ctx.tokens;
}

async function handle(ctx: Context, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const target = parseTarget(req.url);
  if (!target.ok) throw databaseError(400, `Invalid request: ${target.reason}`);
  const { segments, query } = target;
  const method = req.method ?? 'GET';
  const last = segments[segments.length - 1] ?? '';

  if (method === 'OPTIONS') {
    const client = clientRoute(new URL(req.url ?? '/', 'http://cloud').pathname);
    if (client !== null) {
      // The SDK's calls are cross-origin from every page, as they are to Google's hosts.
      res.writeHead(
        204,
        preflightHeaders(
          headerText(req, 'origin'),
          headerText(req, 'access-control-request-headers'),
        ),
      );
      res.end();
      return;
    }
    // Any other preflight is refused: cross-origin pages may read, never write.
    res.writeHead(204, { Allow: 'GET, HEAD' });
    res.end();
    return;
  }

  if (segments[0] === 'v1' && segments[1] === 'projects' && segments.length >= 4) {
    return handleGoogleApi(ctx, req, res, segments);
  }
  if (segments[0] === 'topics' && segments.length === 3 && segments[2] === 'stream') {
    if (method !== 'GET') throw googleError(405, 'Streams are read with GET.');
    if (!isTopicName(segments[1])) throw googleError(400, 'Invalid topic name.');
    ctx.topics.openStream(req, res, segments[1], lastEventId(req, query));
    return;
  }
  if (segments[0] === 'dev') return handleDev(ctx, req, res, segments, query);
  if (segments.length === 1 && segments[0] === 'token') return handleToken(ctx, req, res);
  if (last.endsWith('.json')) {
    const nodePath = [...segments.slice(0, -1), last.slice(0, -'.json'.length)].filter(Boolean);
    return handleDatabase(ctx, req, res, nodePath, query);
  }
  if (method !== 'GET' && method !== 'HEAD') {
    sendText(res, 405, 'Method not allowed');
    return;
  }
  if (ctx.distDir === null) {
    sendText(res, 404, 'Not found');
    return;
  }
  await serveStatic(req, res, ctx.distDir, segments, method === 'HEAD');
}

const READ_CORS = { 'Access-Control-Allow-Origin': '*' };

async function handleDatabase(
  ctx: Context,
  req: IncomingMessage,
  res: ServerResponse,
  nodePath: string[],
  query: URLSearchParams,
): Promise<void> {
  const method = req.method ?? 'GET';
  checkDatabasePath(nodePath);
  const given = databaseToken(req, query);
  if (method === 'GET' || method === 'HEAD') {
    // Reads are open, as the rules of the real tree make them; but a credential that is
    // given is checked, and a wrong one refused as the service refuses it.
    if (given !== undefined && issuer(ctx).check(given) === 'invalid') {
      throw databaseError(401, 'Unauthorized request.');
    }
    const options = parseReadOptions(query, nodePath);
    if (wantsStream(req)) {
      if (options.query !== null || options.shallow) {
        throw databaseError(400, 'The development cloud streams whole nodes, without a query');
      }
      ctx.streams.open(req, res, nodePath);
      return;
    }
    const value = ctx.database.read(nodePath, options);
    // The tag names the node itself, so a filtered or shallow read carries none.
    const tagged = wantsEtag(req) && options.query === null && !options.shallow;
    const headers = tagged ? { ...READ_CORS, ETag: etagOf(value) } : READ_CORS;
    sendJson(res, 200, value, headers, options.pretty ? 2 : undefined);
    return;
  }
  if (method !== 'PUT' && method !== 'PATCH' && method !== 'DELETE') {
    throw databaseError(405, `${method} is not supported`);
  }
  if (given === undefined) throw databaseError(401, 'Permission denied');
  // The REST API takes an access token with both of these scopes.
  if (issuer(ctx).check(given, SCOPES.database, SCOPES.email) !== 'ok') {
    throw databaseError(401, 'Unauthorized request.');
  }

  const condition = writeCondition(req, nodePath);
  const silent = query.get('print') === 'silent';
  // The tag is of the node as this write left it, not as it stands when the answer goes
  // out: a write queued behind this one must not hand its tag to this writer.
  const answer = (value: unknown, node: unknown) => {
    const tag: Record<string, string> = condition ? { ETag: etagOf(node) } : {};
    if (silent) {
      res.writeHead(204, tag);
      res.end();
    } else sendJson(res, 200, value, tag);
  };
  try {
    await writeNode(ctx, req, nodePath, method, condition, answer);
  } catch (error) {
    if (!(error instanceof PreconditionFailed)) throw error;
    // The service's answer to a stale tag: the node as it is now, with its current tag,
    // so the writer can merge and try again without another read.
    sendJson(res, 412, error.current, { ETag: error.etag });
  }
}

function wantsEtag(req: IncomingMessage): boolean {
  return String(req.headers['x-firebase-etag'] ?? '').toLowerCase() === 'true';
}

function writeCondition(req: IncomingMessage, nodePath: string[]): WriteCondition | undefined {
  const header = req.headers['if-match'];
  if (header === undefined) return undefined;
  const etag = (Array.isArray(header) ? header[0] : header).trim();
  if (etag === '') throw databaseError(400, 'if-match header must not be empty');
  return { path: nodePath, etag };
}

async function writeNode(
  ctx: Context,
  req: IncomingMessage,
  nodePath: string[],
  method: 'PUT' | 'PATCH' | 'DELETE',
  condition: WriteCondition | undefined,
  answer: (value: unknown, node: unknown) => void,
): Promise<void> {
  const body =
    method === 'DELETE'
      ? null
      : parseDatabaseBody(await readBody(req, () => databaseError(413, 'Payload too large')));
  const { value, node } = await ctx.database.write(method, nodePath, body, condition);
  answer(value, node);
}

function parseDatabaseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw databaseError(400, "Invalid data; couldn't parse JSON object, array, or value.");
  }
}

function requireBearer(ctx: Context, req: IncomingMessage, scope: string): void {
  const given = bearerToken(req);
  if (given === undefined) {
    throw googleError(401, 'Request is missing required authentication credential.');
  }
  const check = issuer(ctx).check(given, scope);
  if (check === 'invalid') {
    throw googleError(401, 'Request had invalid authentication credentials.');
  }
  if (check === 'insufficient') {
    throw googleError(403, 'Request had insufficient authentication scopes.');
  }
}

/** Google's OAuth2 token endpoint, for the JWT grant of this cloud's service account. */
async function handleToken(ctx: Context, req: IncomingMessage, res: ServerResponse) {
  if (req.method !== 'POST') throw googleError(405, 'Use POST.');
  const form = await readBody(req, () => googleError(413, 'Request payload too large.'));
  sendJson(res, 200, issuer(ctx).grant(form), { 'Cache-Control': 'no-store' });
}

async function handleGoogleApi(
  ctx: Context,
  req: IncomingMessage,
  res: ServerResponse,
  segments: string[],
): Promise<void> {
  const project = segments[2];
  const rest = segments.slice(3).join('/');
  const client = clientRoute(new URL(req.url ?? '/', 'http://cloud').pathname);
  if (client) return handleFirebaseClient(ctx, req, res, client);
  if (!PROJECT_ID.test(project) || rest !== 'messages:send') throw googleError(404, 'Not found.');
  if (req.method !== 'POST') throw googleError(405, 'Use POST.');
  requireBearer(ctx, req, SCOPES.messaging);
  const request = parseSendRequest(
    await readBody(req, () => googleError(413, 'Request payload too large.')),
  );
  if (request.validateOnly) {
    sendJson(res, 200, { name: `projects/${project}/messages/fake_message_id` });
    return;
  }
  const message = await ctx.topics.publish(request.topic, request.data);
  sendJson(res, 200, { name: `projects/${project}/messages/${message.id}` });
}

/** A request body of Google's APIs: JSON, or their 400. */
async function readGoogleJson(req: IncomingMessage): Promise<unknown> {
  const text = await readBody(req, () => googleError(413, 'Request payload too large.'));
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw googleError(400, 'Invalid JSON payload received.');
  }
}

function headerText(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Firebase Installations and the Remote Config client fetch, as the browser's SDK calls them
 * (in development its calls to Google's hosts come here with their paths unchanged). A
 * request that lacks a member of the documented shape is refused, so a client that would
 * fail against the real services fails here too.
 */
async function handleFirebaseClient(
  ctx: Context,
  req: IncomingMessage,
  res: ServerResponse,
  route: ClientRoute,
): Promise<void> {
  const cors = corsHeaders(headerText(req, 'origin'));
  if (req.method !== 'POST') throw googleError(405, 'Use POST.');
  const body = await readGoogleJson(req);
  const headers: Record<string, string | undefined> = {};
  for (const name of Object.keys(req.headers)) headers[name] = headerText(req, name);
  const url = new URL(req.url ?? '/', 'http://cloud');
  const problems = shapeProblems(route, { method: 'POST', url, headers, body });
  if (problems.length > 0) {
    throw googleError(400, `Invalid request; expected: ${problems.join('; ')}.`);
  }
  if (route.call === 'installation-create') {
    sendJson(res, 200, installationCreated(route, body as Record<string, unknown>), cors);
    return;
  }
  if (route.call === 'installation-token') {
    sendJson(res, 200, installationToken(), cors);
    return;
  }
  let entries;
  try {
    entries = await ctx.config.entries();
  } catch (error) {
    console.error('cloud: remote configuration unreadable:', (error as Error).message);
    throw googleError(500, 'The remote configuration file is unreadable; see the server log.');
  }
  const answer = fetchAnswer(entries, headerText(req, 'if-none-match'));
  if (answer.status === 304) {
    res.writeHead(304, { ETag: answer.etag, 'Cache-Control': 'no-store', ...cors });
    res.end();
    return;
  }
  sendJson(res, 200, answer.body, { ETag: answer.etag, ...cors });
}

async function handleDev(
  ctx: Context,
  req: IncomingMessage,
  res: ServerResponse,
  segments: string[],
  query: URLSearchParams,
): Promise<void> {
  const route = segments.slice(1).join('/');
  if (route === 'health' && req.method === 'GET') {
    sendJson(res, 200, { ok: true });
    return;
  }
  if (route !== 'remote-config') throw googleError(404, 'Not found.');
  const given = databaseToken(req, query);
  if (given === undefined) throw googleError(401, 'Permission denied');
  if (issuer(ctx).check(given) !== 'ok') throw googleError(401, 'Unauthorized request.');
  if (req.method === 'GET') {
    sendJson(res, 200, await ctx.config.entries());
    return;
  }
  if (req.method === 'DELETE') {
    await ctx.config.removeOverride();
    sendJson(res, 200, null);
    return;
  }
  if (req.method !== 'PUT') throw googleError(405, 'Use GET, PUT or DELETE.');
  const body = await readGoogleJson(req);
  sendJson(res, 200, await ctx.config.replace(body));
}
