// Writes the days of a file in the history's line form to the cloud, where it lacks them or
// holds them otherwise:
//   npm run import -- FILE [--dry-run | --undo] [--url URL] [--token TOKEN] [--data-dir DIR]
// Every line is checked first; one bad line refuses the whole file, naming each bad line.
// A file too large for one update keeps what it replaces in FILE.unfinished-import.json until
// it is done; --undo puts that back.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { describeFailure } from '../server/cloudProblem';
import { ImportFailed, ImportRefused, runImport, undoImport } from '../server/importDays';
import { operatorTarget, TARGET_OPTIONS } from '../server/operatorTarget';

const SHOWN_PROBLEMS = 50;

const stageFileOf = (file: string) => `${file}.unfinished-import.json`;

async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      ...TARGET_OPTIONS,
      'dry-run': { type: 'boolean', default: false },
      undo: { type: 'boolean', default: false },
    },
  });
  if (positionals.length !== 1) {
    console.error('import: name one file: npm run import -- FILE [--dry-run | --undo]');
    return 1;
  }
  const [file] = positionals;
  const target = await operatorTarget(values);
  const dryRun = values['dry-run'] ?? false;
  const stageFile = stageFileOf(file);
  try {
    if (values.undo) {
      const back = await undoImport(target, stageFile);
      if (back === null) {
        console.log(`import: no unfinished import of ${file}; nothing to undo.`);
      } else {
        console.log(`import: put back ${back.restored.length} day(s) as they were before.`);
        if (back.left.length > 0) {
          console.log(`  changed since the import, left as they are: ${back.left.join(', ')}`);
        }
      }
      return 0;
    }
    const report = await runImport({
      target,
      text: readFileSync(file, 'utf8'),
      dryRun,
      stageFile,
      log: (line) => console.log(line),
    });
    const count = report.added.length + report.changed.length;
    const verb = dryRun ? 'would write' : 'wrote';
    if (report.resumed) {
      console.log(
        `import: an earlier run of ${file} had not finished; ${dryRun ? 'a run would finish it' : 'finished'}.`,
      );
    }
    console.log(
      `import: ${report.days} days in ${file}; ${verb} ${count} ` +
        `(${report.added.length} new, ${report.changed.length} changed)` +
        `${dryRun ? '' : ` in ${report.batches} batch(es)`}; ${report.days - count} already held.`,
    );
    if (report.pushed.length > 0) {
      console.log(
        `import: ${dryRun ? 'would push' : 'pushed'} ${report.pushed.join(', ')} (the last week).`,
      );
    }
    if (dryRun) console.log(`import: ${target.url} accepted the credential.`);
    if (report.unpushed.length > 0) {
      console.error(
        'import: written, but these pushes failed (phones find the days at their next sync):',
      );
      report.unpushed.forEach((line) => console.error(`  ${line}`));
      return 1;
    }
    return 0;
  } catch (error) {
    if (error instanceof ImportFailed) {
      console.error(`import: ${file}: ${error.message}`);
      return 1;
    }
    if (!(error instanceof ImportRefused)) {
      console.error(`import: ${describeFailure(error, target.url)}`);
      return 1;
    }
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
