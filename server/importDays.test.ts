import { SLOT_DIGITS } from '../app/data/records';
import { ImportRefused, IMPORT_SOURCE_TAG, runImport } from './importDays';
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

const target = () => ({ url: t.cloud.url, token: TEST_TOKEN });
const tree = async () => (await raw(t.cloud, 'GET', '/results.json')).json();
const patches = () => t.lines.filter((l) => l.startsWith('PATCH /.json')).length;

test('writes the days the cloud lacks in batches; a second run writes nothing', async () => {
  const before = patches();
  const first = await runImport({ target: target(), text: FILE, batchDays: 2, now: NOW });
  expect(first).toEqual({
    days: 5,
    added: ['20261201', '20261202', '20261203', '20261204', '20261205'],
    changed: [],
    batches: 3,
  });
  expect(patches() - before).toBe(3);
  // Each day lands with its change time, so phones that already synced fetch it too.
  const changes = (await raw(t.cloud, 'GET', '/changes.json')).json() as Record<string, number>;
  expect(Object.keys(changes)).toEqual(first.added);
  const held = (await tree()) as Record<string, unknown>;
  expect(held['20261203']).toEqual([
    { src: IMPORT_SOURCE_TAG, ticket: '', name: 'Hà Nội', data: numbers('3') },
  ]);

  const second = await runImport({ target: target(), text: FILE, batchDays: 2, now: NOW });
  expect(second).toEqual({ days: 5, added: [], changed: [], batches: 0 });
  expect(patches() - before).toBe(3);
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
  const report = await runImport({
    target: target(),
    text: FILE,
    now: NOW,
    log: (l) => lines.push(l),
  });
  expect(report.changed).toEqual(['20261202']);
  expect(report.added).toEqual(['20261201', '20261204', '20261205']);
  expect(lines).toContain('20261202 Bắc Ninh: differs from the cloud');
  const held = (await tree()) as Record<string, { name: string; data: string[] }[]>;
  expect(held['20261202']).toEqual([
    other,
    { src: IMPORT_SOURCE_TAG, ticket: '', name: 'Bắc Ninh', data: numbers('2') },
  ]);
  expect(held['20261203'][0]).toEqual(completeRecord('Hà Nội', '3', 'simulator'));
});

test('a dry run reports what it would write and writes nothing', async () => {
  const lines: string[] = [];
  const report = await runImport({
    target: target(),
    text: FILE,
    dryRun: true,
    now: NOW,
    log: (l) => lines.push(l),
  });
  expect([report.added.length, report.batches]).toEqual([5, 0]);
  expect(lines[0]).toBe('20261201 Quảng Ninh: new');
  expect(await tree()).toBeNull();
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
    const attempt = runImport({ target: target(), text: `${FILE}\n${bad}`, now: NOW });
    await expect(attempt).rejects.toBeInstanceOf(ImportRefused);
    const error = (await attempt.catch((e: unknown) => e)) as ImportRefused;
    expect(error.problems).toEqual([expect.stringContaining(problem)]);
    expect(await tree()).toBeNull();
  });

  test('an empty file', async () => {
    await expect(runImport({ target: target(), text: '\n\n', now: NOW })).rejects.toEqual(
      new ImportRefused(['the file holds no day']),
    );
  });
});
