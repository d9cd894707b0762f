// Writes the days of a file in the history's line form to the cloud, where it lacks them or
// holds them otherwise:
//   npm run import -- FILE [--dry-run] [--url URL] [--token TOKEN] [--data-dir DIR]
// Every line is checked first; one bad line refuses the whole file, naming each bad line.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { ImportRefused, runImport } from '../server/importDays';
import { operatorTarget, TARGET_OPTIONS } from '../server/operatorTarget';

const SHOWN_PROBLEMS = 50;

async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { ...TARGET_OPTIONS, 'dry-run': { type: 'boolean', default: false } },
  });
  if (positionals.length !== 1) {
    console.error('import: name one file: npm run import -- FILE [--dry-run]');
    return 1;
  }
  const [file] = positionals;
  const target = await operatorTarget(values);
  const dryRun = values['dry-run'] ?? false;
  try {
    const report = await runImport({
      target,
      text: readFileSync(file, 'utf8'),
      dryRun,
      log: (line) => console.log(line),
    });
    const count = report.added.length + report.changed.length;
    const verb = dryRun ? 'would write' : 'wrote';
    console.log(
      `import: ${report.days} days in ${file}; ${verb} ${count} ` +
        `(${report.added.length} new, ${report.changed.length} changed)` +
        `${dryRun ? '' : ` in ${report.batches} batch(es)`}; ${report.days - count} already held.`,
    );
    return 0;
  } catch (error) {
    if (!(error instanceof ImportRefused)) throw error;
    console.error(`import: ${file} refused, nothing written:`);
    error.problems.slice(0, SHOWN_PROBLEMS).forEach((problem) => console.error(`  ${problem}`));
    if (error.problems.length > SHOWN_PROBLEMS) {
      console.error(`  … and ${error.problems.length - SHOWN_PROBLEMS} more`);
    }
    return 1;
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error('import:', (error as Error).message ?? error);
    process.exitCode = 1;
  },
);
