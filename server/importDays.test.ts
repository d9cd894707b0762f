import { promises as fs } from 'node:fs';
import path from 'node:path';

import { nextDayKey } from '../app/data/historyCodec';
import { SLOT_DIGITS } from '../app/data/records';
import {
  IMPORT_SOURCE_TAG,
  ImportFailed,
  ImportRefused,
  runImport,
  undoImport,
  type ImportOptions,
} from './importDays';
import { CloudRefusal, type Call } from './publish';
import { completeRecord, raw, startTestCloud, TEST_TOKEN, type TestCloud } from './testCloud';

// The bulk import against the development cloud over loopback.

let t: TestCloud;
beforeAll(async () => {
  t = await startTestCloud();
});
afterAll(() => t.close());
beforeEach(async () => {
  await raw(t.cloud, 'DELETE', `/results.json?auth=${TEST_TOKEN}`);
});

// 19:00 on 24 December in Hà Nội.
const NOW = Date.parse('2026-12-24T12:00:00Z');
const numbers = (digit: string) => SLOT_DIGITS.map((n) => digit.repeat(n));
const line = (key: string, name: string, digit = '1', extra: object = {}) =>
  JSON.stringify({ key, name, data: numbers(digit), ...extra });
const FILE = [
  line('20261201', 'Quảng Ninh', '1'),
  line('20261202', 'Bắc Ninh', '2'),
  '',
  line('20261203', 'Hà Nội', '3'),
  line('20261204', 'Hải Phòng', '4'),
  line('20261205', 'Nam Định', '5'),
].join('\n');

const target = (call?: Call) => ({ url: t.cloud.url, token: TEST_TOKEN, call });
const run = (text: string, more: Partial<ImportOptions> = {}) =>
  runImport({ target: target(), text, now: NOW, ...more });
const tree = async () => (await raw(t.cloud, 'GET', '/results.json')).json();
const changes = async () =>
  (await raw(t.cloud, 'GET', '/changes.json')).json() as Record<string, number> | null;
const patches = () => t.lines.filter((l) => l.startsWith('PATCH /.json')).length;
const imported = (name: string, digit: string) => ({
  src: IMPORT_SOURCE_TAG,
  ticket: '',
  name,
  data: numbers(digit),
});

test('writes the days the cloud lacks in one update; a second run writes nothing', async () => {
  const before = patches();
  const first = await run(FILE);
  expect(first).toMatchObject({
    days: 5,
    added: ['20261201', '20261202', '20261203', '20261204', '20261205'],
    changed: [],
    batches: 1,
  });
  expect(patches() - before).toBe(1);
  // Each day lands with its change time, so phones that already synced fetch it too.
  expect(Object.keys((await changes())!)).toEqual(first.added);
  const held = (await tree()) as Record<string, unknown>;
  expect(held['20261203']).toEqual([imported('Hà Nội', '3')]);

  const second = await run(FILE);
  expect(second).toMatchObject({ days: 5, added: [], changed: [], batches: 0 });
  expect(patches() - before).toBe(1);
});

test('a day held otherwise is rewritten, keeping the records of other provinces', async () => {
  const other = completeRecord('Thái Bình', '9', 'history');
  await raw(
    t.cloud,
    'PATCH',
    `/results.json?auth=${TEST_TOKEN}`,
    JSON.stringify({
      '20261202': [other, completeRecord('Bắc Ninh', '8', 'simulator')],
      // The same numbers under another source tag count as held.
      '20261203': [completeRecord('Hà Nội', '3', 'simulator')],
    }),
  );
  const lines: string[] = [];
  const report = await run(FILE, { log: (l) => lines.push(l) });
  expect(report.changed).toEqual(['20261202']);
  expect(report.added).toEqual(['20261201', '20261204', '20261205']);
  expect(lines).toContain('20261202 Bắc Ninh: differs from the cloud');
  const held = (await tree()) as Record<string, { name: string; data: string[] }[]>;
  expect(held['20261202']).toEqual([other, imported('Bắc Ninh', '2')]);
  expect(held['20261203'][0]).toEqual(completeRecord('Hà Nội', '3', 'simulator'));
});

test('a dry run reports what it would write and writes nothing', async () => {
  const lines: string[] = [];
  const report = await run(FILE, { dryRun: true, log: (l) => lines.push(l) });
  expect([report.added.length, report.batches]).toEqual([5, 0]);
  expect(lines[0]).toBe('20261201 Quảng Ninh: new');
  expect(await tree()).toBeNull();
});

test.each([
  ['a dry run', true],
  ['a run', false],
])('%s with a wrong token is refused before anything is written', async (_name, dryRun) => {
  const attempt = runImport({
    target: { url: t.cloud.url, token: 'not-the-token' },
    text: FILE,
    now: NOW,
    dryRun,
  });
  await expect(attempt).rejects.toBeInstanceOf(CloudRefusal);
  await expect(attempt).rejects.toMatchObject({ status: 401 });
  expect(await tree()).toBeNull();
});

test('a file that starts with a byte order mark is taken; the mark is no part of it', async () => {
  const report = await run(`\uFEFF${FILE}`);
  expect(report.added).toHaveLength(5);
  expect(Object.keys((await tree()) as object)[0]).toBe('20261201');
});

describe('province names', () => {
  const decomposed = 'Hà Nội'.normalize('NFD');
  test.each([
    ['decomposed', decomposed],
    ['with spaces around it', '  Hà Nội\u00a0'],
  ])('a name %s is stored in its one composed form', async (_name, name) => {
    await run(line('20261203', name, '3'));
    expect(((await tree()) as Record<string, unknown>)['20261203']).toEqual([
      imported('Hà Nội', '3'),
    ]);
  });

  test('two spellings of one province on one day are the same province given twice', async () => {
    const text = `${line('20261203', 'Hà Nội')}\n${line('20261203', decomposed, '2')}`;
    const error = (await run(text).catch((e: unknown) => e)) as ImportRefused;
    expect(error.problems).toEqual(['line 2 (20261203): Hà Nội is given already on line 1']);
  });

  test.each([
    ['without its marks', 'Ha Noi', '"Ha Noi" is not a province of the northern draw', 'Hà Nội'],
    ['in capitals', 'HẢI PHÒNG', '"HẢI PHÒNG" is not a province', 'Hải Phòng'],
    ['with markup', '<b>Hà Nội</b>', '"<b>Hà Nội</b>" is not a province', undefined],
    ['of the south', 'Cần Thơ', '"Cần Thơ" is not a province', undefined],
    ['with a hidden space inside', 'Hà\u200bNội', '"Hà\\u{200B}Nội" is not a province', 'Hà Nội'],
    ['of 100 KB', 'x'.repeat(100_000), 'the name has 100000 characters; a province', undefined],
    ['of 41 characters', 'x'.repeat(41), 'the name has 41 characters; a province', undefined],
    ['empty', '', 'no name', undefined],
  ])('a name %s is refused, naming the line', async (_name, name, problem, meant) => {
    const text = `${FILE}\n${line('20261206', name)}`;
    const error = (await run(text).catch((e: unknown) => e)) as ImportRefused;
    expect(error).toBeInstanceOf(ImportRefused);
    expect(error.problems).toEqual([expect.stringContaining(`line 7 (20261206): ${problem}`)]);
    expect(error.problems[0].length).toBeLessThan(200);
    if (meant) expect(error.problems[0]).toContain(`did you mean "${meant}"?`);
    else expect(error.problems[0]).not.toContain('did you mean');
    expect(await tree()).toBeNull();
  });
});

describe('one bad line refuses the whole file and names the line', () => {
  const short = numbers('1').map((text, slot) => (slot === 4 ? '12' : text));
  const withEmpty = numbers('1').map((text, slot) => (slot === 26 ? '' : text));
  test.each([
    ['text that is not JSON', '{"key":"20261206"', 'line 7: not JSON'],
    [
      'a number with too few digits',
      JSON.stringify({ key: '20261206', name: 'Thái Bình', data: short }),
      'line 7 (20261206): slot 4 holds "12", not 3 digits',
    ],
    [
      'an empty slot',
      JSON.stringify({ key: '20261206', name: 'Thái Bình', data: withEmpty }),
      'line 7 (20261206): a slot is empty',
    ],
    [
      'a day not in the calendar',
      line('20261232', 'Thái Bình'),
      'line 7 (20261232): key is no calendar day',
    ],
    [
      'the year 0001',
      line('00010101', 'Thái Bình'),
      "line 7 (00010101): 1 is before 2010, the history's first year",
    ],
    ['the year 1800', line('18000104', 'Thái Bình'), 'line 7 (18000104): 1800 is before 2010'],
    [
      'the last day of 2009',
      line('20091231', 'Thái Bình'),
      'line 7 (20091231): 2009 is before 2010',
    ],
    [
      'a year after next year',
      line('20280102', 'Thái Bình'),
      'line 7 (20280102): 2028 is after 2027',
    ],
    [
      'a day still to come in Hà Nội',
      line('20261225', 'Thái Bình'),
      'line 7 (20261225): a day after 20261224 has had no draw yet',
    ],
    [
      'a province given twice',
      line('20261205', 'Nam Định', '6'),
      'line 7 (20261205): Nam Định is given already on line 6',
    ],
    [
      'an unknown member',
      line('20261206', 'Thái Bình', '1', { g8: '1' }),
      'line 7: unknown members g8',
    ],
    [
      'a record without a name',
      JSON.stringify({ key: '20261206', data: numbers('1') }),
      'line 7 (20261206): no name',
    ],
  ])('%s', async (_name, bad, problem) => {
    const attempt = run(`${FILE}\n${bad}`);
    await expect(attempt).rejects.toBeInstanceOf(ImportRefused);
    const error = (await attempt.catch((e: unknown) => e)) as ImportRefused;
    expect(error.problems).toEqual([expect.stringContaining(problem)]);
    expect(await tree()).toBeNull();
  });

  test('the first day of 2010 is taken', async () => {
    expect((await run(line('20100101', 'Hải Phòng'))).added).toEqual(['20100101']);
  });

  test('an empty file', async () => {
    await expect(run('\n\n')).rejects.toEqual(new ImportRefused(['the file holds no day']));
  });
});

test('days of the last week in Hà Nội are pushed with their change time; older ones are not', async () => {
  const since = t.cloud.topics.lastId;
  const text = [
    line('20261217', 'Hà Nội', '7'),
    line('20261218', 'Hải Phòng', '8'),
    line('20261224', 'Hà Nội', '4'),
  ].join('\n');
  const report = await run(text);
  expect(report.pushed).toEqual(['20261218', '20261224']);
  const stamps = (await changes())!;
  const sent = t.cloud.topics
    .missedSince('results', since)
    .map(({ data: { cmd, t: time, ...day } }) => ({
      cmd,
      t: time,
      day: Object.fromEntries(Object.entries(day).map(([key, text]) => [key, JSON.parse(text)])),
    }));
  expect(sent).toEqual([
    {
      cmd: 'results',
      t: String(stamps['20261218']),
      day: { '20261218': [imported('Hải Phòng', '8')] },
    },
    {
      cmd: 'results',
      t: String(stamps['20261224']),
      day: { '20261224': [imported('Hà Nội', '4')] },
    },
  ]);
});

/** `count` days from 1 January 2010 on, one line each. */
function manyDays(count: number): string {
  const lines: string[] = [];
  for (let key = '20100101'; lines.length < count; key = nextDayKey(key)) {
    lines.push(line(key, 'Hà Nội', String(lines.length % 10)));
  }
  return lines.join('\n');
}

/** Passes every call on to the cloud, keeping the size of each update's body. */
function recordingCall(bodies: number[]): Call {
  return (address, init) => {
    if (init.method === 'PATCH') bodies.push(Buffer.byteLength(String(init.body)));
    return fetch(address, init);
  };
}

describe('a file too large for one update', () => {
  test.each([
    [3000, 1],
    [4000, 2],
  ])('%i days go in %i update(s) of at most 1 MiB each, all landing', async (days, updates) => {
    const bodies: number[] = [];
    const report = await runImport({
      target: target(recordingCall(bodies)),
      text: manyDays(days),
      now: NOW,
    });
    expect(report.batches).toBe(updates);
    expect(bodies).toHaveLength(updates);
    expect(Math.max(...bodies)).toBeLessThanOrEqual(1024 * 1024);
    // Packed close to the bound: no day more would have fitted the first update.
    if (updates > 1) expect(bodies[0]).toBeGreaterThan(1024 * 1024 - 400);
    expect(Object.keys((await tree()) as object)).toHaveLength(days);
  });

  const HELD = {
    '20100103': [completeRecord('Hà Nội', '9', 'history')],
    '20091231': [completeRecord('Hà Nội', '9', 'history')],
  };
  const hold = () =>
    raw(t.cloud, 'PATCH', `/results.json?auth=${TEST_TOKEN}`, JSON.stringify(HELD));

  /** Thirty days in updates of about a dozen days, each call through `call`. */
  const importStaged = (call: Call, more: Partial<ImportOptions> = {}) =>
    runImport({ target: target(call), text: manyDays(30), now: NOW, updateBytes: 4000, ...more });

  /** Passes calls on to the cloud, except those `fails` picks by the updates sent before. */
  function faulty(
    fails: (updatesBefore: number, init: RequestInit) => boolean,
    fault: () => Response,
  ): Call {
    let updates = 0;
    return async (address, init) => {
      const failed = fails(updates, init);
      if (init.method === 'PATCH') updates++;
      return failed ? fault() : fetch(address, init);
    };
  }

  test('a refused second update puts back what the first wrote: nothing of the file stays', async () => {
    await hold();
    const refuseSecond = faulty(
      (before, init) => init.method === 'PATCH' && before === 1,
      () => new Response('{"error": "Payload too large"}', { status: 413 }),
    );
    const attempt = importStaged(refuseSecond);
    await expect(attempt).rejects.toBeInstanceOf(ImportFailed);
    await expect(attempt).rejects.toThrow(
      /update 2 of \d+ failed .*HTTP 413.*put back, nothing of the file stays/,
    );
    expect(await tree()).toEqual(HELD);
  });

  describe('with the cloud gone midway, the kept stage', () => {
    let stageFile: string;
    beforeEach(async () => {
      await hold();
      stageFile = path.join(t.dataDir, 'days.jsonl.unfinished-import.json');
      const refused = Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
      const goneAfterFirst = faulty(
        (before) => before > 0,
        () => {
          throw new TypeError('fetch failed', { cause: refused });
        },
      );
      await expect(importStaged(goneAfterFirst, { stageFile })).rejects.toThrow(
        /could not be put back \(could not reach .*\): run the same import again to finish it, or add --undo/,
      );
      await expect(fs.access(stageFile)).resolves.toBeUndefined();
    });

    test('lets the same file again finish the import', async () => {
      const report = await importStaged((address, init) => fetch(address, init), { stageFile });
      expect(report.resumed).toBe(true);
      expect(Object.keys((await tree()) as object)).toHaveLength(31);
      await expect(fs.access(stageFile)).rejects.toThrow();
    });

    test('pushes, when it finishes, the days of the week the first run wrote too', async () => {
      const week = ['20261218', '20261219', '20261220', '20261221', '20261222', '20261223'];
      const text = week.map((key) => line(key, 'Hà Nội', '6')).join('\n');
      const weekStage = `${stageFile}.week`;
      const gone = faulty(
        (before) => before > 0,
        () => {
          throw new TypeError('fetch failed');
        },
      );
      const cut = { target: target(gone), text, now: NOW, updateBytes: 1000, stageFile: weekStage };
      await expect(runImport(cut)).rejects.toBeInstanceOf(ImportFailed);
      const since = t.cloud.topics.lastId;
      const report = await run(text, { updateBytes: 1000, stageFile: weekStage });
      expect(report.pushed).toEqual(week);
      const sent = t.cloud.topics.missedSince('results', since);
      expect(
        sent.map(({ data }) => Object.keys(data).find((k) => k !== 'cmd' && k !== 't')),
      ).toEqual(week);
    });

    test('lets --undo put back what it replaced', async () => {
      const back = await undoImport(target(), stageFile, 4000);
      expect(back?.left).toEqual([]);
      expect(await tree()).toEqual(HELD);
      await expect(fs.access(stageFile)).rejects.toThrow();
    });

    test('leaves a day changed since alone on --undo, and says so', async () => {
      const since = [completeRecord('Hà Nội', '5', 'operator')];
      await raw(t.cloud, 'PUT', `/results/20100101.json?auth=${TEST_TOKEN}`, JSON.stringify(since));
      const back = await undoImport(target(), stageFile, 4000);
      expect(back?.left).toEqual(['20100101']);
      expect(await tree()).toEqual({ ...HELD, '20100101': since });
    });
  });
});
