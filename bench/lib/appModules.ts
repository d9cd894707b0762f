import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { build, type Plugin } from 'esbuild';

// Loads one of the app's plain-rule modules into Node. The rules themselves need nothing of
// the phone, but the calendar module reads the installed build's facts at load, through the
// platform layer; here that layer is replaced by fixed facts.

const BUILD_FACTS = `
export const buildFacts = { appVersion: '1.0.0', buildVersion: '1', bundleIdentifier: 'bench' };
export const buildSettings = {};
`;

const noPlatform: Plugin = {
  name: 'no-platform',
  setup(pluginBuild) {
    pluginBuild.onResolve({ filter: /\/platform\/build$/ }, () => ({
      path: 'build-facts',
      namespace: 'bench',
    }));
    pluginBuild.onLoad({ filter: /.*/, namespace: 'bench' }, () => ({
      contents: BUILD_FACTS,
      loader: 'ts',
    }));
  },
};

export async function loadAppModule<T>(file: string): Promise<T> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvalen-bench-'));
  const out = path.join(dir, 'module.cjs');
  try {
    const result = await build({
      entryPoints: [path.resolve(__dirname, '..', '..', file)],
      bundle: true,
      platform: 'node',
      format: 'cjs',
      write: false,
      plugins: [noPlatform],
      logLevel: 'silent',
    });
    writeFileSync(out, result.outputFiles[0].text);
    const loaded = (await import(pathToFileURL(out).href)) as T & { default?: T };
    return loaded.default ?? loaded;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
