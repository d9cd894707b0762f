import type { DateKey, DayList, ResultsMap } from '../app/data/records';

// How days reach the phones: a day is written to the database, then sent to the topic
// "results" as a push carrying a rising `t` and the day's list as JSON text; past days go
// in batches, without a push. The draw simulator, the operator's console and the bulk
// import all write through this, so what one sends the others send too. It needs nothing
// but `fetch`: the console runs it in the browser.

export const RESULTS_TOPIC = 'results';
export const DEFAULT_PROJECT = 'orvalen-dev';
/** The tag the database gives an absent node. */
export const ABSENT_ETAG = 'null_etag';

export type Call = (address: string, init: RequestInit) => Promise<Response>;

export interface PublishTarget {
  /** Base address of the cloud, without the trailing slash. */
  url: string;
  token: string;
  project?: string;
  /** Defaults to `fetch`; the simulator passes one that retries while the cloud restarts. */
  call?: Call;
}

export type TaggedDay = { value: unknown; etag: string };

export type WriteOutcome =
  | { ok: true; etag: string | null }
  /** The day changed since its tag was read: this is how it stands now. */
  | { ok: false; current: unknown; etag: string };

/**
 * A `t` above the last one and no lower than the clock, so pushes rise across steps, draws
 * and restarts of the sender alike, and two senders on one clock stay in step.
 */
export function nextT(last: number, now: number = Date.now()): number {
  return Math.max(now, last + 1);
}

export function dayAddress(target: PublishTarget, key: DateKey): string {
  return `${target.url.replace(/\/+$/, '')}/results/${key}.json`;
}

// The token travels in a header, never in an address: addresses end up in logs and
// browser histories.
const authorised = (target: PublishTarget, headers: Record<string, string> = {}) => ({
  Authorization: `Bearer ${target.token}`,
  ...headers,
});

const callOf = (target: PublishTarget): Call => target.call ?? ((a, i) => fetch(a, i));

async function refusal(response: Response, what: string): Promise<Error> {
  const text = await response.text();
  return new Error(`${what}: HTTP ${response.status} ${text.slice(0, 200)}`);
}

/** The day as the database holds it (null when absent) with its tag. */
export async function readDay(target: PublishTarget, key: DateKey): Promise<TaggedDay> {
  const response = await callOf(target)(dayAddress(target, key), {
    headers: { 'X-Firebase-ETag': 'true' },
  });
  if (!response.ok) throw await refusal(response, `GET results/${key}`);
  return {
    value: JSON.parse(await response.text()) as unknown,
    etag: response.headers.get('ETag') ?? ABSENT_ETAG,
  };
}

/**
 * Writes the day; with `ifMatch`, only while the day still carries that tag. A stale tag
 * is an outcome, not an error: the answer holds the day as it is now.
 */
export async function writeDay(
  target: PublishTarget,
  key: DateKey,
  list: DayList,
  ifMatch?: string,
): Promise<WriteOutcome> {
  const headers = authorised(
    target,
    ifMatch === undefined
      ? { 'Content-Type': 'application/json' }
      : { 'Content-Type': 'application/json', 'if-match': ifMatch },
  );
  const response = await callOf(target)(`${dayAddress(target, key)}?print=silent`, {
    method: 'PUT',
    headers,
    body: JSON.stringify(list),
  });
  if (response.status === 412) {
    return {
      ok: false,
      current: JSON.parse(await response.text()) as unknown,
      etag: response.headers.get('ETag') ?? ABSENT_ETAG,
    };
  }
  if (!response.ok) throw await refusal(response, `PUT results/${key}`);
  return { ok: true, etag: response.headers.get('ETag') };
}

/** Sends the day to the topic "results" with the sequence value `t`. */
export async function sendDay(
  target: PublishTarget,
  key: DateKey,
  list: DayList,
  t: number,
): Promise<void> {
  const project = target.project ?? DEFAULT_PROJECT;
  const address = `${target.url.replace(/\/+$/, '')}/v1/projects/${project}/messages:send`;
  const data = { cmd: 'results', t: String(t), [key]: JSON.stringify(list) };
  const response = await callOf(target)(address, {
    method: 'POST',
    headers: authorised(target, { 'Content-Type': 'application/json' }),
    body: JSON.stringify({ message: { topic: RESULTS_TOPIC, data } }),
  });
  if (!response.ok) throw await refusal(response, 'send');
}

/** The days from `first` to `last` as the database holds them (null when it holds none). */
export async function readDays(
  target: PublishTarget,
  first: DateKey,
  last: DateKey,
): Promise<unknown> {
  const range = `orderBy=${encodeURIComponent('"$key"')}&startAt=${encodeURIComponent(
    `"${first}"`,
  )}&endAt=${encodeURIComponent(`"${last}"`)}`;
  const address = `${target.url.replace(/\/+$/, '')}/results.json?${range}`;
  const response = await callOf(target)(address, {});
  if (!response.ok) throw await refusal(response, `GET results ${first}..${last}`);
  return JSON.parse(await response.text()) as unknown;
}

/** Several days in one update, each replacing that day's list; the others stay. */
export async function writeDays(target: PublishTarget, days: ResultsMap): Promise<void> {
  const address = `${target.url.replace(/\/+$/, '')}/results.json?print=silent`;
  const response = await callOf(target)(address, {
    method: 'PATCH',
    headers: authorised(target, { 'Content-Type': 'application/json' }),
    body: JSON.stringify(days),
  });
  if (!response.ok) throw await refusal(response, 'PATCH results');
}
