/*
 * Checks that builtSettings gives the settings, or undefined, for each kind of text in
 * process.env.APP_MANIFEST. Tests set the variable before calling, as the function reads it on
 * each call, and the cleanup removes it so that no case sees another's config.
 */
import { logger } from '../../ground/log';
import type { BuildSettings } from './types';

// The browser build's own settings, read from the app config Expo's Babel preset writes into
// a web build as process.env.APP_MANIFEST.

const { builtSettings } = require('./builtConfig.ts') as {
  builtSettings: () => Partial<BuildSettings> | undefined;
};

const BUILD = { packageId: 'com.orvalen.app', devCloud: false, firebase: { projectId: 'p' } };

afterEach(() => {
  delete process.env.APP_MANIFEST;
  jest.restoreAllMocks();
});

it.each([
  ['the settings of a config', JSON.stringify({ name: 'orvalen', extra: { build: BUILD } }), BUILD],
  ['nothing from a config without them', JSON.stringify({ name: 'orvalen' }), undefined],
  ['nothing from a config of null', 'null', undefined],
  ['nothing where the build wrote no config', undefined, undefined],
])('gives %s', (_, manifest, expected) => {
  // The last case leaves the variable unset, so builtSettings returns before it parses anything.
  if (manifest !== undefined) process.env.APP_MANIFEST = manifest;
  expect(builtSettings()).toEqual(expected);
});

it('gives nothing from a config that is not JSON, and says why', () => {
  const error = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
  // The text ends after a colon, so JSON.parse throws the SyntaxError expected below.
  process.env.APP_MANIFEST = '{"extra":';
  expect(builtSettings()).toBeUndefined();
  expect(error).toHaveBeenCalledWith('build settings', expect.any(SyntaxError));
});
