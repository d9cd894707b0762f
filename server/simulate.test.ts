import { provinceOfDay } from '../app/data/historyCodec';
import { FILL_ORDER, pendingSlot, SLOT_DIGITS } from '../app/data/records';
import { validateDayList } from '../app/data/validate';
import { drawLists, DrawRefused, localDayKey, runDraw, SIMULATOR_SOURCE_TAG } from './simulate';
import {
  auth,
  completeRecord,
  openStream,
  raw,
  startTestCloud,
  TEST_TOKEN,
  type TestCloud,
} from './testCloud';

// The draw simulator: fill order, digits, province, the pushes it sends and what it refuses.

describe('the lists of a draw', () => {
  const lists = drawLists('20261223');

  test('open with every slot empty, then fill one slot per step in the fill order', () => {
    expect(lists).toHaveLength(FILL_ORDER.length + 1);
    expect(lists[0][0].data).toEqual(Array(27).fill(''));
    for (let step = 1; step < lists.length; step++) {
      const before = lists[step - 1][0].data;
      const after = lists[step][0].data;
      const changed = after.flatMap((text, slot) => (text !== before[slot] ? [slot] : []));
      expect(changed).toEqual([FILL_ORDER[step - 1]]);
      // The app's own placeholder rule agrees with the order the simulator fills in.
      expect(pendingSlot(lists[step - 1][0])).toBe(FILL_ORDER[step - 1]);
    }
    expect(pendingSlot(lists[lists.length - 1][0])).toBeNull();
  });

  test('every state passes the draw-data validator, with the digit count of each slot', () => {
    for (const list of lists) expect(validateDayList(list)).toEqual({ ok: true, value: list });
    const last = lists[lists.length - 1][0];
    expect(last.data.map((text) => text.length)).toEqual([...SLOT_DIGITS]);
    expect(last).toMatchObject({ src: SIMULATOR_SOURCE_TAG, ticket: '' });
  });

  test('leading zeros stay: a generator giving 0 draws "00", "000"…', () => {
    const zeros = drawLists('20261223', () => 0);
    expect(zeros[zeros.length - 1][0].data[0]).toBe('00');
    expect(zeros[zeros.length - 1][0].data[26]).toBe('00000');
    const nines = drawLists('20261223', () => 0.9999999);
    expect(nines[nines.length - 1][0].data[26]).toBe('99999');
  });

  test.each([
    ['20261221', 'Hà Nội'],
    ['20261222', 'Quảng Ninh'],
    ['20261223', 'Bắc Ninh'],
    ['20261224', 'Hà Nội'],
    ['20261225', 'Hải Phòng'],
    ['20261226', 'Nam Định'],
    ['20261227', 'Thái Bình'],
    ['20100101', 'Hải Phòng'],
  ])('%s is drawn in %s', (key, name) => {
    expect(provinceOfDay(key)).toBe(name);
    expect(drawLists(key)[0][0].name).toBe(name);
  });

  test('today is the local calendar day', () => {
    expect(localDayKey(new Date(2026, 0, 5, 23, 59))).toBe('20260105');
  });
});

describe('a run against the cloud', () => {
  let t: TestCloud;
  beforeEach(async () => {
    t = await startTestCloud({ distDir: null });
  });
  afterEach(() => t.close());

  const options = () => ({ url: t.cloud.url, token: TEST_TOKEN, stepMs: 0, date: '20261223' });

  test('writes each step to the day and pushes it with a rising t', async () => {
    const stream = await openStream(t.cloud, '/topics/results/stream');
    const steps = await runDraw(options());
    await stream.waitFor(steps.length);

    expect(steps.map((s) => s.slot)).toEqual([null, ...FILL_ORDER]);
    const pushes = stream.events.map((e) => e.data as Record<string, string>);
    expect(pushes.map((p) => p.cmd)).toEqual(steps.map(() => 'results'));
    expect(pushes.map((p) => JSON.parse(p['20261223']))).toEqual(steps.map((s) => s.list));
    const ts = pushes.map((p) => Number(p.t));
    for (let i = 1; i < ts.length; i++) expect(ts[i]).toBeGreaterThan(ts[i - 1]);
    expect((await raw(t.cloud, 'GET', '/results/20261223.json')).json()).toEqual(
      steps[steps.length - 1].list,
    );
  });

  test('a second draw of the same day overwrites the simulator’s own record', async () => {
    await runDraw(options());
    const again = await runDraw(options());
    expect((await raw(t.cloud, 'GET', '/results/20261223.json')).json()).toEqual(
      again[again.length - 1].list,
    );
  });

  test.each([
    ['a complete record of another source', [completeRecord('Bắc Ninh', '4')]],
    [
      'an incomplete record of another source (a real draw under way)',
      [
        {
          ...completeRecord('Bắc Ninh', '4'),
          data: [...completeRecord('x').data.slice(0, 26), ''],
        },
      ],
    ],
    [
      'a simulated record beside a real one',
      [completeRecord('Bắc Ninh', '4', SIMULATOR_SOURCE_TAG), completeRecord('Hà Nội', '5')],
    ],
  ])('refuses a day holding %s and changes nothing', async (_name, list) => {
    await raw(t.cloud, 'PUT', `/results/20261223.json?${auth}`, JSON.stringify(list));
    const before = t.cloud.topics.lastId;
    await expect(runDraw(options())).rejects.toThrow(DrawRefused);
    expect((await raw(t.cloud, 'GET', '/results/20261223.json')).json()).toEqual(list);
    expect(t.cloud.topics.lastId).toBe(before);
  });

  test('a wrong token ends the run at once', async () => {
    await expect(runDraw({ ...options(), token: 'nope', retryForMs: 60_000 })).rejects.toThrow(
      /HTTP 401/,
    );
    expect((await raw(t.cloud, 'GET', '/results/20261223.json')).text).toBe('null');
  });

  test('a restart of the cloud during the draw: the draw completes and nothing is lost', async () => {
    const stream = await openStream(t.cloud, '/topics/results/stream');
    let restarted = false;
    const steps = await runDraw({
      ...options(),
      stepMs: 5,
      log: (line) => {
        // Restart the cloud right after the fifth filled slot, without awaiting it here:
        // the simulator's next calls find it away and must wait for it.
        if (!restarted && / slot /.test(line) && stream.events.length >= 5) {
          restarted = true;
          void t.restart();
        }
      },
    });
    expect(restarted).toBe(true);
    expect(steps).toHaveLength(28);
    const seen = stream.events.length;
    const again = await openStream(t.cloud, '/topics/results/stream', {
      'Last-Event-ID': String(stream.events[seen - 1].id),
    });
    await again.waitFor(28 - seen);
    await new Promise((resolve) => setImmediate(resolve));
    // A send whose answer the stop cut off is sent again with the same t: drop such repeats.
    const pushes = [...stream.events, ...again.events].map((e) => e.data as Record<string, string>);
    const distinct = pushes.filter((p, i) => i === 0 || p.t !== pushes[i - 1].t);
    expect(distinct.map((p) => JSON.parse(p['20261223']) as unknown)).toEqual(
      steps.map((s) => s.list),
    );
    again.close();
    expect((await raw(t.cloud, 'GET', '/results/20261223.json')).json()).toEqual(steps[27].list);
  });
});
