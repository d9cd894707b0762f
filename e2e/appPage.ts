import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page, Route } from 'playwright-core';

import { decodeHistory, type HistoryAsset } from '../app/data/historyCodec';
import type { DrawRecord, ResultsMap } from '../app/data/records';
import { ROOT } from './harness';

// What the screens' browser tests share: the bundled history as the app holds it, and ways
// to read the page the user sees on a horizontally paged list.

export const SPLASH_MS = 4000;

let history: ResultsMap | null = null;
export function bundledHistory(): ResultsMap {
  history ??= decodeHistory(
    JSON.parse(readFileSync(path.join(ROOT, 'app/assets/history.json'), 'utf8')) as HistoryAsset,
    'seed',
  );
  return history;
}

/** Day keys of the bundled history, newest first. */
export function newestKeys(): string[] {
  return Object.keys(bundledHistory()).reverse();
}

/** "DD/MM/YYYY" of a day key. */
export function dateText(key: string): string {
  return `${key.slice(6, 8)}/${key.slice(4, 6)}/${key.slice(0, 4)}`;
}

/** The newest draws of one province, newest first, with their keys. */
export function provinceDraws(name: string): { key: string; record: DrawRecord }[] {
  return newestKeys().flatMap((key) =>
    bundledHistory()
      [key].filter((record) => record.name === name)
      .map((record) => ({ key, record })),
  );
}

/**
 * In the page: whether the running app has taken the page over. The page's first HTML
 * carries the splash as the build drew it, which the app takes over as its own first frame;
 * React marks every element it has taken over, or drawn.
 */
export function appHoldsPage(): boolean {
  const lead = document.getElementById('root')?.firstElementChild;
  return (
    lead !== null &&
    lead !== undefined &&
    Object.keys(lead).some((key) => key.startsWith('__reactFiber'))
  );
}

// The main script, the app's chunk, the newest bundled days the page's first view of the
// newest day is drawn from, and the whole bundled history.
const SCRIPTS = '/_expo/static/js/web/';
export const MAIN_SCRIPT = new RegExp(`${SCRIPTS}index-[0-9a-f]+\\.js$`);
export const APP_CHUNK = new RegExp(`${SCRIPTS}appChunk-[0-9a-f]+\\.js$`);
export const RECENT_DAYS_CHUNK = new RegExp(`${SCRIPTS}history-recent-[0-9a-f]+\\.js$`);
export const HISTORY_CHUNK = new RegExp(`${SCRIPTS}history-[0-9a-f]+\\.js$`);

/** Holds back every request `patterns` match until the returned release is called. */
async function holdRequests(page: Page, patterns: RegExp[]): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held = async (route: Route) => {
    await released;
    await route.continue();
  };
  for (const pattern of patterns) await page.route(pattern, held);
  return release;
}

/** Holds back the whole bundled history until the returned release is called. */
export const holdHistoryChunk = (page: Page) => holdRequests(page, [HISTORY_CHUNK]);

/**
 * Holds back the app's chunks (all but the splash) until the returned release is called.
 * Without an app-open advertisement the splash gives way as soon as the newest day can be
 * shown; a test that looks at the splash itself keeps it this way, for up to its four
 * seconds. With `firstView`, only the app's own chunk is held: the page's first view of the
 * newest day shows, and stands until the release.
 */
export async function holdAppChunk(
  page: Page,
  { firstView = false }: { firstView?: boolean } = {},
): Promise<() => void> {
  return holdRequests(page, firstView ? [APP_CHUNK] : [APP_CHUNK, RECENT_DAYS_CHUNK]);
}

/** The app's own chunk never comes, as on a page opened offline before it was ever saved. */
export async function failAppChunk(page: Page): Promise<void> {
  await page.route(APP_CHUNK, (route) => route.abort('internetdisconnected'));
}

/**
 * Waits until the running app has taken over the page's splash, the splash has ended, and
 * the page's first view of the newest day has given way to the app itself.
 */
export async function waitOutSplash(page: Page): Promise<void> {
  await page.waitForFunction(appHoldsPage, null, { timeout: 15_000 });
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: SPLASH_MS + 6000 });
  await waitOutFirstView(page);
}

/**
 * Waits until the page's first view of the newest day (which the first script draws before
 * the rest of the app has come) has given way to the app itself; at once where it never
 * showed.
 */
export async function waitOutFirstView(page: Page): Promise<void> {
  await page.getByTestId('first-day').waitFor({ state: 'detached', timeout: 15_000 });
}

/** Opens the app and waits out the splash. */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await waitOutSplash(page);
}

/**
 * The test id of the page of a paged list that fills the list now, and the text of its
 * `titleId` element if one is named; null while the list is between pages. A page fills the
 * list when its left edge stands at the list's (the screen's left edge, or past the column
 * of paging controls on a wide window).
 */
function shownPageState(
  page: Page,
  prefix: string,
  titleId: string | null = null,
): Promise<{ id: string; title: string | null } | null> {
  return page.evaluate(
    ({ idPrefix, title }) => {
      const pages = Array.from(document.querySelectorAll(`[data-testid^="${idPrefix}"]`));
      const shown = pages.find(
        (node) =>
          Math.abs(
            node.getBoundingClientRect().left -
              (node.closest('[data-testid$="-list"]')?.getBoundingClientRect().left ?? 0),
          ) < 2,
      );
      if (!shown) return null;
      return {
        id: shown.getAttribute('data-testid') ?? '',
        title: title
          ? (shown.querySelector(`[data-testid="${title}"]`)?.textContent ?? null)
          : null,
      };
    },
    { idPrefix: prefix, title: titleId },
  );
}

/** Asks `read` every 50 ms until it gives a value; fails after `timeout` ms without one. */
async function poll<T>(read: () => Promise<T | null>, timeout: number, what: string): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The test id of the page of a paged list that fills the list now, or null between pages. */
export async function shownPageId(page: Page, prefix: string): Promise<string | null> {
  return (await shownPageState(page, prefix))?.id ?? null;
}

/** A locator inside the page that fills the screen, once the list has come to rest on one. */
export async function shownPage(page: Page, prefix: string) {
  const id = await poll(() => shownPageId(page, prefix), 30_000, `a ${prefix} page at rest`);
  return page.getByTestId(id);
}

/** Waits until the page on screen has the given title text. */
export async function waitForShownTitle(
  page: Page,
  prefix: string,
  titleId: string,
  text: string,
  timeout = 5000,
): Promise<void> {
  await poll(
    async () => {
      const state = await shownPageState(page, prefix, titleId);
      return state?.title?.includes(text) ? state : null;
    },
    timeout,
    `a ${prefix} page titled "${text}"`,
  );
}

/** Texts of every number cell of the page on screen, by slot. */
export async function shownSlots(page: Page, prefix: string): Promise<Record<number, string>> {
  const shown = await shownPage(page, prefix);
  return shown.evaluate((node) => {
    const cells: Record<number, string> = {};
    for (const cell of Array.from(node.querySelectorAll('[data-testid^="slot-"]'))) {
      cells[Number(cell.getAttribute('data-testid')!.slice(5))] = cell.textContent ?? '';
    }
    return cells;
  });
}

/** Opens each section of the statistics screen in turn, once its content is drawn. */
export async function eachStatisticsSection(
  page: Page,
  visit: (section: string) => Promise<void>,
): Promise<void> {
  for (const [section, shown] of [
    ['frequency', 'frequency-grid'],
    ['gaps', 'gap-table'],
    ['special', 'special-weeks'],
  ]) {
    await page.getByTestId(`section-${section}`).click();
    await page.getByTestId(shown).waitFor();
    await visit(section);
  }
}
