import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { waitOutSplash } from './appPage';
import { screenshot, suiteCloud } from './harness';

// Large text as players set it: a 360 px phone zoomed to 200 % (a page 180 px wide at four
// device pixels to the px), and the browser's font size doubled (a root font of 32 px).
// Numbers are never cut and no control leaves the screen.

const DIST = process.env.E2E_DIST_DIR || undefined;

function phone(browser: Browser, width: number, rootFontPx?: number) {
  return browser
    .newContext({
      viewport: { width, height: 740 * (width / 360) },
      deviceScaleFactor: (360 / width) * 2,
      isMobile: true,
      hasTouch: true,
      locale: 'vi-VN',
    })
    .then(async (context) => {
      if (rootFontPx) {
        await context.addInitScript((px) => {
          document.addEventListener('DOMContentLoaded', () => {
            document.documentElement.style.fontSize = `${px}px`;
          });
        }, rootFontPx);
      }
      return context;
    });
}

async function open(page: Page, url: string, path: string): Promise<void> {
  await page.goto(`${url}${encodeURI(path)}`);
  await waitOutSplash(page);
}

/** The numbers cut short (text wider than its box) or lying off the screen's sides. */
function cutNumbers(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((cells) => {
    const cut: string[] = [];
    for (const node of Array.from(document.querySelectorAll<HTMLElement>(cells))) {
      const box = node.getBoundingClientRect();
      if (box.width === 0 || node.closest('[inert]')) continue;
      if (node.scrollWidth > node.clientWidth + 1 || box.left < 0 || box.right > innerWidth + 1) {
        cut.push(`${node.getAttribute('data-testid')}: ${node.textContent}`);
      }
    }
    return cut;
  }, selector);
}

/** The controls and title of the header that lie outside the screen, by test id. */
function headerOffScreen(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>(
        '[data-testid="header-title"], [data-testid^="open-"], [data-testid$="-back"]',
      ),
    )
      .filter((node) => node.getBoundingClientRect().width > 0 && !node.closest('[inert]'))
      .filter((node) => {
        const box = node.getBoundingClientRect();
        return box.left < 0 || box.right > innerWidth + 1 || box.top < 0;
      })
      .map((node) => node.getAttribute('data-testid') ?? ''),
  );
}

/**
 * What a player meets amiss on the screen as it stands: texts cut short (wider or taller
 * than their box, ended by an ellipsis, or past the screen's sides outside a sideways
 * scroller) and controls lying over one another, a heading or the picker's logo, each box
 * clipped to the scrollers it is seen through. Off-screen pages of a paged list are inert
 * and left out.
 */
function layoutFaults(page: Page): Promise<{ cut: string[]; overlaps: string[] }> {
  // Written without inner named functions: the test's compiler would wrap those in a
  // helper that the page does not have.
  return page.evaluate(() => {
    const shown = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter(
      (node) => !node.closest('[inert], [aria-hidden="true"]') && node.getClientRects().length > 0,
    );
    const label = new Map(
      shown.map((node) => [
        node,
        node.getAttribute('data-testid') ??
          node.getAttribute('aria-label') ??
          (node.textContent ?? '').trim().slice(0, 30),
      ]),
    );

    const cut: string[] = [];
    for (const node of shown) {
      const own = Array.from(node.childNodes).some(
        (child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '',
      );
      if (!own) continue;
      const style = getComputedStyle(node);
      const box = node.getBoundingClientRect();
      const clipped = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      let sideScroller = false;
      for (let up = node.parentElement; up && !sideScroller; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowX;
        sideScroller =
          (overflow === 'auto' || overflow === 'scroll') && up.scrollWidth > up.clientWidth;
      }
      if (
        (clipped && node.scrollWidth > node.clientWidth + 1) ||
        (clipped && node.scrollHeight > node.clientHeight + 1) ||
        (style.textOverflow === 'ellipsis' && node.scrollWidth > node.clientWidth) ||
        ((box.left < -1 || box.right > innerWidth + 1) && !sideScroller)
      ) {
        cut.push(label.get(node) ?? '');
      }
    }

    // Controls, and what a control must not lie over: headings and the picker's logo.
    const controls: {
      node: Element;
      control: boolean;
      box: [number, number, number, number];
    }[] = [];
    const controlSelector =
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="radio"], [role="checkbox"], [role="switch"], [role="tab"]';
    const obstacleSelector = '[role="heading"], [data-testid="picker-logo"]';
    for (const node of shown.filter(
      (each) => each.matches(controlSelector) || each.matches(obstacleSelector),
    )) {
      // The part of the control that the scrollers it is seen through let show.
      const own = node.getBoundingClientRect();
      let [left, top, right, bottom] = [own.left, own.top, own.right, own.bottom];
      for (let up = node.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      if (right - left > 1 && bottom - top > 1)
        controls.push({
          node,
          control: node.matches(controlSelector),
          box: [left, top, right, bottom],
        });
    }
    const overlaps: string[] = [];
    controls.forEach((a, index) => {
      for (const b of controls.slice(index + 1)) {
        if (a.node.contains(b.node) || b.node.contains(a.node) || !(a.control || b.control)) {
          continue;
        }
        const width = Math.min(a.box[2], b.box[2]) - Math.max(a.box[0], b.box[0]);
        const height = Math.min(a.box[3], b.box[3]) - Math.max(a.box[1], b.box[1]);
        if (width > 1 && height > 1) {
          overlaps.push(
            `${label.get(a.node as HTMLElement)} × ${label.get(b.node as HTMLElement)}`,
          );
        }
      }
    });
    return { cut, overlaps };
  });
}

/** The font size of every text on the screen, by its text (the first where texts repeat). */
function textSizes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const sizes: Record<string, number> = {};
    for (const node of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (node.closest('[inert], [aria-hidden="true"]') || node.getClientRects().length === 0) {
        continue;
      }
      for (const child of Array.from(node.childNodes)) {
        const text = (child.textContent ?? '').trim();
        if (child.nodeType !== Node.TEXT_NODE || text === '' || text in sizes) continue;
        sizes[text] = parseFloat(getComputedStyle(node).fontSize);
      }
    }
    return sizes;
  });
}

/** Every screen, by its address and the element that says it is drawn. */
const SCREENS: [name: string, path: string, ready: string][] = [
  ['pager', '/', '[data-testid="slot-26"]'],
  ['search', '/tim-kiem/20260822', '[data-testid="slot-26"]'],
  ['picker', '/chon-tinh', '[data-testid="province-button"]'],
  ['province', '/tinh/Nam Định', '[data-testid="slot-26"]'],
  ['statistics', '/thong-ke', '[data-testid="frequency-grid"]'],
  ['ticket', '/do-ve/20260822', 'input'],
  ['lookup', '/tra-cuu', 'input'],
  ['mine', '/so-cua-toi', 'input'],
];

async function openScreen(page: Page, url: string, [, path, ready]: (typeof SCREENS)[number]) {
  await open(page, url, path);
  await page.locator(`${ready}:visible`).first().waitFor();
}

describe('large text', () => {
  const suite = suiteCloud({ distDir: DIST });

  for (const [setting, width, rootFontPx] of [
    ['200 % zoom', 180, undefined],
    ['the browser’s font size doubled', 360, 32],
  ] as const) {
    test(`a 360 px phone at ${setting}: no text cut and no control over another on any screen`, async () => {
      const context = await phone(suite.browser, width, rootFontPx);
      const page = await context.newPage();
      const found: Record<string, string[]> = {};
      const expected: Record<string, string[]> = {};
      for (const screen of SCREENS) {
        const [name] = screen;
        await openScreen(page, suite.cloud.url, screen);
        const { cut, overlaps } = await layoutFaults(page);
        found[name] = [
          ...cut.map((text) => `cut: ${text}`),
          ...overlaps.map((pair) => `overlap: ${pair}`),
          ...(await headerOffScreen(page)).map((id) => `off screen: ${id}`),
        ];
        expected[name] = [];
        await screenshot(page, `large-text-${rootFontPx ? 'root-32' : 'zoom-200'}-360-${name}`);
      }
      assert.deepEqual(found, expected);
      await context.close();
    });
  }

  test('every text on every screen grows with the browser’s font size', async () => {
    const sizesAt = async (rootFontPx?: number) => {
      const context = await phone(suite.browser, 360, rootFontPx);
      const page = await context.newPage();
      const sizes: Record<string, Record<string, number>> = {};
      for (const screen of SCREENS) {
        await openScreen(page, suite.cloud.url, screen);
        sizes[screen[0]] = await textSizes(page);
      }
      await context.close();
      return sizes;
    };
    const usual = await sizesAt();
    const doubled = await sizesAt(32);
    const unscaled: Record<string, string[]> = {};
    const none: Record<string, string[]> = {};
    for (const [name] of SCREENS) {
      const both = Object.keys(usual[name]).filter((text) => text in doubled[name]);
      assert.ok(both.length >= 3, `${name}: ${both.length} texts seen at both sizes`);
      unscaled[name] = both
        .filter((text) => doubled[name][text] < usual[name][text] * 1.9)
        .map((text) => `${text}: ${usual[name][text]} → ${doubled[name][text]} px`);
      none[name] = [];
    }
    assert.deepEqual(unscaled, none);
  });

  test('the browser’s font size doubled: the numbers grow with it and stay whole', async () => {
    const context = await phone(suite.browser, 360, 32);
    const page = await context.newPage();
    await open(page, suite.cloud.url, '/');
    const special = page.locator('[data-testid="day-page-0"] [data-testid="slot-26"]');
    await special.waitFor();
    const size = await special.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
    assert.ok(size >= 40, `the special prize at ${size} px`);
    assert.deepEqual(await cutNumbers(page, '[data-testid^="slot-"]'), []);
    assert.deepEqual(await headerOffScreen(page), []);
    await screenshot(page, 'root-font-32-pager');
    await context.close();
  });

  test('"Tất cả" over every province: four-digit counts stand whole in the grid', async () => {
    const context = await phone(suite.browser, 360);
    const page = await context.newPage();
    await open(page, suite.cloud.url, '/thong-ke');
    await page.getByTestId('window-all').click();
    const count = page.getByTestId('frequency-grid').getByTestId('count-00');
    await count.getByText(/^\d{4}$/).waitFor();
    assert.deepEqual(await cutNumbers(page, '[data-testid^="count-"] div'), []);
    await screenshot(page, 'statistics-all-360');
    await context.close();
  });

  test('a tablet and a desktop: the picker’s names centred, the results in a reading column', async () => {
    /** The gaps to the window's sides of the boxes the selector finds, taken together. */
    const sides = (page: Page, selector: string) =>
      page.evaluate((cells) => {
        const boxes = Array.from(document.querySelectorAll(cells))
          .filter((node) => !node.closest('[inert]') && node.getClientRects().length > 0)
          .map((node) => node.getBoundingClientRect());
        const left = Math.min(...boxes.map((box) => box.left));
        const right = Math.max(...boxes.map((box) => box.right));
        return { left, right: innerWidth - right, width: right - left };
      }, selector);
    for (const [name, viewport] of [
      ['tablet-768', { width: 768, height: 1024 }],
      ['desktop-1280', { width: 1280, height: 800 }],
    ] as const) {
      const context = await suite.browser.newContext({ viewport, locale: 'vi-VN' });
      const page = await context.newPage();
      await openScreen(page, suite.cloud.url, SCREENS[2]);
      const names = await sides(page, '[data-testid="province-button"]');
      assert.ok(
        Math.abs(names.left - names.right) <= 2,
        `${name} picker: ${JSON.stringify(names)}`,
      );
      await screenshot(page, `picker-${name}`);
      for (const screen of [SCREENS[0], SCREENS[3]]) {
        await openScreen(page, suite.cloud.url, screen);
        const table = await sides(page, '[data-testid^="tier-"]');
        assert.ok(table.width <= 720, `${name} ${screen[0]}: ${JSON.stringify(table)}`);
        if (screen === SCREENS[0]) {
          // Beside the pager's paging controls the column stands in the page's middle.
          const page0 = await sides(page, '[data-testid="region-list"]');
          const inPage = [table.left - page0.left, table.right - page0.right];
          assert.ok(Math.abs(inPage[0] - inPage[1]) <= 2, `${name} ${screen[0]}: ${inPage}`);
        }
        await screenshot(page, `${screen[0]}-${name}`);
      }
      await context.close();
    }
  });
});
