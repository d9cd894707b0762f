import type { DateKey, DayList, ResultsMap } from '../app/data/records';

// How days reach the phones: a day is written to the database together with its change
// time under `changes` (the database's own clock, so phones that read what changed since
// they last read find it, and every sender's pushes are ordered by one clock), then sent to
// the topic "results" as a push carrying that time as `t` and the day's list as JSON text;
// past days go in batches, without a push. The draw simulator, the operator service and the
// bulk import all write through this, so what one sends the others send too. The database
// and the messaging service are two addresses, each with its own credentials' scope; every
// call carries a bearer token (an OAuth2 access token of the operator's service account).

export const RESULTS_TOPIC = 'results';
export const DEFAULT_PROJECT = 'orvalen-dev';
/** The tag the database gives an absent node. */
export const ABSENT_ETAG = 'null_etag';

export type Call = (address: string, init: RequestInit) => Promise<Response>;

/** A fixed bearer token, or a source that gives a valid one at each call. */
export type Credential = string | (() => Promise<string>);

export interface PublishTarget {
  /** The database's base address (its `databaseURL`), without the trailing slash. */
  url: string;
  /** Origin of the Cloud Messaging v1 API; defaults to the database's origin (the dev cloud). */
  messagingUrl?: string;
  token: Credential;
  /** The project whose Cloud Messaging sends the pushes. */
  project?: string;
  /** Defaults to `fetch`; the simulator passes one that retries while the cloud restarts. */
  call?: Call;
}

export type TaggedDay = { value: unknown; etag: string };

export type WriteOutcome =
  /**
   * `changedAt`: the day's change time as the database gave it; null when the day landed
   * but its stamp did not (`stampChange` owes it).
   */
  | { ok: true; etag: string | null; changedAt: number | null }
  /** The day changed since its tag was read: this is how it stands now. */
  | { ok: false; current: unknown; etag: string };

/** The realtime database's value for "the server's time when the write is applied". */
export const SERVER_TIMESTAMP = { '.sv': 'timestamp' } as const;

const base = (target: PublishTarget) => target.url.replace(/\/+$/, '');

export function dayAddress(target: PublishTarget, key: DateKey): string {
  return `${base(target)}/results/${key}.json`;
}

// The token travels in a header, never in an address: addresses end up in logs and
// browser histories.
const authorised = async (target: PublishTarget, headers: Record<string, string> = {}) => ({
  Authorization: `Bearer ${typeof target.token === 'string' ? target.token : await target.token()}`,
  ...headers,
});

const callOf = (target: PublishTarget): Call => target.call ?? ((a, i) => fetch(a, i));

/** A request the cloud answered with a refusal; the status tells a wrong credential apart. */
export class CloudRefusal extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

async function refusal(response: Response, what: string): Promise<CloudRefusal> {
  const text = await response.text();
  return new CloudRefusal(
    `${what}: HTTP ${response.status} ${text.slice(0, 200)}`,
    response.status,
  );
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
 * Writes the day with its change time. With `ifMatch`, only while the day still carries that
 * tag, and the change time is stamped once the day has landed (a conditional write names one
 * node), so a phone that reads the index after the stamp finds the new day; a stale tag is an
 * outcome, not an error: the answer holds the day as it is now. Without it, day and time go
 * in one multi-path update.
 */
export async function writeDay(
  target: PublishTarget,
  key: DateKey,
  list: DayList,
  ifMatch?: string,
): Promise<WriteOutcome> {
  if (ifMatch === undefined) {
    const changedAt = await updateDays(target, { [key]: list.length === 0 ? null : list });
    return { ok: true, etag: null, changedAt: changedAt[key] };
  }
  // A day left with no record is removed: an empty list is no day.
  const response = await callOf(target)(`${dayAddress(target, key)}?print=silent`, {
    method: list.length === 0 ? 'DELETE' : 'PUT',
    headers: await authorised(target, { 'Content-Type': 'application/json', 'if-match': ifMatch }),
    body: list.length === 0 ? undefined : JSON.stringify(list),
  });
  if (response.status === 412) {
    return {
      ok: false,
      current: JSON.parse(await response.text()) as unknown,
      etag: response.headers.get('ETag') ?? ABSENT_ETAG,
    };
  }
  if (!response.ok) throw await refusal(response, `write results/${key}`);
  const etag = response.headers.get('ETag');
  try {
    return { ok: true, etag, changedAt: await stampChange(target, key) };
  } catch {
    return { ok: true, etag, changedAt: null };
  }
}

/** Marks the day as changed now; gives the time the database stamped. */
export async function stampChange(target: PublishTarget, key: DateKey): Promise<number> {
  const response = await callOf(target)(`${base(target)}/changes/${key}.json`, {
    method: 'PUT',
    headers: await authorised(target, { 'Content-Type': 'application/json' }),
    body: JSON.stringify(SERVER_TIMESTAMP),
  });
  if (!response.ok) throw await refusal(response, `PUT changes/${key}`);
  return changeTime(JSON.parse(await response.text()) as unknown, key);
}

function changeTime(value: unknown, key: DateKey): number {
  if (typeof value !== 'number') throw new Error(`changes/${key}: the answer is no time`);
  return value;
}

/**
 * Sets or (with null) removes days, each with its change time, in one multi-path update at
 * the root: all of them land or none. Gives each day's change time.
 */
export async function updateDays(
  target: PublishTarget,
  days: Record<DateKey, DayList | null>,
): Promise<Record<DateKey, number>> {
  const update: Record<string, unknown> = {};
  for (const [key, list] of Object.entries(days)) {
    update[`results/${key}`] = list;
    update[`changes/${key}`] = SERVER_TIMESTAMP;
  }
  const response = await callOf(target)(`${base(target)}/.json`, {
    method: 'PATCH',
    headers: await authorised(target, { 'Content-Type': 'application/json' }),
    body: JSON.stringify(update),
  });
  if (!response.ok) throw await refusal(response, 'PATCH results and changes');
  const written = JSON.parse(await response.text()) as Record<string, unknown>;
  const times: Record<DateKey, number> = {};
  for (const key of Object.keys(days)) times[key] = changeTime(written[`changes/${key}`], key);
  return times;
}

/** Cloud Messaging's v1 send of the target's project. */
function sendAddress(target: PublishTarget): string {
  const project = target.project ?? DEFAULT_PROJECT;
  const origin = (target.messagingUrl ?? new URL(target.url).origin).replace(/\/+$/, '');
  return `${origin}/v1/projects/${project}/messages:send`;
}

/**
 * Sends the day to the topic "results" with the sequence value `t`, at high priority: a
 * result must wake a dozing phone.
 */
export async function sendDay(
  target: PublishTarget,
  key: DateKey,
  list: DayList,
  t: number,
): Promise<void> {
  const address = sendAddress(target);
  const data = { cmd: 'results', t: String(t), [key]: JSON.stringify(list) };
  const response = await callOf(target)(address, {
    method: 'POST',
    headers: await authorised(target, { 'Content-Type': 'application/json' }),
    body: JSON.stringify({
      message: { topic: RESULTS_TOPIC, data, android: { priority: 'high' } },
    }),
  });
  if (!response.ok) throw await refusal(response, 'send');
}

/** The days from `first` to `last` as the database holds them (null when it holds none). */
export async function readDays(
  target: PublishTarget,
  first: DateKey,
  last: DateKey,
): Promise<unknown> {
  const response = await callOf(target)(rangeAddress(target, first, last), {});
  if (!response.ok) throw await refusal(response, `GET results ${first}..${last}`);
  return JSON.parse(await response.text()) as unknown;
}

function rangeAddress(target: PublishTarget, first: DateKey, last: DateKey): string {
  const range = `orderBy=${encodeURIComponent('"$key"')}&startAt=${encodeURIComponent(
    `"${first}"`,
  )}&endAt=${encodeURIComponent(`"${last}"`)}`;
  return `${base(target)}/results.json?${range}`;
}

/** Several days in one update, each replacing that day's list; the others stay. */
export async function writeDays(target: PublishTarget, days: ResultsMap): Promise<void> {
  await updateDays(target, days);
}

// The bulk import's checks before it writes. Reads are open to anyone, so a read alone would
// take a wrong credential without a word; these carry it, and the services judge it.

/** The days from `first` to `last`, read with the credential, which the database checks. */
export async function readDaysWithCredential(
  target: PublishTarget,
  first: DateKey,
  last: DateKey,
): Promise<unknown> {
  const response = await callOf(target)(rangeAddress(target, first, last), {
    headers: await authorised(target),
  });
  if (!response.ok) throw await refusal(response, `GET results ${first}..${last}`);
  return JSON.parse(await response.text()) as unknown;
}

/** Has the messaging service check a push to the topic "results" without sending it. */
export async function checkSend(target: PublishTarget): Promise<void> {
  const response = await callOf(target)(sendAddress(target), {
    method: 'POST',
    headers: await authorised(target, { 'Content-Type': 'application/json' }),
    body: JSON.stringify({
      validate_only: true,
      message: { topic: RESULTS_TOPIC, data: { cmd: 'results', t: '0' } },
    }),
  });
  if (!response.ok) throw await refusal(response, 'send (checked, not sent)');
}
