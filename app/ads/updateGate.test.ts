import { logger } from '../ground/log';
import { checkStoredConfig } from './config';
import { isBelowMinimum, runUpdateGate, storePageUrl } from './updateGate';

describe('the update gate compares the build number with min_version as numbers', () => {
  test.each([
    ['5', 5, false],
    ['5', 6, true],
    ['5', 4, false],
    ['9', 10, true],
    ['10', 9, false],
    ['5', null, false],
    ['5', '', false],
    ['5', Number.NaN, false],
    ['', 2, false],
    ['abc', 2, false],
  ])('build %j, min_version %p: below %p', (build, min, below) => {
    expect(isBelowMinimum(build, min)).toBe(below);
  });
});

describe('runUpdateGate', () => {
  beforeEach(() => jest.spyOn(logger, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());
  const config = (min_version: unknown) => checkStoredConfig({ ads: 1, min_version })!;

  it('opens the store details page of the package and ends the procedure', () => {
    const openUrl = jest.fn(async () => true);
    expect(runUpdateGate(config(3), openUrl, '2')).toBe(true);
    expect(openUrl).toHaveBeenCalledWith(storePageUrl());
    expect(storePageUrl('play.example', 'com.orvalen.app')).toBe(
      'https://play.example/store/apps/details?id=com.orvalen.app',
    );
  });

  test.each([[2], [1], [null], ['']])('min_version %p with build 2 lets the start go on', (min) => {
    const openUrl = jest.fn(async () => true);
    expect(runUpdateGate(config(min), openUrl, '2')).toBe(false);
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('a store page that cannot open still ends the procedure, without an error escaping', async () => {
    const openUrl = jest.fn(() => Promise.reject(new Error('no browser')));
    expect(runUpdateGate(config(3), openUrl, '2')).toBe(true);
    const throwing = jest.fn(() => {
      throw new Error('no handler');
    });
    expect(runUpdateGate(config(3), throwing, '2')).toBe(true);
    await Promise.resolve();
    expect(logger.error).toHaveBeenCalledTimes(2);
  });
});
