import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { DIST_DIR } from './harness';

// On a phone the app's code is installed and only the cloud can be out of reach. In the
// browser the page comes from the cloud's address too, so once the cloud is stopped these
// helpers serve the web export from disk at the same address and refuse everything else,
// as an unreachable cloud would.

const CLOUD_PATHS = /^\/(results|topics|v1|dev)(\/|\.json|$)/;

export async function serveAppWithoutCloud(
  page: Page,
  cloudUrl: string,
  distDir = DIST_DIR,
): Promise<void> {
  const root = path.resolve(distDir);
  await page.route(`${cloudUrl}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (CLOUD_PATHS.test(pathname)) return route.abort('connectionrefused');
    const file = path.resolve(
      root,
      `.${decodeURIComponent(pathname === '/' ? '/index.html' : pathname)}`,
    );
    if (!file.startsWith(root + path.sep)) return route.abort('connectionrefused');
    try {
      await fs.access(file);
    } catch {
      return route.fulfill({ path: path.join(root, 'index.html') });
    }
    return route.fulfill({ path: file });
  });
}

/**
 * What the user sees of the pager: the title of the day page that stands in the viewport
 * and, per slot, the number shown there (null for the flickering slot being drawn).
 */
export interface ShownDay {
  title: string;
  slots: (string | null)[];
  flickering: number;
}

export function shownDay(page: Page): Promise<ShownDay | null> {
  return page.evaluate(readDay, null);
}

/** The page of the day with this title date, wherever the pager has it. */
export function dayPage(page: Page, date: string): Promise<ShownDay | null> {
  return page.evaluate(readDay, date);
}

/**
 * Runs in the page, so it uses no outside names: the day page in the viewport, or the one
 * whose title holds `date`.
 */
export function readDay(date: string | null): ShownDay | null {
  const title = Array.from(document.querySelectorAll('[data-testid="day-title"]')).find(
    (element) => {
      if (date !== null) return element.textContent?.includes(date) ?? false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.left >= -1 && box.right <= window.innerWidth + 1;
    },
  );
  if (!title) return null;
  let container: Element | null = title;
  while (container && !container.querySelector('[data-testid="province-table"]')) {
    container = container.parentElement;
  }
  const table = container?.querySelector('[data-testid="province-table"]');
  if (!table) return { title: title.textContent ?? '', slots: [], flickering: 0 };
  const slots: (string | null)[] = [];
  for (let slot = 0; slot < 27; slot++) {
    slots.push(table.querySelector(`[data-testid="slot-${slot}"]`)?.textContent ?? null);
  }
  return {
    title: title.textContent ?? '',
    slots,
    flickering: table.querySelectorAll('[data-testid="random"]').length,
  };
}

/** Waits until the page in the viewport is the day of the given title date. */
export async function waitForShownDay(
  page: Page,
  date: string,
  timeout = 20_000,
): Promise<ShownDay> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const shown = await shownDay(page);
    if (shown?.title.includes(date)) return shown;
    if (Date.now() > deadline) throw new Error(`the page shown is ${shown?.title}, not ${date}`);
    await page.waitForTimeout(50);
  }
}

/** DD/MM/YYYY of a day key, as the day title prints it. */
export function titleDate(key: string): string {
  return `${key.slice(6, 8)}/${key.slice(4, 6)}/${key.slice(0, 4)}`;
}

/**
 * Console lines about refused requests, expected with no cloud: the browser's own (among
 * them its report of the service worker's update check, which a page's routes do not
 * serve), and the Firebase SDK's report of a fetch refused (its Installations registration,
 * which a start that reloaded before the registration answered makes again at the next
 * start).
 */
export function isNetworkNoise(line: string): boolean {
  return (
    /Failed to load resource|ERR_CONNECTION_REFUSED|ERR_FAILED|EventSource/.test(line) ||
    line === 'console: An unknown error occurred when fetching the script.' ||
    line.startsWith('console: TypeError: Failed to fetch')
  );
}

/**
 * Starts noting every distinct state of one day's page as the page changes, from inside the
 * page, so that no state is missed however quickly the next one follows. The result gives
 * the states noted so far, oldest first.
 */
export async function recordDayStates(
  page: Page,
  date: string,
): Promise<() => Promise<ShownDay[]>> {
  await page.evaluate(
    ([source, wanted]) => {
      const read = new Function(`return ${source}`)() as (date: string) => unknown;
      const states: string[] = [];
      (window as unknown as { __dayStates: string[] }).__dayStates = states;
      // The test runner names every function it compiles through a helper the page lacks,
      // so only an unnamed callback goes in here. The day page does not exist yet when the
      // recording starts; the first change that shows it is the first state.
      new MutationObserver(() => {
        const state = read(wanted);
        if (!state) return;
        const text = JSON.stringify(state);
        if (states[states.length - 1] !== text) states.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    },
    [readDay.toString(), date] as const,
  );
  return async () => {
    const texts = await page.evaluate(
      () => (window as unknown as { __dayStates: string[] }).__dayStates,
    );
    return texts.map((text) => JSON.parse(text) as ShownDay);
  };
}
