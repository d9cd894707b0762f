/*
 * Mounts the sync hook once against a fake cloud and a one-day seed, then follows a day along each
 * route: a ranged read at start, a push over the bus, and the save on unmount. The steps share one
 * store, one storage and one list of reads, so their order matters.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { CloudDatabase } from '../platform/cloud/types';
import { day } from '../test/draws';
import { bus, busListenerCount } from './bus';
import { logger } from '../ground/log';
import { STORAGE, STORAGE_KEYS } from './storage';
import { useStore } from './stores';
import { useAsyncData } from './sync';

/**
 * Jest lifts the mock factories above the imports and lets them use outer variables only when the
 * name starts with `mock`.
 */
const mockReads: string[] = [];

jest.mock('../platform/cloud', () => {
  const answer = async (value: unknown) => ({ ok: true as const, value });
  const cloud: CloudDatabase = {
    ref: (path) => ({
      get: () => {
        mockReads.push(path);
        return answer(null);
      },
      orderByKey: () => ({
        startAt: (bound) => ({
          get: () => {
            mockReads.push(`range ${bound}`);
            // `require` sits inside the factory because the imported `day` is out of its reach.
            return answer({ '20100103': require('../test/draws').day('Thái Bình', 27, 3) });
          },
        }),
      }),
      ...require('../test/fakeCloud').NO_CHANGE_INDEX,
    }),
    goOnline: async () => undefined,
    goOffline: async () => undefined,
  };
  return { CloudDatabase: cloud };
});

jest.mock('./seed', () => {
  // History ends on 20100101, so the range read is expected to start one day later, at 20100102.
  const seed = { '20100101': require('../test/draws').day('Hải Phòng') };
  return { seedSource: { atHand: seed, whole: null, history: () => seed, madeAt: null } };
});

beforeEach(() => {
  jest.spyOn(logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(logger, 'info').mockImplementation(() => undefined);
});

test('starts once however often the router draws, listens while mounted, lets go on unmount', async () => {
  const before = busListenerCount();
  const { unmount, rerender } = renderHook(() => useAsyncData());
  // A zero timeout lets the promise chains of the start settle, inside `act` so that their state
  // updates are applied.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  rerender({});

  expect(mockReads).toEqual(['range 20100102']);
  expect(Object.keys(useStore.useResults.getState().results)).toEqual(['20100101', '20100103']);
  expect(busListenerCount()).toBe(before + 1);
  // Storage holds the fetched day alone; the seed day shows in the store but is not saved.
  expect(await STORAGE.get(STORAGE_KEYS.results)).toEqual({
    '20100103': day('Thái Bình', 27, 3),
  });

  const pushed = day('Hà Nội', 4, 5);
  act(() => bus.emit('results', { '20100104': pushed }));
  expect(useStore.useResults.getState().results['20100104']).toBe(pushed);

  unmount();
  expect(busListenerCount()).toBe(before);
  // The pushed day's save was pending; unmounting wrote it rather than dropping it.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(await STORAGE.get(STORAGE_KEYS.results)).toMatchObject({ '20100104': pushed });
});
