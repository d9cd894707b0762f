import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Response,
} from 'playwright-core';

import { SeedHistory } from '../app/data/wholeHistory';
import { hanoiDayKey } from '../app/ground/hanoiTime';
import type { DayList, ResultsMap } from '../app/data/records';
import { startServer, type RunningCloud } from '../server/cloud';
import { serviceAccountFromFile } from '../server/operator/credentials';
import { startOperatorService, type RunningOperatorService } from '../server/operator/service';
import { preloadHistory } from '../server/preload';
import { updateDays, type Call } from '../server/publish';
import { DEFAULT_REMOTE_CONFIG } from '../server/remoteConfig';
import { SERVICE_ACCOUNT_FILE } from '../server/serviceAccount';
import {
  drawLists,
  localDayKey,
  runDraw,
  type DrawOptions,
  type DrawStep,
} from '../server/simulate';

// What every browser test needs: a development cloud on a free loopback port with its own
// temporary data folder, serving the web export in ./dist (built by the test line before
// the browser tests run), Debian's Chromium, and the operator's writes and sends, made with
// an access token that the cloud's service account gets from its token endpoint.

export const ROOT = path.resolve(__dirname, '..');
/** The web export under test; E2E_DIST_DIR points at another build (e.g. a helper's own). */
export const DIST_DIR = process.env.E2E_DIST_DIR
  ? path.resolve(process.env.E2E_DIST_DIR)
  : path.join(ROOT, 'dist');
export const SCREENSHOT_DIR = path.join(ROOT, 'artifacts', 'screenshots');
export const PROJECT = 'orvalen-dev';

export interface CloudStartOptions {
  /** Reuse a data folder (for example one kept from an earlier cloud); default a new temp one. */
  dataDir?: string;
  /** Copy the newest N days of the bundled history into the tree. */
  preloadDays?: number;
  /** Remote configuration values, laid over the defaults; without it the defaults apply. */
  config?: Record<string, string>;
  /** Days to hold from the start. */
  days?: ResultsMap;
  /** Run the cloud as a child process, so a test can kill it hard (`kill()`). */
  child?: boolean;
  /** Serve another web export. */
  distDir?: string;
  heartbeatMs?: number;
}

export interface Cloud {
  /** Base address without the trailing slash, e.g. http://127.0.0.1:40123 */
  url: string;
  /** An access token of the cloud's service account (writes and sends). */
  token: string;
  dataDir: string;
  /** The cloud's service-account key file, whose `token_uri` is the cloud's endpoint. */
  serviceAccountFile: string;
  /** Stops the cloud (idempotent); the data folder stays until `dispose()`. */
  stop(): Promise<void>;
  /** Stops if running and starts again on the same port with the same data folder. */
  restart(): Promise<void>;
  /** Kills a child cloud with SIGKILL (no clean shutdown); in-process, the same as stop(). */
  kill(): Promise<void>;
  /** Stops and removes the temporary data folder. */
  dispose(): Promise<void>;
  /**
   * Writes the day with its change time, as every writer does; gives that time, which a push
   * of the day carries as its `t`.
   */
  putDay(key: string, list: DayList): Promise<number>;
  /** Removes the day, with its change time. */
  deleteDay(key: string): Promise<void>;
  getDay(key: string): Promise<DayList | null>;
  /** Sends a push to the topic "results" (or `topic`); gives the message name. */
  sendPush(data: Record<string, string>, topic?: string): Promise<string>;
  /** Replaces the remote configuration with the defaults overlaid by `values`. */
  setConfig(values: Record<string, string>): Promise<void>;
  /** Runs the draw simulator against this cloud (fast by default). */
  runDraw(options?: Partial<DrawOptions>): Promise<DrawStep[]>;
}

/**
 * Every day from the bundled history's last one up to the day before `until` (today unless
 * given), drawn, as the real cloud holds them: a phone that has read them holds the draw of
 * `until` right after a day it holds.
 */
export function daysSinceHistory(until: string = drawDay()): ResultsMap {
  const last = Object.keys(SeedHistory).at(-1)!;
  const [year, month, day] = [last.slice(0, 4), last.slice(4, 6), last.slice(6, 8)].map(Number);
  const days: ResultsMap = {};
  for (let i = 1; ; i++) {
    const key = localDayKey(new Date(year, month - 1, day + i, 12));
    if (key >= until) return days;
    days[key] = drawLists(key).at(-1)!;
  }
}

/** Today in Hà Nội: the day whose draw the page follows live, whatever the machine's zone. */
export function drawDay(): string {
  return hanoiDayKey(Date.now());
}

/** The page's live-draw stream: the database's event stream of a day, `results/<day>.json`. */
export function isDayStream(response: Response): boolean {
  return (
    /^\/results\/\d{8}\.json$/.test(new URL(response.url()).pathname) &&
    (response.headers()['content-type'] ?? '').startsWith('text/event-stream')
  );
}

/** Resolves once the page's live-draw stream has opened. */
export function waitForDayStream(page: Page): Promise<Response> {
  return page.waitForResponse(isDayStream);
}

export async function startCloud(options: CloudStartOptions = {}): Promise<Cloud> {
  const distDir = options.distDir ?? DIST_DIR;
  try {
    await fs.access(path.join(distDir, 'index.html'));
  } catch {
    throw new Error(`no web export in ${distDir}: run \`npm run build:web\` first`);
  }
  const ownsDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await fs.mkdtemp(path.join(os.tmpdir(), 'orvalen-e2e-')));
  const configFile = path.join(dataDir, 'remote-config.json');
  if (options.config) {
    const values = { ...DEFAULT_REMOTE_CONFIG, ...options.config };
    await fs.writeFile(configFile, JSON.stringify(values, null, 2));
  }
  const heartbeatMs = options.heartbeatMs ?? 5_000;
  const run: { server: RunningCloud | null; child: ChildProcess | null; port: number } = {
    server: null,
    child: null,
    port: 0,
  };

  const launch = async () => {
    if (options.child) {
      const started = await launchChild({
        dataDir,
        distDir,
        configFile,
        port: run.port,
        heartbeatMs,
      });
      run.child = started.child;
      run.port = started.port;
    } else {
      run.server = await startServer({
        dataDir,
        distDir,
        configFile,
        port: run.port,
        heartbeatMs,
      });
      run.port = run.server.port;
    }
  };
  const stop = async () => {
    const { server, child } = run;
    run.server = null;
    run.child = null;
    if (server) await server.close();
    if (child) await endChild(child, 'SIGTERM');
  };

  await launch();
  const url = `http://127.0.0.1:${run.port}`;
  const serviceAccountFile = path.join(dataDir, SERVICE_ACCOUNT_FILE);
  const token = await serviceAccountFromFile(serviceAccountFile).tokens();
  if (options.preloadDays) {
    if (!run.server) throw new Error('preloadDays needs the in-process cloud');
    await preloadHistory(run.server.database, options.preloadDays);
  }

  const cloud: Cloud = {
    url,
    token,
    dataDir,
    serviceAccountFile,
    stop,
    async restart() {
      await stop();
      await launch();
    },
    async kill() {
      const child = run.child;
      run.child = null;
      if (child) await endChild(child, 'SIGKILL');
      else await stop();
    },
    async dispose() {
      await stop();
      if (ownsDir) await fs.rm(dataDir, { recursive: true, force: true });
    },
    async putDay(key, list) {
      return (await updateDays({ url, token }, { [key]: list }))[key];
    },
    async deleteDay(key) {
      await updateDays({ url, token }, { [key]: null });
    },
    async getDay(key) {
      return (await operatorFetch(`${url}/results/${key}.json`, {})) as DayList | null;
    },
    async sendPush(data, topic = 'results') {
      const answer = (await operatorFetch(`${url}/v1/projects/${PROJECT}/messages:send`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: JSON.stringify({ message: { topic, data } }),
      })) as { name: string };
      return answer.name;
    },
    async setConfig(values) {
      await operatorFetch(`${url}/dev/remote-config`, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${token}` },
        body: JSON.stringify({ ...DEFAULT_REMOTE_CONFIG, ...values }),
      });
    },
    runDraw(drawOptions = {}) {
      return runDraw({ url, token, stepMs: 50, project: PROJECT, ...drawOptions });
    },
  };
  if (options.days) await updateDays({ url, token }, options.days);
  return cloud;
}

/** The secret the test operator services sign in with. */
export const OPERATOR_SECRET = 'operator-secret-Quay-2026';

export interface Operator extends RunningOperatorService {
  dataDir: string;
  /** Stops the service and removes its folder. */
  dispose(): Promise<void>;
}

/**
 * An operator service on its own free port (so its origin is not the app's), signed in to the
 * cloud as the cloud's service account through its token endpoint, as it signs in to Google's.
 * `call` sits between the service and the cloud (to lose or slow answers); `today` moves its day.
 */
export async function startOperator(
  cloud: Cloud,
  options: { call?: Call; today?: () => string } = {},
): Promise<Operator> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'orvalen-operator-'));
  const account = serviceAccountFromFile(cloud.serviceAccountFile);
  const service = await startOperatorService({
    dataDir,
    target: {
      url: cloud.url,
      token: account.tokens,
      project: account.projectId,
      call: options.call,
    },
    secrets: [OPERATOR_SECRET],
    today: options.today,
  });
  return {
    ...service,
    dataDir,
    async dispose() {
      await service.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Opens the console and signs in with the keyboard alone, the secret's box focused. */
export async function openConsole(operator: Operator, page: Page): Promise<void> {
  await page.goto(`${operator.url}/`);
  await page.locator('#token:focus').waitFor();
  await page.keyboard.type(OPERATOR_SECRET);
  await page.keyboard.press('Enter');
  await page.locator('#console').waitFor({ state: 'visible' });
  await page.locator('#status', { hasText: 'Đã mở ngày' }).waitFor();
}

async function operatorFetch(address: string, init: RequestInit): Promise<unknown> {
  const response = await fetch(address, init);
  const text = await response.text();
  if (!response.ok) {
    const shown = address.replace(/auth=[^&]*/, 'auth=…');
    throw new Error(`${init.method ?? 'GET'} ${shown}: HTTP ${response.status} ${text}`);
  }
  return text === '' ? null : (JSON.parse(text) as unknown);
}

async function launchChild(options: {
  dataDir: string;
  distDir: string;
  configFile: string;
  port: number;
  heartbeatMs: number;
}): Promise<{ child: ChildProcess; port: number }> {
  const args = [
    '--import',
    'tsx',
    path.join(ROOT, 'server', 'main.ts'),
    '--port',
    String(options.port),
    '--data-dir',
    options.dataDir,
    '--dist',
    options.distDir,
    '--config',
    options.configFile,
    '--quiet',
  ];
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`cloud did not start:\n${output}`)), 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Orvalen: http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`cloud exited with ${code}:\n${output}`));
    });
  });
  return { child, port };
}

function endChild(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}

/** Debian's Chromium; the tests never download a browser. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium is not on PATH: install it with `apt-get install -y chromium`');
  }
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

export interface SuiteBrowser {
  /** The suite's Chromium, launched before its first test. */
  readonly browser: Browser;
  /** Hands a cloud to the suite, which disposes it after the browser closes. */
  track(cloud: Cloud): Cloud;
}

/**
 * Registers the suite's before/after hooks: one browser for all its tests, closed at the end,
 * and every tracked cloud disposed after it, so a failing test leaves no server or folder.
 */
export function suiteBrowser(): SuiteBrowser {
  let browser: Browser | undefined;
  const clouds: Cloud[] = [];
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await Promise.all(clouds.map((cloud) => cloud.dispose()));
  });
  return {
    get browser() {
      if (!browser) throw new Error('the suite browser is launched in before()');
      return browser;
    },
    track(cloud) {
      clouds.push(cloud);
      return cloud;
    },
  };
}

/** `suiteBrowser` with one cloud started (before the browser) for the whole suite. */
export function suiteCloud(
  options: CloudStartOptions = {},
): SuiteBrowser & { readonly cloud: Cloud } {
  let cloud: Cloud | undefined;
  before(async () => {
    cloud = suite.track(await startCloud(options));
  });
  const suite = suiteBrowser();
  return {
    get browser() {
      return suite.browser;
    },
    track: suite.track,
    get cloud() {
      if (!cloud) throw new Error('the suite cloud is started in before()');
      return cloud;
    },
  };
}

/** The page's clock follows this process's zone, so "today" is the same day on both sides. */
const TIME_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * A phone-sized page; `timezoneId` sets the phone to another zone than this process's, and
 * `viewport` another phone's size.
 */
export function phoneContext(
  browser: Browser,
  timezoneId = TIME_ZONE,
  viewport = { width: 390, height: 844 },
): Promise<BrowserContext> {
  return browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'vi-VN',
    timezoneId,
  });
}

export function desktopContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'vi-VN',
    timezoneId: TIME_ZONE,
  });
}

/** Saves a PNG under artifacts/screenshots/ (git-ignored) and gives its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await fs.mkdir(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name.replace(/[^A-Za-z0-9._-]+/g, '-')}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Uncaught page errors and console errors, collected for a test to assert on. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  return errors;
}
