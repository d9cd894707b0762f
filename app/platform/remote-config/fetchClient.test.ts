import { logger } from '../../ground/log';
import { timers } from '../../ground/timers';
import { PERSIST_KEY, createFetchRemoteConfig } from './fetchClient';
import type { FetchClientOptions } from './fetchClient';

type Answer = { status?: number; body?: unknown; etag?: string } | 'hang';

function fakeNetwork(answers: Answer[]) {
  const requests: { url: string; init: RequestInit }[] = [];
  const fetchImpl = jest.fn((url: string, init: RequestInit) => {
    requests.push({ url, init });
    const answer = answers.shift() ?? { body: { state: 'NO_CHANGE' } };
    if (answer === 'hang') {
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    }
    const status = answer.status ?? 200;
    return Promise.resolve({
      status,
      ok: status >= 200 && status < 300,
      headers: { get: (name: string) => (name === 'ETag' ? (answer.etag ?? null) : null) },
      json: async () => answer.body,
    } as unknown as Response);
  });
  return { fetchImpl: fetchImpl as unknown as typeof fetch, requests };
}

function memoryStore() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

let clock = 1_000_000;
const now = () => clock;

function client(network: ReturnType<typeof fakeNetwork>, extra: Partial<FetchClientOptions> = {}) {
  return createFetchRemoteConfig({
    baseUrl: 'http://cloud.test/',
    projectId: 'orvalen',
    appId: '1:0:web:app',
    fetchImpl: network.fetchImpl,
    now,
    store: null,
    ...extra,
  });
}

const texts = (all: Record<string, { asString(): string }>) =>
  Object.fromEntries(Object.entries(all).map(([k, v]) => [k, v.asString()]));

beforeEach(() => {
  clock = 1_000_000;
  jest.spyOn(logger, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the client fetch request', () => {
  it('posts the installation identity to the namespace fetch address', async () => {
    const network = fakeNetwork([{ body: { state: 'UPDATE', entries: { ads: '1' } } }]);
    await client(network).fetch(30);
    expect(network.requests).toHaveLength(1);
    const { url, init } = network.requests[0];
    expect(url).toBe('http://cloud.test/v1/projects/orvalen/namespaces/firebase:fetch');
    expect(init.method).toBe('POST');
    expect(init.headers).toMatchObject({ 'Content-Type': 'application/json' });
    const body = JSON.parse(String(init.body));
    expect(body).toMatchObject({ app_id: '1:0:web:app', language_code: 'vi-VN' });
    expect(body.app_instance_id).toMatch(/^[0-9a-f]{32}$/);
    expect(typeof body.sdk_version).toBe('string');
  });

  it('sends the last ETag back and reads 304 as no change', async () => {
    const network = fakeNetwork([
      { body: { state: 'UPDATE', entries: { ads: '1' } }, etag: 'v1' },
      { status: 304 },
    ]);
    const service = client(network);
    await service.fetchAndActivate();
    clock += 31_000;
    await service.fetch(30);
    expect(network.requests).toHaveLength(2);
    expect(network.requests[1].init.headers).toMatchObject({ 'If-None-Match': 'v1' });
    await service.fetchAndActivate();
    expect(texts(service.getAll())).toEqual({ ads: '1' });
  });
});

describe('cache expiry', () => {
  it('answers from memory while the last fetch is younger than the expiry', async () => {
    const network = fakeNetwork([]);
    const service = client(network);
    await service.fetch(30);
    clock += 29_999;
    await service.fetch(30);
    expect(network.requests).toHaveLength(1);
    clock += 1;
    await service.fetch(30);
    expect(network.requests).toHaveLength(2);
  });

  it('shares one request between callers at the same time', async () => {
    const network = fakeNetwork([]);
    const service = client(network);
    await Promise.all([service.fetch(30), service.fetch(30), service.fetchAndActivate()]);
    expect(network.requests).toHaveLength(1);
  });

  it('fetchAndActivate after a fresh fetch activates without a second request', async () => {
    const network = fakeNetwork([{ body: { state: 'UPDATE', entries: { ads: '1' } } }]);
    const service = client(network);
    await service.fetch(30);
    await expect(service.fetchAndActivate()).resolves.toBe(true);
    await expect(service.fetchAndActivate()).resolves.toBe(false);
    expect(network.requests).toHaveLength(1);
  });

  it('a refused fetch is not remembered as fresh', async () => {
    const network = fakeNetwork([{ status: 429 }, { body: { state: 'UPDATE', entries: {} } }]);
    const service = client(network);
    await expect(service.fetch(30)).rejects.toThrow('429');
    await service.fetch(30);
    expect(network.requests).toHaveLength(2);
  });
});

describe('fetched and activated values', () => {
  test.each([
    ['UPDATE', { entries: { ads: '0', extra: 'x' } }, { ads: '0', banner: '0', extra: 'x' }],
    ['NO_CHANGE', {}, { ads: '1', banner: '0' }],
    ['EMPTY_CONFIG', {}, { ads: '0', banner: '0' }],
    ['NO_TEMPLATE', {}, { ads: '0', banner: '0' }],
  ])('a second fetch answered %s', async (state, rest, expected) => {
    const network = fakeNetwork([
      { body: { state: 'UPDATE', entries: { ads: '1' } } },
      { body: { state, ...rest } },
    ]);
    const service = client(network);
    await service.setDefaults({ ads: 0, banner: 0 });
    await service.fetchAndActivate();
    clock += 60_000;
    await service.fetch(30);
    await service.fetchAndActivate();
    expect(texts(service.getAll())).toEqual(expected);
  });

  it('holds fetched values back until they are activated', async () => {
    const network = fakeNetwork([{ body: { state: 'UPDATE', entries: { ads: '1' } } }]);
    const service = client(network);
    await service.setDefaults({ ads: 0, min_version: 1 });
    await service.fetch(30);
    expect(texts(service.getAll())).toEqual({ ads: '0', min_version: '1' });
    await service.fetchAndActivate();
    expect(texts(service.getAll())).toEqual({ ads: '1', min_version: '1' });
  });

  test.each([
    ['an answer that is not an object', { body: 'oops' }],
    ['an unknown state', { body: { state: 'WHATEVER' } }],
  ])('rejects %s', async (_, answer) => {
    const service = client(fakeNetwork([answer]));
    await expect(service.fetch(30)).rejects.toThrow();
  });

  it('drops entries that are not texts', async () => {
    const network = fakeNetwork([
      { body: { state: 'UPDATE', entries: { ads: 1, banner: '1', open: null } } },
    ]);
    const service = client(network);
    await service.fetchAndActivate();
    expect(texts(service.getAll())).toEqual({ banner: '1' });
  });
});

describe('timeout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('abandons a request that gets no answer and leaves no timer', async () => {
    const before = timers.activeCount();
    const service = client(fakeNetwork(['hang']), { timeoutMs: 5_000 });
    const result = service.fetch(30);
    const settled = jest.fn();
    result.catch(settled);
    await jest.advanceTimersByTimeAsync(4_999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalled();
    expect(timers.activeCount()).toBe(before);
  });
});

describe('across reloads', () => {
  it('keeps the instance id, the last fetch time and the activated values', async () => {
    const store = memoryStore();
    const first = fakeNetwork([{ body: { state: 'UPDATE', entries: { ads: '1' } } }]);
    await client(first, { store }).fetchAndActivate();
    expect(store.items.has(PERSIST_KEY)).toBe(true);

    clock += 10_000;
    const second = fakeNetwork([]);
    const reloaded = client(second, { store });
    expect(texts(reloaded.getAll())).toEqual({ ads: '1' });
    await reloaded.fetch(30);
    expect(second.requests).toHaveLength(0);

    clock += 30_000;
    await reloaded.fetch(30);
    const firstId = JSON.parse(String(first.requests[0].init.body)).app_instance_id;
    const secondId = JSON.parse(String(second.requests[0].init.body)).app_instance_id;
    expect(secondId).toBe(firstId);
  });

  it('starts afresh from a saved state it cannot read', async () => {
    const store = memoryStore();
    store.setItem(PERSIST_KEY, '{not json');
    const network = fakeNetwork([]);
    const service = client(network, { store });
    expect(texts(service.getAll())).toEqual({});
    await service.fetch(30);
    expect(network.requests).toHaveLength(1);
  });
});
