import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { prerender } from '../scripts/web/prerender.mjs';
import { DIST_DIR } from './harness';

// The build's copy of the first frame is made by opening the export in Chromium. The app takes
// that markup over as its own first frame, so it must be the same from the same export, each
// time it is made: the prerender waits for a defined state (the splash alone, its pictures
// and fonts in), not for whatever the page holds at some moment.

/** What the prerender writes into a page: its style sheet, its picture preloads, its markup. */
function prerendered(html: string) {
  return {
    sheet: /<style id="react-native-stylesheet"[^>]*>[\s\S]*?<\/style>/.exec(html)?.[0] ?? null,
    pictures: html.match(/<link [^>]*data-prerendered-picture[^>]*>/g) ?? [],
    markup: /<!-- prerendered -->[\s\S]*?<!-- \/prerendered -->/.exec(html)?.[0] ?? null,
  };
}

describe('the prerendered first frame', () => {
  const temp = mkdtempSync(path.join(os.tmpdir(), 'orvalen-prerender-'));
  after(() => rmSync(temp, { recursive: true, force: true }));

  test('made again from the same export, it is the same, and holds the splash alone', async () => {
    const built = prerendered(readFileSync(path.join(DIST_DIR, 'index.html'), 'utf8'));
    const copy = path.join(temp, 'dist');
    cpSync(DIST_DIR, copy, { recursive: true });
    await prerender(copy);
    const again = prerendered(readFileSync(path.join(copy, 'index.html'), 'utf8'));
    assert.ok(built.sheet && built.markup, 'the build prerendered its page');
    assert.equal(again.sheet, built.sheet);
    assert.deepEqual(again.pictures, built.pictures);
    assert.equal(again.markup, built.markup);
    assert.equal(built.pictures.length, 1);
    assert.match(built.markup, /data-testid="splash"/);
    assert.doesNotMatch(built.markup, /data-testid="day-page-/);
  });
});
