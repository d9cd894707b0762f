// Writes the files a real Firebase project is deployed with, from the tables the app and the
// development cloud use:
//   npx tsx scripts/deploy-config.ts          # writes firebase.json and database.rules.json
//   npx tsx scripts/deploy-config.ts --check  # fails when they differ from what it would write
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { format, resolveConfig } from 'prettier';

import { databaseRules } from './deploy/databaseRules';
import { firebaseConfig } from './deploy/hostingConfig';

const ROOT = resolve(__dirname, '..');

const SOURCES: readonly { file: string; value: () => unknown }[] = [
  { file: resolve(ROOT, 'firebase.json'), value: firebaseConfig },
  { file: resolve(ROOT, 'database.rules.json'), value: databaseRules },
];

/** Each file with the text the tables give, laid out as the repository's formatter lays it. */
export async function deployFiles(): Promise<{ file: string; text: string }[]> {
  return Promise.all(
    SOURCES.map(async ({ file, value }) => ({
      file,
      text: await format(JSON.stringify(value()), {
        ...(await resolveConfig(file)),
        filepath: file,
      }),
    })),
  );
}

const readIfThere = (file: string) => {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
};

export async function main(argv: string[]): Promise<number> {
  const check = argv.includes('--check');
  let stale = 0;
  for (const { file, text } of await deployFiles()) {
    if (!check) writeFileSync(file, text);
    else if (readIfThere(file) !== text) {
      console.error(`deploy-config: ${file} is not what the tables give; run it without --check`);
      stale++;
    }
  }
  return stale === 0 ? 0 : 1;
}

if (require.main === module) {
  main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
