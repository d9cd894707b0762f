import AsyncStorage from '@react-native-async-storage/async-storage';

import { logger } from '../ground/log';
import { loadMyNumbers, readMyNumbers, useMyNumbers } from './myNumbers';

const n = (value: string) => ({ kind: 'number', value });
const t = (value: string) => ({ kind: 'ticket', value });

beforeEach(() => {
  jest.spyOn(logger, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the stored list as the app reads it', () => {
  test.each([
    ['nothing stored', null, [], false],
    [
      'a sound list',
      { entries: [n('68'), t('12345')], tell: true, shade: false },
      [n('68'), t('12345')],
      true,
    ],
    ['not an object', 'a text', [], false],
    ['entries not a list', { entries: { 0: n('68') }, tell: true, shade: true }, [], true],
    [
      'bad entries dropped, the sound ones kept',
      {
        entries: [
          n('6'),
          t('1234'),
          n('123456'),
          { kind: 'x', value: '12' },
          n('6a'),
          null,
          n('07'),
        ],
        tell: true,
        shade: true,
      },
      [n('07')],
      true,
    ],
    [
      'an entry twice, kept once',
      { entries: [n('68'), n('68'), t('00068')], tell: false, shade: false },
      [n('68'), t('00068')],
      false,
    ],
  ])('%s', (_, stored, entries, tell) => {
    const read = readMyNumbers(stored);
    expect(read.entries).toEqual(entries);
    expect(read.tell).toBe(tell);
  });

  test('beyond twenty entries the rest are dropped, as the screen never lets more in', () => {
    const stored = {
      entries: Array.from({ length: 25 }, (_, i) => n(String(10 + i))),
      tell: false,
      shade: false,
    };
    expect(readMyNumbers(stored).entries.map((e) => e.value)).toEqual(
      Array.from({ length: 20 }, (_, i) => String(10 + i)),
    );
  });

  test('a choice stored as anything but yes or no reads as off, and is logged', () => {
    expect(readMyNumbers({ entries: [], tell: 'yes', shade: 1 })).toEqual({
      entries: [],
      tell: false,
      shade: false,
    });
    expect(logger.error).toHaveBeenCalledTimes(2);
  });
});

describe('the store over storage', () => {
  beforeAll(async () => {
    await AsyncStorage.clear();
    await loadMyNumbers();
  });

  /** What the next start reads back. */
  const storedNow = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    return readMyNumbers(JSON.parse((await AsyncStorage.getItem('my-numbers')) ?? 'null'));
  };

  test('what the player adds and removes is saved as it happens', async () => {
    const store = () => useMyNumbers.getState();
    expect(store().add({ kind: 'number', value: '68' })).toBe('added');
    expect(store().add({ kind: 'ticket', value: '12345' })).toBe('added');
    expect(store().add({ kind: 'number', value: '68' })).toBe('known');
    store().remove({ kind: 'number', value: '68' });
    store().setTell(true);
    await expect(storedNow()).resolves.toEqual({
      entries: [{ kind: 'ticket', value: '12345' }],
      tell: true,
      shade: false,
    });
  });

  test('a full list takes nothing more', async () => {
    const store = () => useMyNumbers.getState();
    for (let i = store().entries.length; i < 20; i++) {
      expect(store().add({ kind: 'number', value: String(10 + i) })).toBe('added');
    }
    expect(store().add({ kind: 'number', value: '99' })).toBe('full');
    expect((await storedNow()).entries).toHaveLength(20);
  });
});
