import * as fc from 'fast-check';

import { timers } from '../../ground/timers';
import { fakeAnswer, fakeFetch, type FakeAnswer } from '../../test/fakeFetch';
import { configureFuzz } from '../../test/fuzz';
import { createRestDatabase } from './rest';
import type { CloudProblemKind } from './types';

// Whatever the service (or whatever sits between it and the phone) answers, a read ends
// with the parsed value or one of the four failure kinds; it never rejects and leaves no
// timer behind.

configureFuzz();

/**
 * Compared as text, as a map of 20,000 days would be slow to compare member by member; a
 * value nested too deeply to write as text is compared by its shape alone.
 */
function sameJson(a: unknown, b: unknown): boolean {
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return typeof a === typeof b && Array.isArray(a) === Array.isArray(b);
  }
}

function expected(a: FakeAnswer): true | CloudProblemKind {
  if (a.connect === 'refused' || a.cutOff) return 'cannot-connect';
  if (a.status < 200 || a.status >= 300) return 'refused';
  try {
    JSON.parse(a.body);
    return true;
  } catch {
    return 'bad-answer';
  }
}

describe('the REST reader', () => {
  test('any answer to a day read or a range read ends as a value or a named failure', async () => {
    await fc.assert(
      fc.asyncProperty(fakeAnswer(), fc.boolean(), async (answer, range) => {
        const before = timers.activeCount();
        const db = createRestDatabase({
          baseUrl: () => 'https://db.test',
          fetch: fakeFetch(() => answer),
        });
        const query = range
          ? db.ref('results').orderByKey().startAt('20240101')
          : db.ref('results/20240101');
        const result = await query.get();
        const want = expected(answer);
        if (want === true) {
          expect(result.ok).toBe(true);
          if (result.ok) expect(sameJson(result.value, JSON.parse(answer.body))).toBe(true);
        } else {
          expect(result).toEqual({
            ok: false,
            problem: { kind: want, detail: expect.any(String) },
          });
        }
        expect(timers.activeCount()).toBe(before);
      }),
    );
  });
});
