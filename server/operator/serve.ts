import { promises as fs } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

import { build } from 'esbuild';

// The operator's console: a page, its style and one script bundled from ./page.ts, served
// by the operator service at its root and never part of the app's export. The script is
// bundled on first request and kept, so the rules it shares with the simulator and the
// app (publishing, fill order, validator, Hà Nội time) are the same code, not a copy.

const HERE = __dirname;

/** Only this origin's own files: no inline script or style, no frames, no other hosts. */
const CONSOLE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self'",
  "img-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

let script: Promise<string> | null = null;

function consoleScript(): Promise<string> {
  if (script === null) {
    script = build({
      entryPoints: [path.join(HERE, 'page.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      target: 'es2022',
      logLevel: 'silent',
    }).then((result) => result.outputFiles[0].text);
    // A failed build is tried again on the next request rather than kept.
    script.catch(() => {
      script = null;
    });
  }
  return script;
}

const FILES: Record<string, { type: string; read: () => Promise<string> }> = {
  '': {
    type: 'text/html; charset=utf-8',
    read: () => fs.readFile(path.join(HERE, 'index.html'), 'utf8'),
  },
  'console.css': {
    type: 'text/css; charset=utf-8',
    read: () => fs.readFile(path.join(HERE, 'console.css'), 'utf8'),
  },
  'console.js': { type: 'text/javascript; charset=utf-8', read: consoleScript },
};

/** Answers the page and its two files; gives false for any other path. */
export async function serveConsole(
  res: ServerResponse,
  rest: readonly string[],
  headOnly: boolean,
): Promise<boolean> {
  const name = rest.length <= 1 ? (rest[0] ?? '') : null;
  if (name === null || !Object.hasOwn(FILES, name)) return false;
  const file = FILES[name];
  const text = await file.read();
  res.writeHead(200, {
    'Content-Type': file.type,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'Content-Security-Policy': CONSOLE_POLICY,
  });
  res.end(headOnly ? undefined : text);
  return true;
}
