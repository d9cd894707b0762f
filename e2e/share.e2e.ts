import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { waitOutSplash } from './appPage';
import { desktopContext, phoneContext, screenshot, suiteCloud } from './harness';

// Sharing a day from its page: as text (the Web Share API where the browser has it, the
// clipboard where not) and as a picture (a PNG file shared where files can be, downloaded
// where not), the file's size and pixel dimensions read from its own header.

const DIST = process.env.E2E_DIST_DIR || undefined;
const DAY = '01/01/2010';

/** A Web Share API that keeps what it was given, files read out as bytes. */
const SHARE_STUB = () => {
  const kept: {
    title?: string;
    text?: string;
    files: { name: string; type: string; bytes: number[] }[];
  }[] = [];
  (window as unknown as { sharedItems: typeof kept }).sharedItems = kept;
  navigator.canShare = () => true;
  navigator.share = async (data?: ShareData) => {
    const files = await Promise.all(
      (data?.files ?? []).map(async (file) => ({
        name: file.name,
        type: file.type,
        bytes: Array.from(new Uint8Array(await file.arrayBuffer())),
      })),
    );
    kept.push({ title: data?.title, text: data?.text, files });
  };
};

/** The width and height a PNG's header gives. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  assert.equal(bytes.subarray(1, 4).toString('ascii'), 'PNG', 'a PNG file');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Opens the search's page of 1 January 2010, one province, its whole draw. */
async function openDay(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/tim-kiem/20100101`);
  await waitOutSplash(page);
  // The address's day is there once the whole history is in, which may be after the splash.
  await page
    .locator('[data-testid="day-page-1"]:visible [data-testid="day-title"]', { hasText: DAY })
    .waitFor();
  await page.locator('[data-testid="day-page-1"]:visible [data-testid="province-name"]').waitFor();
}

const shareButton = (page: Page, which: 'text' | 'picture') =>
  page.locator(`[data-testid="day-page-1"]:visible [data-testid="day-share-${which}"]`);

describe('sharing a day', () => {
  const suite = suiteCloud({ distDir: DIST });

  test('as text through the Web Share API: the day in plain lines', async () => {
    const context = await phoneContext(suite.browser);
    await context.addInitScript(SHARE_STUB);
    const page = await context.newPage();
    await openDay(page, suite.cloud.url);
    await shareButton(page, 'text').click();
    await page.waitForFunction(
      () => (window as unknown as { sharedItems: unknown[] }).sharedItems.length > 0,
    );
    const [shared] = await page.evaluate(
      () => (window as unknown as { sharedItems: { title: string; text: string }[] }).sharedItems,
    );
    assert.equal(shared.title, `Thứ Sáu, ngày ${DAY}`);
    const lines = shared.text.split('\n');
    assert.equal(lines[0], `Kết quả xổ số miền Bắc Thứ Sáu, ngày ${DAY}`);
    assert.ok(lines.includes('Hải Phòng'));
    assert.ok(lines.includes('ĐB: 37754'));
    assert.ok(lines.includes('G7: 31 - 91 - 95 - 33'));
    await context.close();
  });

  test('as text without Web Share: copied to the clipboard, and the page says so', async () => {
    const context = await desktopContext(suite.browser);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: suite.cloud.url,
    });
    const page = await context.newPage();
    await openDay(page, suite.cloud.url);
    // In "2 số" the text is trimmed as the page shows it.
    await page.locator('[data-testid="day-page-1"]:visible [data-testid="digit-mode--2"]').click();
    await shareButton(page, 'text').click();
    await page.getByTestId('day-share-outcome').filter({ hasText: 'Đã chép kết quả' }).waitFor();
    await screenshot(page, 'share-text-copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.ok(copied.split('\n').includes('G3: 52 - 60 - 08 - 52 - 70 - 10'), copied);
    await context.close();
  });

  test('as a picture through Web Share: one PNG of the tables, at twice the page’s size', async () => {
    const context = await phoneContext(suite.browser);
    await context.addInitScript(SHARE_STUB);
    const page = await context.newPage();
    await openDay(page, suite.cloud.url);
    await shareButton(page, 'picture').click();
    await page.waitForFunction(
      () => (window as unknown as { sharedItems: unknown[] }).sharedItems.length > 0,
    );
    const [shared] = await page.evaluate(
      () =>
        (
          window as unknown as {
            sharedItems: { files: { name: string; type: string; bytes: number[] }[] }[];
          }
        ).sharedItems,
    );
    assert.equal(shared.files.length, 1);
    const [file] = shared.files;
    assert.equal(file.name, 'orvalen-01-01-2010.png');
    assert.equal(file.type, 'image/png');
    const bytes = Buffer.from(file.bytes);
    // Title 100, province row 80, eight tiers of which three take two lines: 1100; foot 60.
    assert.deepEqual(pngSize(bytes), { width: 720, height: 1340 });
    assert.ok(
      bytes.length > 20_000,
      `a picture with the numbers drawn, not a blank: ${bytes.length} B`,
    );
    await context.close();
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`as a picture without Web Share (${scheme}): a PNG downloaded`, async () => {
      const context = await desktopContext(suite.browser);
      const page = await context.newPage();
      await page.emulateMedia({ colorScheme: scheme });
      await openDay(page, suite.cloud.url);
      const downloaded = page.waitForEvent('download');
      await shareButton(page, 'picture').click();
      const download = await downloaded;
      assert.equal(download.suggestedFilename(), 'orvalen-01-01-2010.png');
      const file = await download.path();
      const bytes = await import('node:fs/promises').then((fs) => fs.readFile(file));
      assert.deepEqual(pngSize(bytes), { width: 720, height: 1340 });
      assert.ok(bytes.length > 20_000, `${bytes.length} B`);
      await page.getByTestId('day-share-outcome').filter({ hasText: 'Đã tải ảnh' }).waitFor();
      await screenshot(page, `share-picture-downloaded-${scheme}`);
      // The picture itself, to look at.
      const view = await context.newPage();
      await view.setContent(
        `<img style="display:block" src="data:image/png;base64,${bytes.toString('base64')}">`,
      );
      await view.setViewportSize({ width: 720, height: 1340 });
      await screenshot(view, `share-picture-${scheme}`);
      await context.close();
    });
  }
});
