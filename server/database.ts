import { createHash } from 'node:crypto';
import path from 'node:path';

import { latestDayKey } from '../app/data/hanoiTime';
import type { ResultsMap } from '../app/data/records';
import { isDateKey, isPlainObject, validateDayList } from '../app/data/validate';
import { readJsonFile, SerialQueue, writeFileAtomic } from './durable';
import { databaseError, HttpError } from './http';
import { isDatabaseKey, MAX_DEPTH } from './paths';

// The realtime database tree as its REST interface shows it: any path reads (an absent
// node is `null`); the days under `results` and their change times under `changes` are
// written, by PUT, DELETE or a multi-path PATCH, with the server's timestamp value; and
// filtered reads follow the service's own parameter rules and error texts so a client
// tested here behaves the same against the real service.

export interface DatabaseRoot {
  results?: ResultsMap;
  /** The time each day last changed, in the server's milliseconds (a removal included). */
  changes?: Record<string, number>;
}

const QUERY_PARAMS = [
  'startAt',
  'startAfter',
  'endAt',
  'endBefore',
  'equalTo',
  'limitToFirst',
  'limitToLast',
] as const;

type Primitive = string | number | boolean | null;

export interface KeyQuery {
  /** The children's order: by key, or by their (primitive) values. */
  orderBy: '$key' | '$value';
  startAt?: Primitive;
  startAfter?: Primitive;
  endAt?: Primitive;
  endBefore?: Primitive;
  equalTo?: Primitive;
  limitToFirst?: number;
  limitToLast?: number;
}

/** The nodes whose rules index their children's values; a real project's rules say the same. */
export const VALUE_INDEXED = ['changes'];

export interface ReadOptions {
  query: KeyQuery | null;
  shallow: boolean;
  pretty: boolean;
}

/** Turns the query parameters of a read into options, or throws the service's 400. */
export function parseReadOptions(params: URLSearchParams, nodePath: string[]): ReadOptions {
  const orderByText = params.get('orderBy');
  const shallowText = params.get('shallow');
  const pretty = params.get('print') === 'pretty';
  const used = QUERY_PARAMS.filter((name) => params.has(name));
  if (shallowText !== null && shallowText !== 'true' && shallowText !== 'false') {
    throw databaseError(400, 'shallow must be true or false');
  }
  const shallow = shallowText === 'true';
  if (orderByText === null) {
    if (used.length > 0) {
      throw databaseError(400, 'orderBy must be defined when other query parameters are defined');
    }
    return { query: null, shallow, pretty };
  }
  if (shallow)
    throw databaseError(400, "Mixing 'shallow' and querying parameters is not supported");
  const orderBy = parseJson(orderByText);
  if (typeof orderBy !== 'string') {
    throw databaseError(400, 'orderBy must be a valid JSON encoded path');
  }
  const byValue = orderBy === '$value' && VALUE_INDEXED.includes(nodePath.join('/'));
  if (orderBy !== '$key' && !byValue) {
    if (orderBy === '$priority') {
      throw databaseError(400, `orderBy "${orderBy}" is not served by the development cloud`);
    }
    const index = orderBy === '$value' ? '.value' : orderBy;
    throw databaseError(
      400,
      `Index not defined, add ".indexOn": "${index}", for path "/${nodePath.join('/')}", to the rules`,
    );
  }
  const query: KeyQuery = { orderBy: byValue ? '$value' : '$key' };
  for (const name of used) {
    const value = parseJson(params.get(name) as string);
    if (name === 'limitToFirst' || name === 'limitToLast') {
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) {
        throw databaseError(400, `${name} must be a positive integer`);
      }
      query[name] = value;
      continue;
    }
    if (!isPrimitive(value)) {
      throw databaseError(400, 'Constraint index field must be a JSON primitive');
    }
    if (!byValue && typeof value !== 'string') {
      throw databaseError(400, 'Provided key index type is invalid, must be string');
    }
    query[name] = value;
  }
  if (query.limitToFirst !== undefined && query.limitToLast !== undefined) {
    throw databaseError(400, 'limitToFirst and limitToLast cannot both be specified');
  }
  const ranged = ['startAt', 'startAfter', 'endAt', 'endBefore'].some((n) => n in query);
  if (query.equalTo !== undefined && ranged) {
    throw databaseError(
      400,
      'equalTo cannot be specified in addition to startAt, startAfter, endAt or endBefore',
    );
  }
  if (query.startAt !== undefined && query.startAfter !== undefined) {
    throw databaseError(400, 'startAt and startAfter cannot both be specified');
  }
  if (query.endAt !== undefined && query.endBefore !== undefined) {
    throw databaseError(400, 'endAt and endBefore cannot both be specified');
  }
  return { query, shallow: false, pretty };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isPrimitive(value: unknown): value is Primitive {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

const INT32_KEY = /^-?(0|[1-9][0-9]{0,9})$/;

function asInt32(key: string): number | null {
  if (!INT32_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 && key !== '-0' ? n : null;
}

/** The service's key order: 32-bit integer keys first, by value, then other keys as texts. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const na = asInt32(a);
  const nb = asInt32(b);
  if (na !== null && nb !== null) return na - nb;
  if (na !== null) return -1;
  if (nb !== null) return 1;
  return a < b ? -1 : 1;
}

const TYPE_RANK: Record<string, number> = { boolean: 1, number: 2, string: 3, object: 4 };

/** The service's order of values: null, false, true, numbers, texts, then objects. */
export function compareValues(a: unknown, b: unknown): number {
  const rank = (v: unknown) => (v === null || v === undefined ? 0 : (TYPE_RANK[typeof v] ?? 4));
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 4 || a === b) return 0;
  return (a as number | string | boolean) < (b as number | string | boolean) ? -1 : 1;
}

/** The children of an object or list node that a query selects, in the query's order. */
export function applyKeyQuery(node: unknown, query: KeyQuery): Record<string, unknown> | null {
  if (node === null || typeof node !== 'object') return null;
  const children = node as Record<string, unknown>;
  const byValue = query.orderBy === '$value';
  const sortOf = (key: string): unknown => (byValue ? children[key] : key);
  const compare = (a: unknown, b: unknown) =>
    byValue ? compareValues(a, b) : compareKeys(a as string, b as string);
  let keys = Object.keys(node).sort(
    (a, b) => (byValue ? compareValues(children[a], children[b]) : 0) || compareKeys(a, b),
  );
  const { startAt, startAfter, endAt, endBefore, equalTo } = query;
  keys = keys.filter((key) => {
    const v = sortOf(key);
    return (
      (startAt === undefined || compare(v, startAt) >= 0) &&
      (startAfter === undefined || compare(v, startAfter) > 0) &&
      (endAt === undefined || compare(v, endAt) <= 0) &&
      (endBefore === undefined || compare(v, endBefore) < 0) &&
      (equalTo === undefined || compare(v, equalTo) === 0)
    );
  });
  if (query.limitToFirst !== undefined) keys = keys.slice(0, query.limitToFirst);
  if (query.limitToLast !== undefined) keys = keys.slice(-query.limitToLast);
  if (keys.length === 0) return null;
  const out: Record<string, unknown> = {};
  for (const key of keys) out[key] = children[key];
  return out;
}

export function nodeAt(root: unknown, segments: readonly string[]): unknown {
  let node = root;
  for (const segment of segments) {
    if (node === null || typeof node !== 'object') return null;
    if (!Object.prototype.hasOwnProperty.call(node, segment)) return null;
    node = (node as Record<string, unknown>)[segment];
  }
  // The service keeps no empty node: a tree whose last child went reads as absent.
  if (isPlainObject(node) && Object.keys(node).length === 0) return null;
  return node ?? null;
}

function shallowCopy(node: unknown): unknown {
  if (node === null || typeof node !== 'object') return node;
  const out: Record<string, true> = {};
  for (const key of Object.keys(node)) out[key] = true;
  return out;
}

/** Checks a database path: valid keys, bounded depth, and only day keys under `results`. */
export function checkDatabasePath(segments: readonly string[]): void {
  if (segments.length > MAX_DEPTH) throw databaseError(400, 'Invalid path: path is too deep');
  for (const segment of segments) {
    if (!isDatabaseKey(segment)) throw databaseError(400, 'Invalid path: Invalid token in path');
  }
  // Every child of `results` is a day; any other key there is a client's mistake.
  if (segments[0] === 'results' && segments.length >= 2 && !isDateKey(segments[1])) {
    throw databaseError(
      400,
      `Invalid key: "${String(segments[1]).slice(0, 40)}" is not a YYYYMMDD day`,
    );
  }
}

export function readNode(root: DatabaseRoot, segments: readonly string[], options: ReadOptions) {
  const node = nodeAt(root, segments);
  if (options.query) return applyKeyQuery(node, options.query);
  return options.shallow ? shallowCopy(node) : node;
}

export const RESULTS_FILE = 'results.json';

/** The service's tag of an absent node. */
export const NULL_ETAG = 'null_etag';

/**
 * The tag of a node's value, as conditional requests compare it: a digest of its JSON text,
 * so equal values give equal tags whoever wrote them.
 */
export function etagOf(value: unknown): string {
  if (value === null || value === undefined) return NULL_ETAG;
  return createHash('sha1').update(JSON.stringify(value), 'utf8').digest('base64');
}

/** A conditional write whose node changed since the tag was read. */
export class PreconditionFailed extends Error {
  constructor(
    readonly current: unknown,
    readonly etag: string,
  ) {
    super('the node changed since its tag was read');
  }
}

/** `if-match` of a write: the node at `path` must still carry `etag`. */
export interface WriteCondition {
  path: readonly string[];
  etag: string;
}

/** The realtime database's server value for the time a write is applied. */
function isServerTimestamp(value: unknown): boolean {
  return (
    isPlainObject(value) &&
    Object.keys(value).length === 1 &&
    (value as Record<string, unknown>)['.sv'] === 'timestamp'
  );
}

/** Every server value inside `value` replaced by the write's time, as the service does. */
export function resolveServerValues(value: unknown, now: number): unknown {
  if (isServerTimestamp(value)) return now;
  if (Array.isArray(value)) return value.map((item) => resolveServerValues(item, now));
  if (isPlainObject(value)) {
    if ('.sv' in value) throw databaseError(400, 'Invalid data; unknown server value');
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = resolveServerValues(item, now);
    return out;
  }
  return value;
}

/** The key of a write that empties its whole tree before the days beside it are set. */
const WHOLE_TREE = '*';

/** One node set (or, with null, removed) by a write. */
export interface NodeWrite {
  tree: 'results' | 'changes';
  key: string;
  value: unknown;
}

function checkWrite(write: NodeWrite, now: number): NodeWrite {
  const { tree, key, value } = write;
  if (key === WHOLE_TREE) return write;
  if (!isDateKey(key)) {
    throw databaseError(400, `Invalid key: "${String(key).slice(0, 40)}" is not a YYYYMMDD day`);
  }
  if (value === null) return write;
  if (tree === 'changes') {
    // A change time is only a mark: removing a day written too far ahead leaves one too.
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
      throw databaseError(400, `Invalid data: changes/${key} must be a time in milliseconds`);
    }
    return write;
  }
  if (key > latestDayKey(now)) {
    throw databaseError(400, `Invalid key: day ${key} is after tomorrow in Hà Nội`);
  }
  const verdict = validateDayList(value);
  if (!verdict.ok) throw databaseError(400, `Invalid data: day ${key}: ${verdict.reason}`);
  return { tree, key, value: verdict.value };
}

/**
 * The nodes a write at `path` sets. Only the days of `results` and their change times under
 * `changes` are written: a PUT names one of them, or a whole tree of them; a PATCH's members
 * are paths relative to `path` (a multi-path update) naming them.
 */
export function nodeWrites(
  method: 'PUT' | 'PATCH' | 'DELETE',
  path: readonly string[],
  body: unknown,
): NodeWrite[] {
  if (method === 'DELETE') return writesAt(path, null);
  // The service reads a PUT of null as a removal; here a day goes with DELETE or a null member
  // of an update, never by accident through a PUT of nothing.
  if (method === 'PUT' && body === null) {
    const [tree, key] = path;
    const reason =
      tree === 'results' ? `day ${key}: day list is null` : `${path.join('/')} is null`;
    throw databaseError(400, `Invalid data: ${reason}`);
  }
  if (method === 'PUT') return writesAt(path, body);
  if (!isPlainObject(body)) {
    throw databaseError(400, 'Invalid data; an update must be an object of paths');
  }
  const writes: NodeWrite[] = [];
  for (const [member, value] of Object.entries(body)) {
    const relative = member.split('/').filter((segment) => segment !== '');
    if (relative.length === 0 || !relative.every(isDatabaseKey)) {
      throw databaseError(400, `Invalid path in update: "${member.slice(0, 60)}"`);
    }
    const target = [...path, ...relative];
    if (target.length !== 2) {
      throw databaseError(400, 'Updates set days of results or changes, one member each');
    }
    writes.push(...writesAt(target, value));
  }
  const targets = writes.map((write) => `${write.tree}/${write.key}`);
  if (new Set(targets).size !== targets.length) {
    throw databaseError(400, 'Invalid data; an update names the same path twice');
  }
  return writes;
}

function writesAt(path: readonly string[], value: unknown): NodeWrite[] {
  const [first, key, ...below] = path;
  if ((first !== 'results' && first !== 'changes') || below.length > 0) {
    throw databaseError(400, 'Writes go to results/<YYYYMMDD> or changes/<YYYYMMDD> only');
  }
  const tree: NodeWrite['tree'] = first;
  if (key !== undefined) return [{ tree, key, value }];
  if (value === null) return [{ tree, key: WHOLE_TREE, value: null }];
  if (!isPlainObject(value)) throw databaseError(400, `Invalid data; ${tree} must be an object`);
  // A whole tree replaces what is there: every day it lacks goes.
  return [
    { tree, key: WHOLE_TREE, value: null },
    ...Object.entries(value).map(([k, v]) => ({ tree, key: k, value: v })),
  ];
}

function checkRoot(value: unknown, file: string): DatabaseRoot {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`${file}: the database root is not an object`);
  }
  const root: DatabaseRoot = {};
  const { results, changes } = value as Record<string, unknown>;
  if (results !== undefined && results !== null) {
    if (!isPlainObject(results)) throw new Error(`${file}: "results" is not an object`);
    const checked: ResultsMap = {};
    for (const [key, list] of Object.entries(results)) {
      const verdict = validateDayList(list);
      if (!isDateKey(key)) throw new Error(`${file}: "${key}" is not a YYYYMMDD day`);
      if (!verdict.ok) throw new Error(`${file}: day ${key}: ${verdict.reason}`);
      checked[key] = verdict.value;
    }
    if (Object.keys(checked).length > 0) root.results = checked;
  }
  if (changes !== undefined && changes !== null) {
    if (!isPlainObject(changes)) throw new Error(`${file}: "changes" is not an object`);
    for (const [key, time] of Object.entries(changes)) {
      if (!isDateKey(key)) throw new Error(`${file}: changes: "${key}" is not a YYYYMMDD day`);
      if (typeof time !== 'number') throw new Error(`${file}: changes/${key} is not a time`);
    }
    if (Object.keys(changes).length > 0) root.changes = changes as Record<string, number>;
  }
  return root;
}

/** The tree, held in memory and saved whole after every change. */
export class ResultsDatabase {
  private root: DatabaseRoot = {};
  private readonly queue = new SerialQueue();
  private readonly listeners = new Set<(paths: readonly string[][]) => void>();
  readonly file: string;

  constructor(
    dataDir: string,
    private readonly clock: () => number = Date.now,
  ) {
    this.file = path.join(dataDir, RESULTS_FILE);
  }

  /** Refuses to start on a damaged file rather than serve (and later overwrite) less. */
  async load(): Promise<void> {
    this.root = checkRoot(await readJsonFile(this.file), this.file);
  }

  get current(): DatabaseRoot {
    return this.root;
  }

  read(segments: readonly string[], options: ReadOptions): unknown {
    return readNode(this.root, segments, options);
  }

  /**
   * Told after every committed write, with the paths it set; the tree as it then stands is
   * `current`. What listens must not throw.
   */
  onChange(listener: (paths: readonly string[][]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Applies a REST write at `path` as one change: every node it names is checked first, and
   * one bad node refuses them all. The answer is the written value with its server values
   * resolved; `node` is the node at `path` as this write left it.
   */
  async write(
    method: 'PUT' | 'PATCH' | 'DELETE',
    path: readonly string[],
    body: unknown,
    condition?: WriteCondition,
  ): Promise<{ value: unknown; node: unknown }> {
    return this.queue.run(async () => {
      const now = this.clock();
      const resolved = resolveServerValues(body, now);
      const writes = nodeWrites(method, path, resolved).map((write) => checkWrite(write, now));
      if (condition) {
        const current = nodeAt(this.root, condition.path);
        const etag = etagOf(current);
        if (etag !== condition.etag) throw new PreconditionFailed(current, etag);
      }
      const root = applyWrites(this.root, writes);
      await writeFileAtomic(this.file, JSON.stringify(root));
      this.root = root;
      const paths = writes.map((write) =>
        write.key === WHOLE_TREE ? [write.tree] : [write.tree, write.key],
      );
      for (const listener of this.listeners) listener(paths);
      const value = method === 'DELETE' ? null : method === 'PUT' ? nodeAt(root, path) : resolved;
      return { value, node: nodeAt(root, path) };
    });
  }

  idle(): Promise<void> {
    return this.queue.idle();
  }
}

function applyWrites(root: DatabaseRoot, writes: readonly NodeWrite[]): DatabaseRoot {
  const trees: Record<'results' | 'changes', Record<string, unknown>> = {
    results: { ...root.results },
    changes: { ...root.changes },
  };
  for (const { tree, key, value } of writes) {
    if (key === WHOLE_TREE) trees[tree] = {};
    else if (value === null) delete trees[tree][key];
    else trees[tree][key] = value;
  }
  const next: DatabaseRoot = {};
  for (const tree of ['results', 'changes'] as const) {
    // Rebuilding through a plain object keeps the day keys in ascending order.
    const ordered: Record<string, unknown> = {};
    for (const key of Object.keys(trees[tree]).sort(compareKeys)) ordered[key] = trees[tree][key];
    if (Object.keys(ordered).length > 0) (next as Record<string, unknown>)[tree] = ordered;
  }
  return next;
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}
