import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { putPagerBehind } from './backStop';
import { LINKING, routeOfPath } from './linking';
import type { RootStackParamList } from './routes';

const config = LINKING.config!;

describe('screen addresses', () => {
  test.each([
    ['/', 'Region', undefined],
    ['/chon-tinh', 'Home', undefined],
    ['/tim-kiem', 'SearchView', { day: undefined }],
    ['/tim-kiem/20240315', 'SearchView', { day: '20240315' }],
    ['/tinh/H%C3%A0%20N%E1%BB%99i', 'ResultProvince', { item: 'Hà Nội' }],
    ['/do-ve/20240315', 'TicketCheck', { day: '20240315' }],
    ['/tra-cuu', 'NumberLookup', undefined],
    ['/so-cua-toi', 'MyNumbers', undefined],
    ['/thong-ke', 'Statistics', undefined],
  ] as const)(
    '%s opens %s over the pager, and the screen gives the same address',
    (path, name, params) => {
      const state = getStateFromPath<RootStackParamList>(path, config)!;
      const routes = state.routes.map((route) => [route.name, route.params]);
      expect(routes).toEqual(
        name === 'Region'
          ? [['Region', undefined]]
          : [
              ['Region', undefined],
              [name, params],
            ],
      );
      expect(getPathFromState(state, config)).toBe(path);
    },
  );

  test('a province name with a slash or a question mark survives its address', () => {
    const item = 'Tỉnh A/B?c';
    const path = getPathFromState(
      { index: 1, routes: [{ name: 'Region' }, { name: 'ResultProvince', params: { item } }] },
      config,
    );
    const state = getStateFromPath<RootStackParamList>(path, config)!;
    expect(state.routes[1]?.params).toEqual({ item });
  });

  test.each([
    ['/', 'Region'],
    ['/chon-tinh', 'Home'],
    ['/tinh/Nam%20%C4%90%E1%BB%8Bnh', 'ResultProvince'],
    ['/khong-co', undefined],
  ])('%s is the address of %s', (path, route) => {
    expect(routeOfPath(path)).toBe(route);
  });

  test('an Android link names a screen with the app scheme', () => {
    expect(LINKING.prefixes).toEqual(['orvalen://']);
  });
});

describe('putPagerBehind', () => {
  function browser(pathname: string, state: unknown = null) {
    const calls: [string, unknown, string][] = [];
    const entries = {
      state,
      replaceState: (data: unknown, _: string, url: string) => calls.push(['replace', data, url]),
      pushState: (data: unknown, _: string, url: string) => calls.push(['push', data, url]),
    };
    putPagerBehind({ pathname, search: '', hash: '#top' }, entries);
    return calls;
  }

  test('an address above the pager opened fresh gets the pager beneath it', () => {
    expect(browser('/chon-tinh')).toEqual([
      ['replace', null, '/'],
      ['push', null, '/chon-tinh#top'],
    ]);
  });

  test.each([
    ['the pager itself', '/', null],
    ['an address of no screen', '/khong-co', null],
    ['a reload of an entry the app made', '/chon-tinh', { id: 'x' }],
  ])('leaves the history alone for %s', (_, path, state) => {
    expect(browser(path, state)).toEqual([]);
  });
});
