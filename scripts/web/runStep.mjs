// Runs a post-export step from the command line (`node scripts/web/<step>.mjs DIST`), when
// its module is the one node was started with: the step over DIST, its summary line (from
// the step's result and DIST) printed, and a failure reported with a non-zero exit.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export function runStepWhenCalled(moduleUrl, step, summary) {
  if (process.argv[1] !== fileURLToPath(moduleUrl)) return;
  const dist = process.argv[2];
  if (!dist) {
    console.error(`usage: node scripts/web/${path.basename(fileURLToPath(moduleUrl))} DIST`);
    process.exit(2);
  }
  Promise.resolve()
    .then(() => step(dist))
    .then(
      (result) => {
        const line = summary?.(result, dist);
        if (line) console.log(line);
      },
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
}
