import * as fc from 'fast-check';

import { dayList, deepNestingText, hostileText, hugeMap, resultsMap } from './fuzz';

// A fetch that answers from a table instead of the network, with the ways an answer goes
// wrong on a phone: no connection, an error status, a body that is not what was asked for,
// and a connection that drops while the body arrives.

export interface FakeAnswer {
  /** "refused": the request never gets an answer, the connection cannot be made. */
  connect: 'ok' | 'refused';
  status: number;
  body: string;
  /** The connection drops while the body arrives. */
  cutOff: boolean;
}

export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

/** A fetch that answers every request with `answer(url)`. */
export function fakeFetch(answer: (url: string) => FakeAnswer | Promise<FakeAnswer>): FetchLike {
  return async (url) => {
    const a = await answer(url);
    if (a.connect === 'refused') throw new TypeError('Network request failed');
    return {
      ok: a.status >= 200 && a.status < 300,
      status: a.status,
      text: async () => {
        if (a.cutOff) throw new TypeError('network connection was lost');
        return a.body;
      },
    } as Response;
  };
}

/** A 200 with the JSON text of `value`. */
export const answered = (value: unknown): FakeAnswer => answeredText(JSON.stringify(value));

export const answeredText = (body: string): FakeAnswer => ({
  connect: 'ok',
  status: 200,
  body,
  cutOff: false,
});

export const bodyText: fc.Arbitrary<string> = fc.oneof(
  { weight: 12, arbitrary: hostileText(resultsMap(6)) },
  { weight: 9, arbitrary: hostileText(dayList()) },
  { weight: 3, arbitrary: deepNestingText },
  { weight: 1, arbitrary: fc.constant(null).map(() => hugeMap()) },
  { weight: 3, arbitrary: fc.constantFrom('', 'null', '{"error":"Permission denied"}', '<html>') },
);

/** Mostly answers with a body; sometimes a refusal, an error status or a dropped body. */
export function fakeAnswer(body: fc.Arbitrary<string> = bodyText): fc.Arbitrary<FakeAnswer> {
  return fc.record({
    connect: fc.oneof(
      { weight: 9, arbitrary: fc.constant('ok' as const) },
      { weight: 1, arbitrary: fc.constant('refused' as const) },
    ),
    status: fc.oneof(
      { weight: 8, arbitrary: fc.constant(200) },
      { weight: 1, arbitrary: fc.constantFrom(204, 301, 400, 401, 404, 429, 500, 503) },
      { weight: 1, arbitrary: fc.integer({ min: 100, max: 599 }) },
    ),
    body,
    cutOff: fc.oneof(
      { weight: 9, arbitrary: fc.constant(false) },
      { weight: 1, arbitrary: fc.constant(true) },
    ),
  });
}
