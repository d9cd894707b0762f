import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { sendText } from './http';
import { cacheControlOf, HASHED_FOLDERS } from './webCaching';

// The web export, served from its folder and nowhere else: the path segments have already
// been refused if they hold dot segments, separators or NUL, and the resolved file must
// still lie inside the folder after following links. Text files go out in the smallest
// form the build left beside them (".br", ".gz") that the browser accepts; every other
// address of the app is the app itself, which routes it once loaded.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Files the build compressed, best first, by the suffix of the compressed copy. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

export type EncodingName = (typeof ENCODINGS)[number]['name'];

/**
 * First segments that belong to the cloud, never to the app: a path under them that is
 * not a file is a mistaken request, not an address of a screen.
 */
const CLOUD_SEGMENTS = new Set(['results', 'v1', 'topics', 'dev', 'token']);

/**
 * The encoding to send, from an `Accept-Encoding` header and the encodings at hand (in the
 * server's order of preference). A q-value of 0 refuses an encoding, `*` stands for every
 * one not named, and the server's order breaks ties between equal q-values.
 */
export function chooseEncoding(
  header: string | undefined,
  offered: readonly EncodingName[],
): EncodingName | null {
  if (!header) return null;
  const quality = new Map<string, number>();
  for (const part of header.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = q === undefined ? 1 : Number(q.slice(2));
    quality.set(token, Number.isFinite(value) ? value : 0);
  }
  let best: EncodingName | null = null;
  let bestQ = 0;
  for (const name of offered) {
    const q = quality.get(name) ?? quality.get('*') ?? 0;
    if (q > bestQ) {
      best = name;
      bestQ = q;
    }
  }
  return best;
}

/** Whether an address that names no file is one of the app's own (a screen's address). */
export function isAppAddress(segments: readonly string[]): boolean {
  if (segments.length === 0) return true;
  if (CLOUD_SEGMENTS.has(segments[0]) || HASHED_FOLDERS.includes(segments[0])) return false;
  // A name with an extension asks for a file; a missing one stays missing.
  return !/\.[A-Za-z0-9]+$/.test(segments[segments.length - 1]);
}

export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  segments: readonly string[],
  headOnly: boolean,
): Promise<void> {
  // Hidden files (".env", ".git") are never part of a web export.
  if (segments.some((segment) => segment.startsWith('.'))) return notFound(res);
  const wanted = segments.length === 0 ? ['index.html'] : segments;
  let served = wanted;
  let file = await resolveInside(root, served);
  if (!file && isAppAddress(segments)) {
    served = ['index.html'];
    file = await resolveInside(root, served);
  }
  if (!file) return notFound(res);

  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // The compressed copies pass the same check as the file: a link may not lead out.
  const copies = new Map<EncodingName, string>();
  for (const { name, suffix } of ENCODINGS) {
    const copy = await resolveInside(root, [...served.slice(0, -1), served.at(-1)! + suffix]);
    if (copy) copies.set(name, copy);
  }
  const encoding = chooseEncoding(header(req, 'accept-encoding'), [...copies.keys()]);
  const sent = encoding ? copies.get(encoding)! : file;
  const stat = await fs.stat(sent);
  // One tag per form sent, so a cache never answers one encoding's revalidation with another.
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Cache-Control': cacheControlOf(served),
    ETag: etag,
  };
  if (copies.size > 0) headers.Vary = 'Accept-Encoding';
  if (encoding) headers['Content-Encoding'] = encoding;

  if (header(req, 'if-none-match') === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': stat.size });
  if (headOnly) {
    res.end();
    return;
  }
  await new Promise<void>((resolve) => {
    const stream = createReadStream(sent);
    stream.on('error', () => {
      res.destroy();
      resolve();
    });
    stream.on('end', resolve);
    stream.pipe(res);
  });
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

async function resolveInside(root: string, segments: readonly string[]): Promise<string | null> {
  let realRoot: string;
  try {
    realRoot = await fs.realpath(root);
  } catch {
    return null;
  }
  const candidate = path.resolve(realRoot, ...segments);
  if (!isInside(realRoot, candidate)) return null;
  try {
    const real = await fs.realpath(candidate);
    if (!isInside(realRoot, real)) return null;
    const stat = await fs.stat(real);
    return stat.isFile() ? real : null;
  } catch {
    return null;
  }
}

function isInside(root: string, file: string): boolean {
  return file.startsWith(root + path.sep);
}

function notFound(res: ServerResponse): void {
  sendText(res, 404, 'Not found');
}
