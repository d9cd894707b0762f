import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { createRestDatabase } from '../platform/cloud/rest';
import { MultipleProvince2 } from '../screens/day/MultipleProvince2';
import { Home } from '../screens/home/Home';
import { ResultProvince } from '../screens/province/ResultProvince';
import { buildDayList } from '../analysis/dayList';
import { Region } from '../screens/region/Region';
import { fakeAnswer, fakeFetch } from '../test/fakeFetch';
import {
  configureFuzz,
  dateKey,
  dayList,
  heavyRuns,
  hostileText,
  resultsMap,
  watchLogger,
} from '../test/fuzz';
import { renderScreen } from '../test/render';
import { bus } from './bus';
import { createAppPushIntake } from './appPushIntake';
import type { ResultsMap } from './records';

import { flushStores, PLACEHOLDER_RESULTS, useStore } from './stores';
import { resultsCache } from './sync';
import { startSync } from './syncProcedure';

// After any saved cache, any cloud answers and any pushes, the map the store holds still
// draws: the pager, a day page of each kind it holds, the province picker and the province
// history render without an error, and show what the map holds.

configureFuzz();

jest.mock('../ads/Banner', () => ({ Banner: () => null }));

const log = watchLogger();
afterAll(() => jest.restoreAllMocks());

const inputs = fc.record({
  seed: resultsMap(4),
  cacheText: fc.option(hostileText(resultsMap(4)), { nil: undefined }),
  range: fakeAnswer(hostileText(resultsMap(4))),
  day: fakeAnswer(hostileText(dayList())),
  pushes: fc.array(
    fc.record({
      key: fc.oneof(dateKey, fc.constantFrom('abc', '20241340')),
      text: hostileText(dayList()),
      foreground: fc.boolean(),
    }),
    { maxLength: 3 },
  ),
  publish: fc.boolean(),
});

type Input = typeof inputs extends fc.Arbitrary<infer T> ? T : never;

/** Runs a start and the pushes against the app's own store; gives the map it ends with. */
async function mapAfter(input: Input): Promise<ResultsMap> {
  useStore.useResults.setState({ results: PLACEHOLDER_RESULTS });
  await flushStores();
  await AsyncStorage.clear();
  if (input.cacheText !== undefined) await AsyncStorage.setItem('results', input.cacheText);
  if (!input.publish) return useStore.useResults.getState().results;
  const session = startSync({
    cloud: createRestDatabase({
      baseUrl: () => 'https://db.test',
      fetch: fakeFetch((url) => (url.includes('startAt=') ? input.range : input.day)),
    }),
    cache: resultsCache,
    publish: (map) => useStore.useResults.getState().setResults(map),
    bus,
    seed: input.seed,
  });
  const intake = createAppPushIntake(input.seed);
  await session.done;
  for (const push of input.pushes) {
    await intake.receive({
      data: { cmd: 'results', [push.key]: push.text },
      foreground: push.foreground,
      finish: () => undefined,
    });
  }
  session.detach();
  await session.saved;
  await flushStores();
  return useStore.useResults.getState().results;
}

// Each drawing is unmounted by its own handle: the library's cleanup in the middle of a test
// leaves the next render without a root here.
describe('the screens after any inputs', () => {
  test('the pager, each kind of day page, the picker and the province history draw', async () => {
    await fc.assert(
      fc.asyncProperty(inputs, async (input) => {
        log.clear();
        const map = await mapAfter(input);
        const days = buildDayList(map);

        const pager = renderScreen({ route: 'Region', component: Region });
        // The store's placeholder is no day: the pager waits for a real map under its spinner.
        if (days.length === 0 || map === PLACEHOLDER_RESULTS) {
          expect(await screen.findByTestId('region-spinner')).toBeTruthy();
        } else expect((await screen.findAllByTestId('day-title')).length).toBeGreaterThan(0);
        pager.unmount();

        // The newest, the oldest and a middle page, each drawn on its own.
        for (const entry of new Set([days[0], days[days.length - 1], days[days.length >> 1]])) {
          if (!entry) continue;
          const page = render(<MultipleProvince2 item={entry} index={0} />);
          const tables = Array.isArray(entry.provinces) ? entry.provinces.length : 0;
          expect(screen.queryAllByTestId('province-table')).toHaveLength(tables);
          page.unmount();
        }

        const picker = renderScreen({ route: 'Home', component: Home, below: 'Region' });
        await screen.findByText('Chọn tỉnh');
        const names = new Set(
          Object.values(map).flatMap((list) =>
            Array.isArray(list) ? list.map((record) => record.name) : [],
          ),
        );
        expect(screen.queryAllByTestId('province-button')).toHaveLength(names.size);
        picker.unmount();

        const [name] = names;
        if (name !== undefined) {
          const history = renderScreen({
            route: 'ResultProvince',
            component: ResultProvince,
            params: { item: name },
            below: 'Home',
          });
          expect(await screen.findByTestId('province-list')).toBeTruthy();
          history.unmount();
        }
        await act(async () => undefined);
      }),
      { numRuns: heavyRuns(10) },
    );
  });
});
