import type { AdsPlatform } from '../platform/ads';
import type { BuildSettings } from '../platform/build';
import { canShowAppOpen } from './appOpenAllowed';

const withAds = { available: true };
const withoutAds = { available: false };

describe('whether a start may show an app-open advertisement', () => {
  test.each([
    ['a build with advertisements, open on', withAds, 1, true],
    ['a build with advertisements, open off', withAds, 0, false],
    ['a build with advertisements, nothing stored', withAds, null, false],
    ['a build with none, open on', withoutAds, 1, false],
    ['a build with none, nothing stored', withoutAds, null, false],
  ])('%s', async (_, platform, open, allowed) => {
    await expect(canShowAppOpen({ platform, readOpen: async () => open })).resolves.toBe(allowed);
  });

  test('a build with none does not even read the stored configuration', async () => {
    const readOpen = jest.fn(async () => 1);
    await canShowAppOpen({ platform: withoutAds, readOpen });
    expect(readOpen).not.toHaveBeenCalled();
  });
});

// The browser's ads platform, as its build's web ad setting makes it.
function browserPlatform(webAds: BuildSettings['webAds']): AdsPlatform {
  let platform: AdsPlatform | undefined;
  jest.isolateModules(() => {
    jest.doMock('../platform/build', () => ({ buildSettings: { webAds } }));
    jest.doMock('../platform/remote-config', () => ({ remoteConfig: { getAll: () => ({}) } }));
    jest.doMock('../platform/ads/offered', () =>
      jest.requireActual('../platform/ads/offered/index.ts'),
    );
    platform = (require('../platform/ads/index.ts') as { adsPlatform: AdsPlatform }).adsPlatform;
  });
  return platform!;
}

test.each([
  ['none', false],
  ['development', true],
] as const)(
  "in the browser, web ads '%s' with open on: app-open possible %s",
  async (webAds, allowed) => {
    const platform = browserPlatform(webAds);
    await expect(canShowAppOpen({ platform, readOpen: async () => 1 })).resolves.toBe(allowed);
  },
);
