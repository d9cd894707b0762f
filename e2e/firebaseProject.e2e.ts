import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import type { Page, Request, Route } from 'playwright-core';

import { FILL_ORDER, type DayList } from '../app/data/records';
import { parseReadOptions, readNode, type DatabaseRoot } from '../server/database';
import {
  CLIENT_HOSTS,
  clientRoute,
  INSTALLATIONS_HOST,
  REMOTE_CONFIG_HOST,
  shapeProblems,
} from '../server/firebaseClients';
import { drawLists } from '../server/simulate';
import { streamEvent } from '../server/stream';
import {
  daysSinceHistory,
  desktopContext,
  drawDay,
  phoneContext,
  ROOT,
  screenshot,
  startCloud,
  suiteBrowser,
  type Cloud,
} from './harness';
import { dayPage, titleDate } from './resultsPage';
import { waitOutFirstView } from './appPage';

// The browser build on a Firebase project. The export is built with a project's settings
// (placeholder ids); Playwright routes stand in for the project's database and for Google's
// Installations and Remote Config hosts; the development cloud serves only the page, as a
// static host would. The page reads its days, follows a live draw through the database's
// event stream, and applies a fetched configuration at its next start. Every request it
// sends is held against the services' documented shapes, and none goes anywhere else.

const run = promisify(execFile);

const PROJECT = {
  ORVALEN_FIREBASE_DATABASE_URL: 'https://orvalen-e2e-default-rtdb.firebaseio.com',
  ORVALEN_FIREBASE_API_KEY: 'AIzaSyD-placeholder-key-for-e2e-0000000',
  ORVALEN_FIREBASE_PROJECT_ID: 'orvalen-e2e',
  ORVALEN_FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef',
  ORVALEN_PUSH_SENDER_ID: '123456789012',
};
const DATABASE_HOST = new URL(PROJECT.ORVALEN_FIREBASE_DATABASE_URL).host;
/** The paths only the development cloud has; a project's build never asks for them. */
const DEV_CLOUD_PATHS = /^\/(topics|dev)(\/|$)/;

interface Seen {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body: string | null;
}

/** The project's database as the routes serve it: reads, and streams held until released. */
class ProjectDatabase {
  root: DatabaseRoot = {};
  private waiting: (() => void)[] = [];
  private released = 0;
  private connections = 0;
  /** Events each stream connection sends after its first put, in connection order. */
  private readonly scripts: string[][] = [];

  constructor(private readonly today: string) {}

  /**
   * The next stream connection sends these events, then ends, as a dropped link does. The
   * n-th such connection answers once `release` has been called n times.
   */
  script(events: string[]) {
    this.scripts.push(events);
  }

  release() {
    this.released += 1;
    this.waiting.splice(0).forEach((wake) => wake());
  }

  async answer(route: Route) {
    const request = route.request();
    const url = new URL(request.url());
    const headers = await request.allHeaders();
    const cors = { 'Access-Control-Allow-Origin': '*' };
    const segments = url.pathname.slice(1, -'.json'.length).split('/').filter(Boolean);
    if (!(headers.accept ?? '').includes('text/event-stream')) {
      const value = readNode(this.root, segments, parseReadOptions(url.searchParams, segments));
      return route.fulfill({ status: 200, json: value, headers: cors });
    }
    const connection = this.scripts.shift() ?? [];
    if (connection.length > 0) {
      const turn = ++this.connections;
      while (this.released < turn) await new Promise<void>((wake) => this.waiting.push(wake));
    }
    const first = streamEvent('put', { path: '/', data: readNode(this.root, segments, NO_QUERY) });
    return route.fulfill({
      status: 200,
      headers: { ...cors, 'Content-Type': 'text/event-stream; charset=utf-8' },
      body: [first, ...connection].join(''),
    });
  }

  get day(): DayList | null {
    return (this.root.results?.[this.today] as DayList | undefined) ?? null;
  }

  /** The day is written with its change time, as every writer of the tree sets both. */
  set day(list: DayList) {
    this.root = {
      results: { ...this.root.results, [this.today]: list },
      changes: { ...this.root.changes, [this.today]: Date.now() },
    };
  }
}

const NO_QUERY = { query: null, shallow: false, pretty: false };

/**
 * The reads the app makes of the tree, each with the queries the REST interface takes for it
 * (bounds as JSON texts): a day; the days from a key on; the change index from a time on, or
 * its newest entry. No credential, no other parameter.
 */
const READS: [RegExp, RegExp[]][] = [
  [/^\/results\/\d{8}\.json$/, [/^$/]],
  [/^\/results\.json$/, [/^orderBy="\$key"&startAt="\d{8}"$/]],
  [/^\/changes\.json$/, [/^orderBy="\$value"&(startAt=\d+|limitToLast=[1-9]\d*)$/]],
];

/** Google's hosts answered by the development cloud, their paths and bodies unchanged. */
async function forwardToCloud(route: Route, cloud: Cloud) {
  const url = new URL(route.request().url());
  const response = await route.fetch({ url: `${cloud.url}${url.pathname}${url.search}` });
  await route.fulfill({ response });
}

/**
 * Records each request the page sends. The returned call stops recording and waits for the
 * headers of every request seen, so none is read after its page has closed.
 */
function watchRequests(page: Page, seen: Seen[]): () => Promise<void> {
  const reads: Promise<void>[] = [];
  const record = (request: Request) => {
    reads.push(
      request.allHeaders().then((headers) => {
        seen.push({
          method: request.method(),
          url: new URL(request.url()),
          headers,
          body: request.postData(),
        });
      }),
    );
  };
  page.on('request', record);
  return async () => {
    page.off('request', record);
    await Promise.all(reads);
  };
}

/** What in a request differs from its service's documented shape. */
function contractProblems(request: Seen, drawDays: readonly string[], origin: string): string[] {
  const { url, method, headers } = request;
  const at = `${method} ${url.href}`;
  if (url.origin === origin) {
    // The static host: the page and its files, nothing of any service.
    return /^\/(results|v1|topics|dev)(\/|\.json|$)/.test(url.pathname)
      ? [`${at}: a service asked at the page's own host`]
      : [];
  }
  if (url.host === DATABASE_HOST) {
    const problems: string[] = [];
    if (method !== 'GET') problems.push(`${at}: the database is only read`);
    if (url.protocol !== 'https:') problems.push(`${at}: not https`);
    if (headers.accept?.includes('text/event-stream')) {
      if (!drawDays.some((day) => url.pathname === `/results/${day}.json`)) {
        problems.push(`${at}: a stream of another node than today's`);
      }
      const extra = [...url.searchParams.keys()].filter((key) => key !== 'ns');
      if (extra.length > 0) problems.push(`${at}: a stream with a query`);
      return problems;
    }
    const query = [...url.searchParams].map(([key, value]) => `${key}=${value}`).join('&');
    const documented = READS.some(
      ([path, queries]) => path.test(url.pathname) && queries.some((shape) => shape.test(query)),
    );
    if (!documented) problems.push(`${at}: not a documented read of the app's tree`);
    return problems;
  }
  if (url.host === INSTALLATIONS_HOST || url.host === REMOTE_CONFIG_HOST) {
    // The browser's own preflight carries no body; the cloud's answer to it is tested apart.
    if (method === 'OPTIONS') return [];
    const route = clientRoute(url.pathname);
    if (!route) return [`${at}: no documented call`];
    if (CLIENT_HOSTS[route.call] !== url.host) return [`${at}: ${route.call} sent to another host`];
    if (route.project !== PROJECT.ORVALEN_FIREBASE_PROJECT_ID) return [`${at}: another project`];
    let body: unknown = null;
    try {
      body = JSON.parse(request.body ?? '');
    } catch {
      return [`${at}: the body is not JSON`];
    }
    const problems = shapeProblems(route, { method, url, headers, body }).map(
      (problem) => `${at}: expected ${problem}`,
    );
    const key =
      route.call === 'config-fetch' ? url.searchParams.get('key') : headers['x-goog-api-key'];
    if (key !== PROJECT.ORVALEN_FIREBASE_API_KEY) problems.push(`${at}: not the project's key`);
    const appId =
      route.call === 'installation-token'
        ? (body as { installation?: { appId?: string } }).installation?.appId
        : ((body as { appId?: string; app_id?: string }).appId ??
          (body as { app_id?: string }).app_id);
    if (appId !== PROJECT.ORVALEN_FIREBASE_APP_ID) problems.push(`${at}: not the project's app`);
    return problems;
  }
  return [`${at}: a host the app must not ask`];
}

/** The state of the day after `filled` slots of the fill order. */
function drawn(final: DayList, filled: number): DayList {
  const shown = new Set(FILL_ORDER.slice(0, filled));
  return final.map((record) => ({
    ...record,
    data: record.data.map((text, slot) => (shown.has(slot) ? text : '')),
  }));
}

async function waitForSlots(page: Page, key: string, slots: string[], what: string) {
  const deadline = Date.now() + 20_000;
  let shown = await dayPage(page, titleDate(key));
  while (shown?.slots.join() !== slots.join()) {
    assert.ok(Date.now() < deadline, `the page never showed ${what}: ${JSON.stringify(shown)}`);
    await page.waitForTimeout(100);
    shown = await dayPage(page, titleDate(key));
  }
}

describe('the browser build on a Firebase project', () => {
  const suite = suiteBrowser();
  let dist: string;
  let ownsDist = false;

  before(async () => {
    if (process.env.E2E_PROJECT_DIST_DIR) {
      dist = path.resolve(process.env.E2E_PROJECT_DIST_DIR);
      return;
    }
    dist = await fs.mkdtemp(path.join(os.tmpdir(), 'orvalen-project-dist-'));
    ownsDist = true;
    await run('npm', ['run', '--silent', 'build:web'], {
      cwd: ROOT,
      env: { ...process.env, ...PROJECT, WEB_DIST: dist },
      maxBuffer: 64 * 1024 * 1024,
    });
  });
  after(async () => {
    if (ownsDist) await fs.rm(dist, { recursive: true, force: true });
  });

  test('reads its days, follows a live draw by streaming and applies a fetched configuration at the next start', async () => {
    const today = drawDay();
    // The configuration the project serves: a build below it is told to update, and every
    // advertisement is on, which a production build must still never show.
    const config = { min_version: '99', ads: '1', banner: '1', open: '1' };
    const cloud = suite.track(await startCloud({ distDir: dist, config }));
    const database = new ProjectDatabase(today);
    const days = daysSinceHistory(today);
    const changedAt = Date.now() - 60_000;
    database.root = {
      results: days,
      changes: Object.fromEntries(Object.keys(days).map((key) => [key, changedAt])),
    };
    const steps = drawLists(today);
    const final = steps.at(-1)!;
    database.day = steps[0];

    const context = await phoneContext(suite.browser);
    const seen: Seen[] = [];
    await context.route(`https://${DATABASE_HOST}/**`, (route) => database.answer(route));
    for (const host of [INSTALLATIONS_HOST, REMOTE_CONFIG_HOST]) {
      await context.route(`https://${host}/**`, (route) => forwardToCloud(route, cloud));
    }
    const page = await context.newPage();
    const stopWatchingPhone = watchRequests(page, seen);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    // The first connection carries the first half of the draw, a number at a time and a
    // patch of two, then drops; the second opens with the day as it then stands.
    const half = 12;
    const events: string[] = [];
    for (let filled = 1; filled < half; filled++) {
      const slot = FILL_ORDER[filled - 1];
      events.push(streamEvent('put', { path: `/0/data/${slot}`, data: final[0].data[slot] }));
    }
    const [a, b] = [FILL_ORDER[half - 1], FILL_ORDER[half]];
    events.push(
      streamEvent('patch', {
        path: '/0/data',
        data: { [a]: final[0].data[a], [b]: final[0].data[b] },
      }),
      streamEvent('keep-alive', null),
    );
    database.script(events);
    database.script([streamEvent('keep-alive', null)]);

    await page.goto(`${cloud.url}/`);
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 15_000 });
    await waitOutFirstView(page);

    // The days read: the day before today, which only the project's database holds, is
    // in the cache the synchroniser saved.
    const yesterday = Object.keys(database.root.results!).at(-2)!;
    await page.waitForFunction(
      (key) => key in JSON.parse(localStorage.getItem('results') ?? '{}'),
      yesterday,
    );

    database.release();
    const halfway = drawn(final, half + 1)[0].data.map((text) => (text === '' ? '__' : text));
    halfway[FILL_ORDER[half + 1]] = null as unknown as string;
    await waitForSlots(page, today, halfway, 'the first half of the draw');
    await screenshot(page, 'project-live-draw-half');

    database.day = final;
    database.release();
    await waitForSlots(page, today, final[0].data, 'the whole draw');
    await screenshot(page, 'project-live-draw-complete');

    // The fetched configuration was saved by this start and governs the next.
    await page.waitForFunction(() => localStorage.getItem('configs')?.includes('"min_version":99'));
    assert.equal(await page.getByTestId('update-notice').count(), 0);
    await page.reload();
    await page.getByTestId('update-notice').waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 15_000 });
    await waitOutFirstView(page);
    await screenshot(page, 'project-next-start');
    assert.equal(await page.getByText('Quảng cáo thử nghiệm').count(), 0);

    // The same page at desktop width.
    const desktop = await desktopContext(suite.browser);
    await desktop.route(`https://${DATABASE_HOST}/**`, (route) => database.answer(route));
    for (const host of [INSTALLATIONS_HOST, REMOTE_CONFIG_HOST]) {
      await desktop.route(`https://${host}/**`, (route) => forwardToCloud(route, cloud));
    }
    const wide = await desktop.newPage();
    const stopWatchingDesktop = watchRequests(wide, seen);
    await wide.goto(`${cloud.url}/`);
    await waitForSlots(wide, today, final[0].data, 'the day at desktop width');
    await wide.getByTestId('splash').waitFor({ state: 'detached', timeout: 15_000 });
    await waitOutFirstView(wide);
    await screenshot(wide, 'project-desktop');
    await Promise.all([stopWatchingPhone(), stopWatchingDesktop()]);

    const calls = new Set(
      seen.map(
        ({ method, url }) => `${method} ${url.host}${clientRoute(url.pathname)?.call ?? ''}`,
      ),
    );
    for (const call of [
      `POST ${INSTALLATIONS_HOST}installation-create`,
      `POST ${REMOTE_CONFIG_HOST}config-fetch`,
    ]) {
      assert.ok(calls.has(call), `the page never sent ${call}`);
    }
    assert.ok(
      seen.some((r) => r.url.host === DATABASE_HOST && r.headers.accept?.includes('event-stream')),
      'the page never streamed the day',
    );
    // A run across Hà Nội's midnight sees the page follow the new day's draw, as it should.
    const drawDays = [today, drawDay()];
    assert.deepEqual(
      seen.flatMap((request) => contractProblems(request, drawDays, cloud.url)),
      [],
    );
    assert.ok(
      seen.every(({ url }) => !DEV_CLOUD_PATHS.test(url.pathname)),
      'the page asked for a path only the development cloud has',
    );
    assert.deepEqual(errors, []);
    // A configuration fetch still being forwarded as a context closes loses its response;
    // that is no fault of the page, so the handlers' errors from then on are ignored.
    for (const open of [desktop, context]) {
      await open.unrouteAll({ behavior: 'ignoreErrors' });
      await open.close();
    }
  });
});
