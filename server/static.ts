import { createReadStream, promises as fs } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

import { sendText } from './http';

// The web export, served from its folder and nowhere else: the path segments have already
// been refused if they hold dot segments, separators or NUL, and the resolved file must
// still lie inside the folder after following links.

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

export async function serveStatic(
  res: ServerResponse,
  root: string,
  segments: readonly string[],
  headOnly: boolean,
): Promise<void> {
  let wanted = segments.length === 0 ? ['index.html'] : segments;
  // Hidden files (".env", ".git") are never part of a web export.
  if (wanted.some((segment) => segment.startsWith('.'))) return notFound(res);
  let file = await resolveInside(root, wanted);
  // Every screen of the app has an address of its own; an address that names no file (no
  // extension in its last segment) is one of those, and the app itself answers it.
  if (!file && !wanted[wanted.length - 1]!.includes('.')) {
    wanted = ['index.html'];
    file = await resolveInside(root, wanted);
  }
  if (!file) return notFound(res);
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const stat = await fs.stat(file);
  // Hashed bundle names change with their content; the page itself must always be fresh.
  const immutable = wanted[0] === '_expo' || wanted[0] === 'assets';
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': stat.size,
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  if (headOnly) {
    res.end();
    return;
  }
  await new Promise<void>((resolve) => {
    const stream = createReadStream(file);
    stream.on('error', () => {
      res.destroy();
      resolve();
    });
    stream.on('end', resolve);
    stream.pipe(res);
  });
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
