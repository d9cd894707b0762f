import AsyncStorage from '@react-native-async-storage/async-storage';

import { logger } from '../ground/log';
import { STORAGE } from './storage';
import { timers } from '../ground/timers';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(logger, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('STORAGE', () => {
  it.each([
    ['a record', { ads: true, banner: 'x', ads_interval: 60 }],
    ['a results map', { '20100101': [{ src: 's', data: ['01752'], ticket: '', name: 'Hà Nội' }] }],
    ['a number', 17],
    ['a text', 'Thứ Hai'],
    ['a list', [1, '2', null]],
    ['false', false],
    ['null', null],
  ])('reads back %s as it was set, as a new value', async (_, value) => {
    await expect(STORAGE.set('k', value)).resolves.toBeUndefined();
    const back = await STORAGE.get('k');
    expect(back).toEqual(value);
    if (typeof value === 'object' && value !== null) expect(back).not.toBe(value);
    expect(logger.error).not.toHaveBeenCalled();
  });

  it('gives null for a key never written, without a diagnostic', async () => {
    await expect(STORAGE.get('never')).resolves.toBeNull();
    expect(logger.error).not.toHaveBeenCalled();
  });

  it.each(['{"state":{"results":', 'undefined', '{bad}', "{'a':1}"])(
    'gives null for the stored text %p, which is no JSON, and says so',
    async (text) => {
      await AsyncStorage.setItem('k', text);
      await expect(STORAGE.get('k')).resolves.toBeNull();
      expect(logger.error).toHaveBeenCalledWith('get', 'k', expect.any(String));
    },
  );

  it('replaces the earlier value', async () => {
    await STORAGE.set('k', { a: 1, b: 2 });
    await STORAGE.set('k', { a: 3 });
    await expect(STORAGE.get('k')).resolves.toEqual({ a: 3 });
  });

  it('removes a key', async () => {
    await STORAGE.set('k', 1);
    await expect(STORAGE.remove('k')).resolves.toBeUndefined();
    await expect(STORAGE.get('k')).resolves.toBeNull();
  });

  it.each([
    ['undefined', undefined, 'has no JSON form'],
    ['a function', () => 1, 'has no JSON form'],
    [
      'a circular record',
      (() => {
        const a: Record<string, unknown> = {};
        a.self = a;
        return a;
      })(),
      'circular',
    ],
    ['a big integer', BigInt(1), 'BigInt'],
  ])('refuses to store %s, keeps the old value and says why', async (_, value, reason) => {
    await STORAGE.set('k', 'old');
    await expect(STORAGE.set('k', value)).resolves.toBeNull();
    expect(logger.error).toHaveBeenCalledWith('set', 'k', expect.stringContaining(reason));
    await expect(STORAGE.get('k')).resolves.toBe('old');
  });
});

describe('STORAGE when the store fails', () => {
  const failure = new Error('QuotaExceededError: the quota has been exceeded');

  it.each([
    ['get', 'getItem', () => STORAGE.get('k')],
    ['set', 'setItem', () => STORAGE.set('k', { a: 1 })],
    ['remove', 'removeItem', () => STORAGE.remove('k')],
  ] as const)('%s completes with null and logs the key and reason', async (label, method, call) => {
    jest.spyOn(AsyncStorage, method).mockRejectedValueOnce(failure);
    await expect(call()).resolves.toBeNull();
    expect(logger.error).toHaveBeenCalledWith(label, 'k', failure.message);
  });

  it('a failed write leaves the stored value as it was', async () => {
    await STORAGE.set('k', { a: 1 });
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(failure);
    await STORAGE.set('k', { a: 2 });
    await expect(STORAGE.get('k')).resolves.toEqual({ a: 1 });
  });

  it('a store that throws at once, not through a promise, is caught too', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(() => {
      throw new TypeError('storage unavailable');
    });
    await expect(STORAGE.get('k')).resolves.toBeNull();
    expect(logger.error).toHaveBeenCalledWith('get', 'k', 'storage unavailable');
  });
});

describe('STORAGE.read and STORAGE.write tell a failure from an empty key', () => {
  const never = () => new Promise<never>(() => undefined);

  it.each([
    ['nothing stored', () => undefined, { ok: true, value: null }],
    ['a stored value', () => AsyncStorage.setItem('k', '{"a":1}'), { ok: true, value: { a: 1 } }],
    [
      'a text that is no JSON',
      () => AsyncStorage.setItem('k', '{bad'),
      { ok: false, problem: 'not-json', detail: expect.any(String) },
    ],
    [
      'a failing store',
      () => jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('I/O error')),
      { ok: false, problem: 'failed', detail: 'I/O error' },
    ],
    [
      'a store that never answers',
      () => jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(never),
      { ok: false, problem: 'timeout', detail: expect.stringContaining('20 ms') },
    ],
  ])('read: %s', async (_, arrange, expected) => {
    await arrange();
    await expect(STORAGE.read('k', 20)).resolves.toEqual(expected);
  });

  it.each([
    ['a write that works', () => undefined, { ok: true }],
    [
      'a failing store',
      () => jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full')),
      { ok: false, problem: 'failed', detail: 'full' },
    ],
    [
      'a store that never answers',
      () => jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(never),
      { ok: false, problem: 'timeout', detail: expect.any(String) },
    ],
  ])('write: %s', async (_, arrange, expected) => {
    arrange();
    await expect(STORAGE.write('k', { a: 1 }, 20)).resolves.toEqual(expected);
    expect(logger.error).toHaveBeenCalledTimes(expected.ok ? 0 : 1);
  });

  it('a bounded wait leaves no timer behind', async () => {
    const before = timers.activeCount();
    await STORAGE.read('k', 1_000);
    await STORAGE.write('k', 1, 1_000);
    expect(timers.activeCount()).toBe(before);
  });
});
