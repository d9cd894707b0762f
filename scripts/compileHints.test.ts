import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { SourceMapConsumer } from 'source-map-js';

// The compile-hint step over a small export: which scripts it marks, that a second run
// leaves them as they are, and that a source map still points each generated line at the
// source it came from.

const run = promisify(execFile);
const STEP = path.resolve(__dirname, 'web', 'compile-hints.mjs');
const HINT = '//# allFunctionsCalledOnLoad';

// Two generated lines, each mapped from the line of the same number in `app/a.ts`.
const SCRIPT = 'var a = 1;\nfunction b() { return a; }\n';
const MAP = JSON.stringify({ version: 3, sources: ['app/a.ts'], names: [], mappings: 'AAAA;AACA' });

const FILES: Record<string, string> = {
  'index-0123abcd.js': SCRIPT,
  'index-0123abcd.js.map': MAP,
  'appChunk-89ef.js': SCRIPT,
  'history-4567.js': SCRIPT,
  'sdk-4567.js': SCRIPT,
};

let dist: string;
let scripts: string;

beforeEach(async () => {
  dist = await fs.mkdtemp(path.join(os.tmpdir(), 'orvalen-hints-'));
  scripts = path.join(dist, '_expo', 'static', 'js', 'web');
  await fs.mkdir(scripts, { recursive: true });
  for (const [name, text] of Object.entries(FILES)) {
    await fs.writeFile(path.join(scripts, name), text);
  }
});

afterEach(() => fs.rm(dist, { recursive: true, force: true }));

const read = (name: string) => fs.readFile(path.join(scripts, name), 'utf8');

async function sourceLineOf(generatedLine: number): Promise<number | null> {
  const map = new SourceMapConsumer(JSON.parse(await read('index-0123abcd.js.map')));
  return map.originalPositionFor({ line: generatedLine, column: 0 }).line;
}

test('the main script and the app chunk are marked once; the history and the SDK are not', async () => {
  await run(process.execPath, [STEP, dist]);
  await run(process.execPath, [STEP, dist]);
  expect(await read('index-0123abcd.js')).toBe(`${HINT}\n${SCRIPT}`);
  expect(await read('appChunk-89ef.js')).toBe(`${HINT}\n${SCRIPT}`);
  expect(await read('history-4567.js')).toBe(SCRIPT);
  expect(await read('sdk-4567.js')).toBe(SCRIPT);
});

test.each([
  ['after one run', 1],
  ['after a second run', 2],
])('the source map follows the script down a line %s', async (_, runs) => {
  for (let i = 0; i < runs; i++) await run(process.execPath, [STEP, dist]);
  // Line 1 is the hint now: `var a` is on line 2, `function b` on line 3.
  expect(await sourceLineOf(1)).toBeNull();
  expect(await sourceLineOf(2)).toBe(1);
  expect(await sourceLineOf(3)).toBe(2);
});
