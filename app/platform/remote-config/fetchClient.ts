import { logger } from '../../ground/log';
import { timers } from '../../ground/timers';
import type { RemoteConfigPlatform, RemoteConfigValue } from './types';

// Implements RemoteConfigPlatform for the browser by speaking the Remote Config client fetch:
// POST <base>/v1/projects/<project>/namespaces/firebase:fetch with the installation's
// identity, answered by `{ entries, state }`. Fetched values wait until they are activated,
// and a fetch younger than the caller's cache expiry is answered from memory, as the SDK does.

export type FetchState = 'UPDATE' | 'NO_CHANGE' | 'EMPTY_CONFIG' | 'NO_TEMPLATE';

type Entries = Record<string, string>;

/** What survives a reload: the last fetch (time, entries, etag) and the activated entries. */
interface PersistedState {
  fetchedAt: number;
  fetched: Entries;
  active: Entries;
  etag: string | null;
  instanceId: string;
}

interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface FetchClientOptions {
  /** Origin of the cloud; the page's own when empty. */
  baseUrl: string;
  projectId: string;
  appId: string;
  /** Milliseconds before an unanswered request is abandoned. */
  timeoutMs?: number;
  /** Interval fetchAndActivate honours; like the SDK's minimum fetch interval. */
  minimumFetchIntervalSeconds?: number;
  fetchImpl?: typeof fetch;
  now?: () => number;
  /** Where the state survives reloads; nothing survives when absent. */
  store?: KeyValueStore | null;
  languageCode?: string;
}

export const PERSIST_KEY = 'remote-config-fetch';
const SDK_VERSION = 'orvalen-web-1';
const DEFAULT_TIMEOUT_MS = 10_000;
// The SDK's own default minimum fetch interval: twelve hours.
const DEFAULT_MINIMUM_INTERVAL_S = 12 * 60 * 60;

function isEntries(value: unknown): value is Record<string, unknown> {
  return value != null && typeof value === 'object' && !Array.isArray(value);
}

/** Keeps the text values of an answer's entries; anything else is dropped with a log line. */
function textEntries(value: unknown): Entries {
  const entries: Entries = {};
  if (!isEntries(value)) return entries;
  for (const [key, item] of Object.entries(value)) {
    if (typeof item === 'string') entries[key] = item;
    else logger.error('remote config: entry is not a text', key, item);
  }
  return entries;
}

function randomInstanceId(): string {
  const bytes = new Uint8Array(16);
  const cryptoApi = (globalThis as { crypto?: Crypto }).crypto;
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function readPersisted(store: KeyValueStore | null): PersistedState | null {
  if (!store) return null;
  try {
    const raw = store.getItem(PERSIST_KEY);
    if (!raw) return null;
    const value: unknown = JSON.parse(raw);
    if (!isEntries(value)) return null;
    const fetchedAt = typeof value.fetchedAt === 'number' ? value.fetchedAt : 0;
    return {
      fetchedAt: Number.isFinite(fetchedAt) ? fetchedAt : 0,
      fetched: textEntries(value.fetched),
      active: textEntries(value.active),
      etag: typeof value.etag === 'string' ? value.etag : null,
      instanceId:
        typeof value.instanceId === 'string' && value.instanceId
          ? value.instanceId
          : randomInstanceId(),
    };
  } catch (error) {
    logger.error('remote config: saved state unreadable', error);
    return null;
  }
}

function defaultStore(): KeyValueStore | null {
  try {
    const candidate = (globalThis as { localStorage?: KeyValueStore }).localStorage;
    return candidate ?? null;
  } catch {
    // Some browsers refuse storage access altogether (privacy modes).
    return null;
  }
}

export function createFetchRemoteConfig(options: FetchClientOptions): RemoteConfigPlatform {
  const fetchImpl = options.fetchImpl ?? ((...args) => fetch(...args));
  const now = options.now ?? Date.now;
  const store = options.store === undefined ? defaultStore() : options.store;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const minimumInterval = options.minimumFetchIntervalSeconds ?? DEFAULT_MINIMUM_INTERVAL_S;

  const state: PersistedState = readPersisted(store) ?? {
    fetchedAt: 0,
    fetched: {},
    active: {},
    etag: null,
    instanceId: randomInstanceId(),
  };
  let defaults: Entries = {};
  let inFlight: Promise<void> | null = null;

  const persist = () => {
    if (!store) return;
    try {
      store.setItem(PERSIST_KEY, JSON.stringify(state));
    } catch (error) {
      logger.error('remote config: state not saved', error);
    }
  };

  const endpoint = () => {
    const base = (options.baseUrl || globalThis.location?.origin || '').replace(/\/+$/, '');
    return `${base}/v1/projects/${encodeURIComponent(options.projectId)}/namespaces/firebase:fetch`;
  };

  async function request(): Promise<void> {
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    const timer = timers.setTimeout(() => controller?.abort(), timeoutMs);
    try {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (state.etag) headers['If-None-Match'] = state.etag;
      const response = await fetchImpl(endpoint(), {
        method: 'POST',
        headers,
        body: JSON.stringify({
          sdk_version: SDK_VERSION,
          app_instance_id: state.instanceId,
          app_instance_id_token: '',
          app_id: options.appId,
          language_code: options.languageCode ?? 'vi-VN',
        }),
        signal: controller?.signal,
      });
      if (response.status === 304) {
        state.fetchedAt = now();
        persist();
        return;
      }
      if (!response.ok) {
        throw new Error(`remote config fetch refused: HTTP ${response.status}`);
      }
      const answer: unknown = await response.json();
      if (!isEntries(answer)) throw new Error('remote config fetch: answer is not an object');
      const fetchState = answer.state as FetchState | undefined;
      if (fetchState === 'EMPTY_CONFIG' || fetchState === 'NO_TEMPLATE') {
        state.fetched = {};
      } else if (fetchState === 'NO_CHANGE') {
        // The server confirms what was fetched before.
      } else if (fetchState === 'UPDATE' || fetchState === undefined) {
        state.fetched = textEntries(answer.entries);
      } else {
        throw new Error(`remote config fetch: unknown state ${String(fetchState)}`);
      }
      state.etag = response.headers?.get?.('ETag') ?? state.etag;
      state.fetchedAt = now();
      persist();
    } finally {
      timers.clearTimeout(timer);
    }
  }

  async function fetchIfStale(expirySeconds: number): Promise<void> {
    const age = now() - state.fetchedAt;
    if (state.fetchedAt > 0 && age >= 0 && age < expirySeconds * 1000) return;
    // Two callers at once share the one request.
    if (!inFlight) {
      inFlight = request().finally(() => {
        inFlight = null;
      });
    }
    await inFlight;
  }

  const value = (text: string): RemoteConfigValue => ({ asString: () => text });

  return {
    fetch: (cacheExpirySeconds) => fetchIfStale(cacheExpirySeconds),
    async setDefaults(values) {
      defaults = {};
      for (const [key, item] of Object.entries(values)) defaults[key] = String(item);
    },
    async fetchAndActivate() {
      await fetchIfStale(minimumInterval);
      const changed = JSON.stringify(state.active) !== JSON.stringify(state.fetched);
      state.active = { ...state.fetched };
      persist();
      return changed;
    },
    getAll() {
      const all: Record<string, RemoteConfigValue> = {};
      for (const [key, text] of Object.entries({ ...defaults, ...state.active })) {
        all[key] = value(text);
      }
      return all;
    },
  };
}
