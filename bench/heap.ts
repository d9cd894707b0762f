// What holds the JS heap once the app has loaded: the web export opened in headless
// Chromium, the cloud out of reach (so the days are the bundled history's), each run in a
// fresh browser context. The bench taps "2 số" until the numbers change (the pager works),
// waits 3 s more for the whole history to come in, forces a garbage collection, reads the
// page's JSHeapUsedSize and takes a heap snapshot through the DevTools protocol
// (HeapProfiler.takeHeapSnapshot, its chunks from HeapProfiler.addHeapSnapshotChunk).
//   npx tsx bench/heap.ts [runs] [--dist DIR]
// Without --dist the app is exported first. The last run's snapshot goes to
// artifacts/profiles/ for Chromium's DevTools, with a screenshot of the page it was taken of.
// From the snapshot (read by bench/lib/heapSnapshot.ts):
//   total and by kind   shallow sizes summed by the node's type: compiled code, closures and
//                       their scopes (V8's "system / Context"); strings; arrays (JS arrays
//                       and V8's element and property stores); plain objects; numbers and
//                       other values; V8's own records (shapes, descriptors, "system / …"
//                       natives); and, outside JSHeapUsedSize, the text of external strings
//                       (the scripts' sources) and the browser's DOM, layout and style
//                       objects (Blink's natives). The snapshot less those two is set beside
//                       JSHeapUsedSize, as a check that the two count the same heap
//   retained            by the dominator tree over the graph from the snapshot's root (weak
//                       edges excluded, shortcuts counted from the root only, as DevTools
//                       does); a group of objects by what is left unreachable once the
//                       group is gone (the dominator tree's figure with the group made one
//                       node). The production build renames the app's functions, so each
//                       thing is found by property names and builtin constructor names,
//                       which it keeps:
//     the store's map   the `results` of the object with `results` and `setResults` (the
//                       results store's state) that holds the most day keys (YYYYMMDD
//                       element indices); alone, and the day lists it holds, together
//     maps of days      every object with 1,000 or more day keys: the store's map and the
//                       copies other parts of the app keep of it, together
//     the pager's days  every object with `provinces` and `time` (one per day), together;
//                       then the days with every map and list of them, together
//     React's fibers    every object with FiberNode's fields `stateNode`, `memoizedProps`,
//                       `alternate` and `return`, together
//     react-native-web's style caches  the compiled styles (objects with `$$css`), the
//                       [class name, rules] pairs of its rule cache and of styleq's cache
//                       (arrays whose first element is a class name "r-…") and the ordered
//                       sheet's rule groups (objects with `start` and a `rules` array),
//                       together; and the rule cache alone: the Map whose table dominates
//                       the most of those pairs
//     the module registry  the Map whose table dominates the most of Metro's module records
//                       (objects with `factory`, `publicModule` and `isInitialized`)
//     the scripts' sources  V8's Script records of the export's chunks ("system / Script /
//                       …/_expo/static/js/…"), together: the source text V8 keeps
// A thing not found in a run is named as such in its row (its figure is NaN), never as 0.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser, phoneContext } from '../e2e/harness';
import { usedHeap } from './coldstart';
import {
  dominators,
  edgesOf,
  parseSnapshot,
  retainedBySet,
  type Dominators,
  type HeapGraph,
  type RawSnapshot,
  UNREACHED,
} from './lib/heapSnapshot';
import { serveWithoutCloud } from './lib/offline';
import { median, printWhenMeasured, round, type BenchRow } from './lib/report';
import { ROOT, buildApp, screenBenchArgs } from './lib/web';

const OUT_DIR = path.join(ROOT, 'artifacts', 'profiles');
/** Long after the history's load has begun once the pager works. */
const HISTORY_SETTLED_MS = 3000;
const WORKS_TIMEOUT_MS = 30_000;
/** A map with at least this many day keys is one of the history's copies. */
const DAY_MAP_MIN_DAYS = 1000;

const KINDS = {
  code: 'compiled code, closures and their scopes',
  strings: 'strings',
  external: 'external strings’ text (the scripts’ sources; not in JSHeapUsedSize)',
  arrays: 'arrays and element stores',
  objects: 'plain objects',
  values: 'numbers and other values',
  system: 'V8’s own records (shapes, descriptors, system)',
  browser: 'the browser’s DOM, layout and style objects (not in JSHeapUsedSize)',
} as const;
type Kind = keyof typeof KINDS;

function kindOf(type: string, name: string): Kind {
  switch (type) {
    case 'code':
    case 'closure':
      return 'code';
    case 'string':
    case 'concatenated string':
    case 'sliced string':
      return 'strings';
    case 'array':
      return 'arrays';
    case 'object':
      if (name === 'Array') return 'arrays';
      return name.startsWith('system / Context') ? 'code' : 'objects';
    case 'number':
    case 'bigint':
    case 'symbol':
    case 'regexp':
      return 'values';
    case 'native':
      if (name === 'system / ExternalStringData') return 'external';
      return name.startsWith('system / ') ? 'system' : 'browser';
    default:
      return 'system';
  }
}

/** One retained figure; `null` when the thing was not found in the snapshot. */
type Held = { bytes: number; count: number } | null;

const HOLDERS = {
  storeMap: 'the results store’s map alone (its days are held elsewhere too)',
  days: 'the store’s days themselves (their lists and records), together',
  dayMaps: 'every map of days, together (the store’s and the copies of it)',
  dayItems: 'the pager’s list of days, together',
  history: 'the days with every map and list that holds them, together',
  fibers: 'React’s fiber tree, together',
  styles: 'react-native-web’s style caches, together',
  ruleCache: 'react-native-web’s rule cache (a Map)',
  registry: 'the script chunks’ module registry (its Map)',
  sources: 'the script chunks’ source text kept by V8',
} as const;
type Holder = keyof typeof HOLDERS;

interface HeapRun {
  usedHeapBytes: number;
  totalBytes: number;
  /** The snapshot less what JSHeapUsedSize leaves out (the browser's objects, external text). */
  jsPartBytes: number;
  byKind: Record<Kind, number>;
  held: Record<Holder, Held>;
}

function nodesWhere(graph: HeapGraph, test: (node: number) => boolean): number[] {
  const found: number[] = [];
  for (let node = 0; node < graph.nodeCount; node++) if (test(node)) found.push(node);
  return found;
}

const hasProperties = (graph: HeapGraph, node: number, names: readonly string[]): boolean => {
  const properties = edgesOf(graph, node);
  return names.every((name) => properties.has(name));
};

/** The elements of an object or array, through its element store when it has one. */
function elementsOf(graph: HeapGraph, node: number): number[] {
  const store = edgesOf(graph, node, 'internal').get('elements');
  const from = store ?? node;
  const type = store === undefined ? 'element' : 'internal';
  const found: number[] = [];
  for (let e = graph.firstEdge[from]; e < graph.firstEdge[from + 1]; e++) {
    if (graph.edgeType[e] === type) found.push(graph.edgeTo[e]);
  }
  return found;
}

/** The lists an object holds at day key (YYYYMMDD) indices. */
function dayListsOf(graph: HeapGraph, node: number): number[] {
  const found: number[] = [];
  for (let e = graph.firstEdge[node]; e < graph.firstEdge[node + 1]; e++) {
    if (graph.edgeType[e] === 'element' && isDayKey(graph.edgeName[e])) found.push(graph.edgeTo[e]);
  }
  return found;
}

const isDayKey = (name: string | number): boolean =>
  typeof name === 'number' && name >= 19000101 && name <= 21001231;

/** How many of an object's elements sit at a day key (YYYYMMDD) index. */
function dayKeyCount(graph: HeapGraph, node: number): number {
  let count = 0;
  for (let e = graph.firstEdge[node]; e < graph.firstEdge[node + 1]; e++) {
    if (graph.edgeType[e] === 'element' && isDayKey(graph.edgeName[e])) count++;
  }
  return count;
}

/**
 * The JS Map whose table dominates the most of `members`, and how many it dominates: where a
 * registry or a cache keeps its entries. Null when no Map's table dominates any of them.
 */
function mapHolding(
  graph: HeapGraph,
  dom: Dominators,
  members: readonly number[],
): { map: number; count: number } | null {
  const byHolder = new Map<number, number>();
  for (const member of members) {
    const holder = dom.idom[member];
    byHolder.set(holder, (byHolder.get(holder) ?? 0) + 1);
  }
  const tables = new Map<number, number>();
  for (let node = 0; node < graph.nodeCount; node++) {
    if (graph.nodeType[node] !== 'object' || graph.nodeName[node] !== 'Map') continue;
    const table = edgesOf(graph, node, 'internal').get('table');
    if (table !== undefined && byHolder.has(table)) tables.set(table, node);
  }
  const [best] = [...tables]
    .map(([table, map]) => ({ map, count: byHolder.get(table)! }))
    .sort((a, b) => b.count - a.count);
  return best ?? null;
}

const CLASS_NAME = /^r-[0-9a-z]+$/;

function findHolders(graph: HeapGraph, dom: Dominators): Record<Holder, Held> {
  const together = (nodes: number[]): Held =>
    nodes.length === 0 ? null : { bytes: retainedBySet(graph, nodes), count: nodes.length };
  const alone = (node: number | undefined, count: number): Held =>
    node === undefined ? null : { bytes: dom.retained[node], count };
  const isObject = (node: number) => graph.nodeType[node] === 'object';

  const storeMaps = nodesWhere(
    graph,
    (node) => isObject(node) && hasProperties(graph, node, ['results', 'setResults']),
  )
    .map((state) => edgesOf(graph, state).get('results')!)
    .map((map) => ({ map, days: dayKeyCount(graph, map) }))
    .filter((found) => found.days > 0)
    .sort((a, b) => b.days - a.days);
  const storeMap = storeMaps[0]?.map;
  const days = storeMap === undefined ? [] : dayListsOf(graph, storeMap);
  const dayMaps = nodesWhere(
    graph,
    (node) => isObject(node) && dayKeyCount(graph, node) >= DAY_MAP_MIN_DAYS,
  );
  // The pager's list of days: an object per day, its records under `provinces`.
  const dayItems = nodesWhere(
    graph,
    (node) => isObject(node) && hasProperties(graph, node, ['provinces', 'time']),
  );

  const fibers = nodesWhere(graph, (node) =>
    hasProperties(graph, node, ['stateNode', 'memoizedProps', 'alternate', 'return']),
  );

  const isClassName = (node: number) =>
    graph.nodeType[node] === 'string' && CLASS_NAME.test(graph.nodeName[node]);
  const rulePairs = nodesWhere(graph, (node) => {
    if (graph.nodeName[node] !== 'Array' || !isObject(node)) return false;
    const [first] = elementsOf(graph, node);
    return first !== undefined && isClassName(first);
  });
  const compiledStyles = nodesWhere(graph, (node) => edgesOf(graph, node).has('$$css'));
  const ruleGroups = nodesWhere(graph, (node) => {
    if (!isObject(node) || !hasProperties(graph, node, ['start', 'rules'])) return false;
    const rules = edgesOf(graph, node).get('rules')!;
    return graph.nodeName[rules] === 'Array';
  });
  const ruleCache = mapHolding(graph, dom, rulePairs);

  const records = nodesWhere(
    graph,
    (node) =>
      isObject(node) && hasProperties(graph, node, ['factory', 'publicModule', 'isInitialized']),
  );
  const registry = mapHolding(graph, dom, records);

  const scripts = nodesWhere(
    graph,
    (node) =>
      graph.nodeType[node] === 'code' &&
      /^system \/ Script \/ .*\/_expo\/static\/js\//.test(graph.nodeName[node]),
  );

  return {
    storeMap: alone(storeMap, days.length),
    days: together(days),
    dayMaps: together(dayMaps),
    dayItems: together(dayItems),
    history: days.length === 0 ? null : together([...days, ...dayMaps, ...dayItems]),
    fibers: together(fibers),
    styles:
      compiledStyles.length + rulePairs.length === 0
        ? null
        : together([...compiledStyles, ...rulePairs, ...ruleGroups]),
    ruleCache: ruleCache && alone(ruleCache.map, ruleCache.count),
    registry: registry && alone(registry.map, registry.count),
    sources: together(scripts),
  };
}

function analyse(graph: HeapGraph): Omit<HeapRun, 'usedHeapBytes'> {
  const dom = dominators(graph);
  const byKind = Object.fromEntries(Object.keys(KINDS).map((kind) => [kind, 0])) as Record<
    Kind,
    number
  >;
  let totalBytes = 0;
  for (let node = 0; node < graph.nodeCount; node++) {
    if (dom.idom[node] === UNREACHED) continue;
    byKind[kindOf(graph.nodeType[node], graph.nodeName[node])] += graph.selfSize[node];
    totalBytes += graph.selfSize[node];
  }
  const jsPartBytes = totalBytes - byKind.browser - byKind.external;
  return { totalBytes, jsPartBytes, byKind, held: findHolders(graph, dom) };
}

/** Taps the newest day's "2 số" until its special prize shows two digits. */
async function untilPagerWorks(page: Page): Promise<void> {
  const day = page.locator('[data-testid="day-page-0"]');
  const control = day.locator('[data-testid="digit-mode--2"]');
  const prize = day.locator('[data-testid="slot-26"]');
  const deadline = Date.now() + WORKS_TIMEOUT_MS;
  for (;;) {
    // A tap lands only where the control is on screen and nothing covers it.
    await control.tap({ timeout: 1000 }).catch(() => undefined);
    const digits = await prize.textContent({ timeout: 1000 }).catch(() => null);
    if (digits !== null && /^\d{2}$/.test(digits)) return;
    if (Date.now() > deadline) throw new Error('"2 số" did not work within 30 s');
  }
}

/** A heap snapshot of the page, as the file DevTools saves (it collects garbage first). */
async function heapSnapshot(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    return chunks.join('');
  } finally {
    await cdp.detach();
  }
}

export interface HeapSummary {
  runs: number;
  usedHeap: Figure;
  total: Figure;
  jsPart: Figure;
  byKind: Record<Kind, Figure>;
  /** `missingIn` where the thing was not found in some of the runs. */
  held: Record<Holder, (Figure & { count: number }) | { missingIn: number }>;
}

interface Figure {
  median: number;
  min: number;
  max: number;
}

const figureOf = (values: number[]): Figure => ({
  median: median(values),
  min: Math.min(...values),
  max: Math.max(...values),
});

export async function measure(runs: number, dist?: string | null): Promise<HeapSummary> {
  const temp = dist ? null : mkdtempSync(path.join(os.tmpdir(), 'orvalen-bench-heap-'));
  const distDir = dist ?? path.join(temp!, 'app');
  if (!dist) buildApp(distDir);
  const site = await serveWithoutCloud(distDir);
  const browser = await launchBrowser();
  const results: HeapRun[] = [];
  let last = '';
  mkdirSync(OUT_DIR, { recursive: true });
  try {
    for (let run = 0; run < runs; run++) {
      const context = await phoneContext(browser);
      try {
        const page = await context.newPage();
        await page.goto(`${site.url}/`, { waitUntil: 'commit' });
        await untilPagerWorks(page);
        await page.waitForTimeout(HISTORY_SETTLED_MS);
        const used = await usedHeap(page);
        const raw = await heapSnapshot(page);
        results.push({
          usedHeapBytes: used,
          ...analyse(parseSnapshot(JSON.parse(raw) as RawSnapshot)),
        });
        last = raw;
        if (run === runs - 1)
          await page.screenshot({ path: path.join(OUT_DIR, 'heap-after-load.png') });
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await site.close();
    if (temp) rmSync(temp, { recursive: true, force: true });
  }
  writeFileSync(path.join(OUT_DIR, 'heap-after-load.heapsnapshot'), last);

  const held = Object.fromEntries(
    (Object.keys(HOLDERS) as Holder[]).map((holder) => {
      const found = results.map((result) => result.held[holder]).filter((h) => h !== null);
      if (found.length < results.length)
        return [holder, { missingIn: results.length - found.length }];
      return [
        holder,
        { ...figureOf(found.map((h) => h.bytes)), count: median(found.map((h) => h.count)) },
      ];
    }),
  ) as HeapSummary['held'];
  return {
    runs,
    usedHeap: figureOf(results.map((result) => result.usedHeapBytes)),
    total: figureOf(results.map((result) => result.totalBytes)),
    jsPart: figureOf(results.map((result) => result.jsPartBytes)),
    byKind: Object.fromEntries(
      (Object.keys(KINDS) as Kind[]).map((kind) => [
        kind,
        figureOf(results.map((result) => result.byKind[kind])),
      ]),
    ) as Record<Kind, Figure>,
    held,
  };
}

const mb = (figure: Figure) => ({
  value: round(figure.median / 1e6, 3),
  spread: [round(figure.min / 1e6, 3), round(figure.max / 1e6, 3)] as const,
  unit: 'MB',
});

const COUNTED: Record<Holder, string> = {
  storeMap: 'days',
  days: 'days',
  dayMaps: 'maps',
  dayItems: 'days',
  history: 'objects',
  fibers: 'fibers',
  styles: 'objects',
  ruleCache: 'cached rules',
  registry: 'modules',
  sources: 'scripts',
};

export function rows(s: HeapSummary): BenchRow[] {
  const at = 'JS heap after load';
  const used = mb(s.usedHeap);
  return [
    {
      name: `${at} (cloud down, the bundled history in): JSHeapUsedSize after a forced GC`,
      ...used,
    },
    { name: `${at}: heap snapshot, every reachable node`, ...mb(s.total) },
    {
      name: `${at}: heap snapshot less the browser’s objects and the external strings’ text`,
      ...mb(s.jsPart),
      baseline: used.value,
      baselineName: 'JSHeapUsedSize',
    },
    ...(Object.keys(KINDS) as Kind[]).map((kind) => ({
      name: `${at}: shallow, ${KINDS[kind]}`,
      ...mb(s.byKind[kind]),
    })),
    ...(Object.keys(HOLDERS) as Holder[]).map((holder): BenchRow => {
      const held = s.held[holder];
      if ('missingIn' in held) {
        return {
          name: `${at}: retained, ${HOLDERS[holder]}: not found in the snapshot (${held.missingIn} of ${s.runs} runs)`,
          value: NaN,
          unit: 'MB',
        };
      }
      return {
        name: `${at}: retained, ${HOLDERS[holder]} (${held.count.toLocaleString('en-US')} ${COUNTED[holder]})`,
        ...mb(held),
      };
    }),
  ];
}

/** In the benchmark table: three runs on the export the table was given. */
export async function run(options: { dist?: string } = {}): Promise<BenchRow[]> {
  return rows(await measure(3, options.dist));
}

if (require.main === module) {
  const { runs, dist } = screenBenchArgs(process.argv.slice(2));
  printWhenMeasured(() => measure(runs, dist), rows);
}
