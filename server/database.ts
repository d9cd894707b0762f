import { createHash } from 'node:crypto';
import path from 'node:path';

import type { DayList, ResultsMap } from '../app/data/records';
import { isDateKey, validateDayList } from '../app/data/validate';
import { readJsonFile, SerialQueue, writeFileAtomic } from './durable';
import { databaseError, HttpError } from './http';
import { isDatabaseKey, MAX_DEPTH } from './paths';
import type { Commit } from './stream';

// The realtime database tree as its REST interface shows it: any path reads (an absent
// node is `null`), only `results/<DateKey>` is written, and filtered reads follow the
// service's own parameter rules and error texts so a client tested here behaves the same
// against the real service.

export interface DatabaseRoot {
  results?: ResultsMap;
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
  startAt?: string;
  startAfter?: string;
  endAt?: string;
  endBefore?: string;
  equalTo?: string;
  limitToFirst?: number;
  limitToLast?: number;
}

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
  if (orderBy !== '$key') {
    if (orderBy === '$value' || orderBy === '$priority') {
      throw databaseError(400, `orderBy "${orderBy}" is not served by the development cloud`);
    }
    throw databaseError(
      400,
      `Index not defined, add ".indexOn": "${orderBy}", for path "/${nodePath.join('/')}", to the rules`,
    );
  }
  const query: KeyQuery = {};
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
    if (typeof value !== 'string') {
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

/** The children of an object or list node that a key query selects, in key order. */
export function applyKeyQuery(node: unknown, query: KeyQuery): Record<string, unknown> | null {
  if (node === null || typeof node !== 'object') return null;
  let keys = Object.keys(node).sort(compareKeys);
  const { startAt, startAfter, endAt, endBefore, equalTo } = query;
  keys = keys.filter(
    (key) =>
      (startAt === undefined || compareKeys(key, startAt) >= 0) &&
      (startAfter === undefined || compareKeys(key, startAfter) > 0) &&
      (endAt === undefined || compareKeys(key, endAt) <= 0) &&
      (endBefore === undefined || compareKeys(key, endBefore) < 0) &&
      (equalTo === undefined || key === equalTo),
  );
  if (query.limitToFirst !== undefined) keys = keys.slice(0, query.limitToFirst);
  if (query.limitToLast !== undefined) keys = keys.slice(-query.limitToLast);
  if (keys.length === 0) return null;
  const out: Record<string, unknown> = {};
  for (const key of keys) out[key] = (node as Record<string, unknown>)[key];
  return out;
}

export function nodeAt(root: unknown, segments: readonly string[]): unknown {
  let node = root;
  for (const segment of segments) {
    if (node === null || typeof node !== 'object') return null;
    if (!Object.prototype.hasOwnProperty.call(node, segment)) return null;
    node = (node as Record<string, unknown>)[segment];
  }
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

function checkDay(key: string, body: unknown): DayList {
  if (!isDateKey(key)) {
    throw databaseError(400, `Invalid key: "${String(key).slice(0, 40)}" is not a YYYYMMDD day`);
  }
  const verdict = validateDayList(body);
  if (!verdict.ok) throw databaseError(400, `Invalid data: day ${key}: ${verdict.reason}`);
  return verdict.value;
}

function checkRoot(value: unknown, file: string): DatabaseRoot {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`${file}: the database root is not an object`);
  }
  const results = (value as DatabaseRoot).results;
  if (results === undefined || results === null) return {};
  if (typeof results !== 'object' || Array.isArray(results)) {
    throw new Error(`${file}: "results" is not an object`);
  }
  const checked: ResultsMap = {};
  for (const [key, list] of Object.entries(results)) {
    const verdict = validateDayList(list);
    if (!isDateKey(key)) throw new Error(`${file}: "${key}" is not a YYYYMMDD day`);
    if (!verdict.ok) throw new Error(`${file}: day ${key}: ${verdict.reason}`);
    checked[key] = verdict.value;
  }
  return { results: checked };
}

/** The tree, held in memory and saved whole after every change. */
export class ResultsDatabase {
  private root: DatabaseRoot = {};
  private readonly queue = new SerialQueue();
  private readonly commitListeners = new Set<(commit: Commit) => void>();
  readonly file: string;

  constructor(dataDir: string) {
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

  /** Told of every committed write, once it is saved; gives the function that stops it. */
  onCommit(listener: (commit: Commit) => void): () => void {
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
  }

  /** Validates and stores a day; the answer is the stored list. */
  async putDay(key: string, body: unknown, condition?: WriteCondition): Promise<DayList> {
    const list = checkDay(key, body);
    await this.change((results) => ({ ...results, [key]: list }), condition, {
      path: ['results', key],
      kind: 'put',
      data: list,
    });
    return list;
  }

  /**
   * Several days at once, each replacing that day's list; one bad day refuses them all.
   * The answer is the whole `results` node as this write left it.
   */
  async putDays(days: Record<string, unknown>, condition?: WriteCondition): Promise<ResultsMap> {
    const checked: ResultsMap = {};
    for (const [key, body] of Object.entries(days)) checked[key] = checkDay(key, body);
    const root = await this.change((results) => ({ ...results, ...checked }), condition, {
      path: ['results'],
      kind: 'patch',
      data: checked,
    });
    return root.results ?? {};
  }

  async deleteDay(key: string, condition?: WriteCondition): Promise<void> {
    await this.change(
      (results) => {
        const next = { ...results };
        delete next[key];
        return next;
      },
      condition,
      { path: ['results', key], kind: 'put', data: null },
    );
  }

  async clear(condition?: WriteCondition): Promise<void> {
    await this.change(() => ({}), condition, { path: ['results'], kind: 'put', data: null });
  }

  idle(): Promise<void> {
    return this.queue.idle();
  }

  /**
   * The condition is checked inside the queue, right before the change: a write queued
   * behind another one to the same node sees that one's result, never the state it was
   * sent against.
   */
  private change(
    next: (results: ResultsMap) => ResultsMap,
    condition: WriteCondition | undefined,
    commit: Commit,
  ): Promise<DatabaseRoot> {
    return this.queue.run(async () => {
      if (condition) {
        const current = nodeAt(this.root, condition.path);
        const etag = etagOf(current);
        if (etag !== condition.etag) throw new PreconditionFailed(current, etag);
      }
      const results = next(this.root.results ?? {});
      // Rebuilding through a plain object keeps the day keys in ascending order.
      const ordered: ResultsMap = {};
      for (const key of Object.keys(results).sort(compareKeys)) ordered[key] = results[key];
      const root: DatabaseRoot = Object.keys(ordered).length > 0 ? { results: ordered } : {};
      await writeFileAtomic(this.file, JSON.stringify(root));
      this.root = root;
      for (const listener of this.commitListeners) listener(commit);
      return root;
    });
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}
