// Post-export step: marks the scripts every start runs at once, the main script and the app's
// chunk, for V8 to compile all their functions eagerly, off the main thread while each script
// streams in (its `allFunctionsCalledOnLoad` compile hint). Unmarked, each function is
// compiled on the main thread the first time it is called, and at the start that is nearly
// all of them, inside the tasks that draw the splash and the first day. The history's chunk
// is data and the SDK's runs later, so they are left as they are. A script's source map is
// moved down the line the mark takes.
//   node scripts/web/compile-hints.mjs DIST
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { runStepWhenCalled } from './runStep.mjs';

const SCRIPTS = '_expo/static/js/web';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The export's scripts a start runs as soon as they arrive. */
const RUN_AT_START = /^(index|appChunk)-[0-9a-f]+\.js$/;

async function withHintLine(file) {
  const script = await fs.readFile(file, 'utf8');
  if (script.startsWith(`${COMPILE_HINT}\n`)) return false;
  await fs.writeFile(file, `${COMPILE_HINT}\n${script}`);
  return true;
}

async function movedDownALine(mapFile) {
  let text;
  try {
    text = await fs.readFile(mapFile, 'utf8');
  } catch (error) {
    if (error.code === 'ENOENT') return;
    throw error;
  }
  const map = JSON.parse(text);
  // In a map's mappings each ';' starts the next line of the generated file.
  map.mappings = `;${map.mappings}`;
  await fs.writeFile(mapFile, JSON.stringify(map));
}

/** Marks the start's scripts; gives the names of those it marked on this run. */
export async function markStartScripts(dist) {
  const dir = path.join(dist, SCRIPTS);
  const names = (await fs.readdir(dir)).filter((name) => RUN_AT_START.test(name));
  const marked = [];
  for (const name of names) {
    if (!(await withHintLine(path.join(dir, name)))) continue;
    await movedDownALine(path.join(dir, `${name}.map`));
    marked.push(name);
  }
  return marked;
}

runStepWhenCalled(
  import.meta.url,
  markStartScripts,
  (names) => `compile hints: ${names.join(', ') || 'no script marked'}`,
);
