import { parseArgs } from 'node:util';

import {
  FILL_ORDER,
  SLOT_COUNT,
  SLOT_DIGITS,
  type DayList,
  type DrawRecord,
} from '../app/data/records';
import { provinceOfDay } from '../app/data/historyCodec';
import { isDateKey } from '../app/data/validate';
import { hanoiDayKey } from '../app/ground/hanoiTime';
import { operatorTarget, TARGET_OPTIONS } from './operatorTarget';
import { readDay, sendDay, writeDay, type Credential, type PublishTarget } from './publish';

// The draw simulator: today's draw for the province of the weekday, its slots filled in
// the fill order one at a time. Each step writes the day to the database and sends a push
// with a rising `t`, as the publishing service does during a real evening draw.

export const SIMULATOR_SOURCE_TAG = 'simulator';
export const DEFAULT_STEP_MS = 3000;
export const FAST_STEP_MS = 50;

export interface DrawOptions {
  /** The database's address, without the trailing slash. */
  url: string;
  /** Origin of Cloud Messaging; the database's origin when not given (the dev cloud). */
  messagingUrl?: string;
  token: Credential;
  project?: string;
  /** The day to draw; default today in the local time zone. */
  date?: string;
  /** Pause between two steps. */
  stepMs?: number;
  /** 0..1, for the digits. */
  random?: () => number;
  /** How long to keep retrying a step while the cloud is unreachable (restarting). */
  retryForMs?: number;
  signal?: AbortSignal;
  log?: (line: string) => void;
  /** Called once each step's push has been accepted, before the pause (benchmarks time it). */
  onStep?: (step: DrawStep) => void | Promise<void>;
}

export interface DrawStep {
  /** The slot filled by this step; null for the opening step with every slot empty. */
  slot: number | null;
  list: DayList;
  t: string;
  /** Date.now() when the cloud accepted the step's push. */
  sentAt: number;
}

export class DrawRefused extends Error {}

/** An answer that retrying cannot change (the cloud refused the request itself). */
class Refused extends Error {}

export function localDayKey(date: Date): string {
  const y = date.getFullYear();
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}${m}${d}`;
}

function randomNumber(digits: number, random: () => number): string {
  let text = '';
  for (let i = 0; i < digits; i++) text += String(Math.min(9, Math.floor(random() * 10)));
  return text;
}

/**
 * Every state of the day's list during the draw: first all slots empty, then one more
 * slot per step in the fill order, ending with all 27 numbers.
 */
export function drawLists(key: string, random: () => number = Math.random): DayList[] {
  const data: string[] = Array.from({ length: SLOT_COUNT }, () => '');
  const record = (): DrawRecord => ({
    src: SIMULATOR_SOURCE_TAG,
    data: [...data],
    ticket: '',
    name: provinceOfDay(key),
  });
  const lists: DayList[] = [[record()]];
  for (const slot of FILL_ORDER) {
    data[slot] = randomNumber(SLOT_DIGITS[slot], random);
    lists.push([record()]);
  }
  return lists;
}

/** A day the simulator must leave alone: it holds a record it did not write. */
export function refusalReason(list: unknown): string | null {
  if (!Array.isArray(list)) return null;
  const foreign = list.find(
    (record: Partial<DrawRecord> | null) => record?.src !== SIMULATOR_SOURCE_TAG,
  );
  if (!foreign) return null;
  return `the day holds a record of "${String(foreign?.name)}" with source "${String(foreign?.src)}", not written by the simulator`;
}

export async function runDraw(options: DrawOptions): Promise<DrawStep[]> {
  // The draw is held by Hà Nội's clock, whatever zone the operator's machine keeps.
  const key = options.date ?? hanoiDayKey(Date.now());
  if (!isDateKey(key)) throw new Error(`not a day: ${key}`);
  const stepMs = options.stepMs ?? DEFAULT_STEP_MS;
  const log = options.log ?? (() => undefined);
  const target: PublishTarget = {
    url: options.url,
    messagingUrl: options.messagingUrl,
    token: options.token,
    project: options.project,
    call: (address, init) =>
      callWithRetry(address, init, options.retryForMs ?? 30_000, options.signal),
  };

  const held = (await readDay(target, key)).value;
  const refusal = refusalReason(held);
  if (refusal) throw new DrawRefused(`refusing to draw ${key}: ${refusal}`);

  const steps: DrawStep[] = [];
  const lists = drawLists(key, options.random);
  for (let i = 0; i < lists.length; i++) {
    if (i > 0) await sleep(stepMs, options.signal);
    const list = lists[i];
    const slot = i === 0 ? null : FILL_ORDER[i - 1];
    const written = await writeDay(target, key, list);
    if (!written.ok || written.changedAt === null) {
      throw new Error(`results/${key}: written without its change time`);
    }
    const t = String(written.changedAt);
    await sendDay(target, key, list, written.changedAt);
    const step: DrawStep = { slot, list, t, sentAt: Date.now() };
    steps.push(step);
    await options.onStep?.(step);
    log(
      slot === null
        ? `${key} ${list[0].name}: draw opened`
        : `${key} slot ${String(slot).padStart(2)} = ${list[0].data[slot]}`,
    );
  }
  return steps;
}

/** Retries while the cloud cannot be reached or answers 5xx; a 4xx is final. */
async function callWithRetry(
  address: string,
  init: RequestInit,
  retryForMs: number,
  signal?: AbortSignal,
): Promise<Response> {
  const deadline = Date.now() + retryForMs;
  for (;;) {
    let problem: string;
    try {
      const response = await fetch(address, { ...init, signal });
      if (response.ok) return response;
      const text = await response.text();
      problem = `HTTP ${response.status} ${text.slice(0, 200)}`;
      if (response.status < 500) {
        throw new Refused(`${init.method ?? 'GET'} ${address.split('?')[0]}: ${problem}`);
      }
    } catch (error) {
      if (signal?.aborted || error instanceof Refused) throw error;
      problem = (error as Error).message;
    }
    if (Date.now() >= deadline) {
      throw new Error(`${init.method ?? 'GET'} ${address.split('?')[0]}: ${problem}`);
    }
    await sleep(200, signal);
  }
}

function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(new Error('draw stopped'));
      return;
    }
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(new Error('draw stopped'));
    };
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      ...TARGET_OPTIONS,
      date: { type: 'string' },
      pace: { type: 'string' },
      fast: { type: 'boolean', default: false },
    },
  });
  const target = await operatorTarget(values);
  const stepMs = values.fast ? FAST_STEP_MS : Number(values.pace ?? DEFAULT_STEP_MS);
  if (!Number.isFinite(stepMs) || stepMs < 0) throw new Error(`bad pace ${values.pace}`);
  const controller = new AbortController();
  process.once('SIGINT', () => controller.abort());
  const steps = await runDraw({
    ...target,
    date: values.date,
    stepMs,
    signal: controller.signal,
    log: (line) => console.log(line),
  });
  console.log(`Draw complete: ${steps.length} steps.`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error('draw:', (error as Error).message ?? error);
    process.exit(error instanceof DrawRefused ? 2 : 1);
  });
}
