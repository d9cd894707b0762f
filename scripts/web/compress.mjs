// Post-export step, the last one: a brotli and a gzip copy beside every text file of the
// export (file.br, file.gz), made once here at the strongest settings, so the server only
// picks one by the browser's Accept-Encoding. Pictures are compressed already.
//   node scripts/web/compress.mjs DIST
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { runStepWhenCalled } from './runStep.mjs';

const TEXT = /\.(html|js|mjs|css|json|map|webmanifest|txt|svg|ico|ttf|bin)$/i;
// Below this a compressed copy saves less than its own headers cost.
const SMALLEST = 256;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

/** Writes the copies; gives the bytes before and after, for the build's log. */
export function compressExport(dist) {
  let raw = 0;
  let brotli = 0;
  for (const file of files(dist)) {
    if (!TEXT.test(file) || statSync(file).size < SMALLEST) continue;
    const content = readFileSync(file);
    const br = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    const gz = gzipSync(content, { level: 9 });
    // A copy no smaller than the file would only cost the browser a decode.
    if (br.length < content.length) writeFileSync(`${file}.br`, br);
    if (gz.length < content.length) writeFileSync(`${file}.gz`, gz);
    raw += content.length;
    brotli += Math.min(br.length, content.length);
  }
  return { raw, brotli };
}

runStepWhenCalled(
  import.meta.url,
  compressExport,
  ({ raw, brotli }) =>
    `compress: ${Math.round(raw / 1024)} KB of text, ${Math.round(brotli / 1024)} KB as brotli`,
);
