import { FILL_ORDER, SLOT_DIGITS } from '../../app/data/records';
import { dayOf, raw, startTestCloud, TEST_TOKEN, type TestCloud } from '../testCloud';
import { PushLedger } from './pushLedger';
import { DaySession } from './session';

// Two consoles on one day against the development cloud over loopback: every number each
// publishes is written and pushed, and neither loses the other's.

let t: TestCloud;
beforeAll(async () => {
  t = await startTestCloud();
});
afterAll(() => t.close());

const key = '20261224';
const target = () => ({ url: t.cloud.url, token: TEST_TOKEN });
let ledger: PushLedger;
let ledgers = 0;
const numberFor = (turn: number) => String(turn % 10).repeat(SLOT_DIGITS[FILL_ORDER[turn]]);
const stored = async () => (await raw(t.cloud, 'GET', `/results/${key}.json`)).json();
const pushes = () =>
  t.cloud.topics.missedSince('results', 0).filter((message) => key in message.data);

beforeEach(async () => {
  ledger = PushLedger.in(`${t.dataDir}/operator-${ledgers++}`);
  await raw(t.cloud, 'DELETE', `/results/${key}.json?auth=${TEST_TOKEN}`);
});

test('two consoles taking turns on a stale view fill all 27 slots, each pushed with the change time as t', async () => {
  const consoles = [new DaySession(target(), key, ledger), new DaySession(target(), key, ledger)];
  await Promise.all(consoles.map((c) => c.reload()));
  const before = pushes().length;
  for (let turn = 0; turn < 27; turn++) {
    const slot = FILL_ORDER[turn];
    // Each console still holds the day as it was before the other's last number.
    const outcome = await consoles[turn % 2].publish({
      province: 'Hà Nội',
      slot,
      from: '',
      to: numberFor(turn),
    });
    expect([turn, outcome.kind]).toEqual([turn, 'published']);
  }
  const data = ((await stored()) as { data: string[] }[])[0].data;
  expect(FILL_ORDER.map((slot) => data[slot])).toEqual(
    FILL_ORDER.map((_, turn) => numberFor(turn)),
  );

  const sent = pushes().slice(before);
  expect(sent).toHaveLength(27);
  // The database's clock orders them, whichever console sent: two in one millisecond tie.
  const ts = sent.map((message) => Number(message.data.t));
  for (let i = 1; i < ts.length; i++) expect(ts[i]).toBeGreaterThanOrEqual(ts[i - 1]);
  expect(ts[26]).toBe((await raw(t.cloud, 'GET', `/changes/${key}.json`)).json());
  expect(JSON.parse(sent[26].data[key])).toEqual(await stored());
});

test('the same number typed on both at once is written once; a different one is a conflict', async () => {
  // Two operator services, each with its own ledger.
  const apart = PushLedger.in(`${t.dataDir}/operator-other-${ledgers}`);
  const [a, b] = [new DaySession(target(), key, ledger), new DaySession(target(), key, apart)];
  await Promise.all([a.reload(), b.reload()]);
  const first = { province: 'Hà Nội', slot: 25, from: '', to: '12345' };
  const outcomes = await Promise.all([a.publish(first), b.publish(first)]);
  expect(outcomes.map((o) => o.kind).sort()).toEqual(['done', 'published']);

  await a.reload();
  await b.reload();
  const [typo, other] = await Promise.all([
    a.publish({ province: 'Hà Nội', slot: 24, from: '', to: '11111' }),
    b.publish({ province: 'Hà Nội', slot: 24, from: '', to: '22222' }),
  ]);
  const kinds = [typo.kind, other.kind].sort();
  expect(kinds).toEqual(['conflict', 'published']);
  const winner = typo.kind === 'published' ? '11111' : '22222';
  expect(((await stored()) as { data: string[] }[])[0].data[24]).toBe(winner);
});

test('a record another sender wrote stays beside the console’s own', async () => {
  await raw(
    t.cloud,
    'PUT',
    `/results/${key}.json?auth=${TEST_TOKEN}`,
    JSON.stringify(dayOf('Thái Bình')),
  );
  const console1 = new DaySession(target(), key, ledger);
  await console1.reload();
  const outcome = await console1.publish({ province: 'Hà Nội', slot: 25, from: '', to: '54321' });
  expect(outcome.kind).toBe('published');
  const list = (await stored()) as { name: string; src: string }[];
  expect(list.map((r) => [r.name, r.src])).toEqual([
    ['Thái Bình', 'operator'],
    ['Hà Nội', 'operator'],
  ]);
  expect(list[0]).toEqual(dayOf('Thái Bình')[0]);
});

test.each([
  ['its push', (address: string) => address.endsWith('messages:send')],
  ['its change time', (address: string) => address.includes(`/changes/${key}.json`)],
])(
  'a number written whose %s failed is reported, and sent again on asking',
  async (_what, fails) => {
    let refuse = true;
    const flaky = {
      ...target(),
      call: (address: string, init: RequestInit) =>
        refuse && fails(address)
          ? Promise.resolve(new Response('{"error":{}}', { status: 503 }))
          : fetch(address, init),
    };
    const console1 = new DaySession(flaky, key, ledger);
    await console1.reload();
    const before = pushes().length;
    const outcome = await console1.publish({ province: 'Hà Nội', slot: 25, from: '', to: '24680' });
    expect(outcome).toEqual({ kind: 'unsent', reason: expect.stringContaining('HTTP 503') });
    expect(((await stored()) as { data: string[] }[])[0].data[25]).toBe('24680');
    expect(console1.owed).toBe(true);
    expect(pushes()).toHaveLength(before);

    refuse = false;
    expect((await console1.resend()).kind).toBe('published');
    expect(console1.owed).toBe(false);
    const sent = pushes().slice(before);
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0].data[key])[0].data[25]).toBe('24680');
    expect(Number(sent[0].data.t)).toBe((await raw(t.cloud, 'GET', `/changes/${key}.json`)).json());
  },
);

test('a write whose answer is lost is pushed on a resend without being written twice, also after a restart', async () => {
  const writes: string[] = [];
  const lossy = {
    ...target(),
    call: async (address: string, init: RequestInit) => {
      const response = await fetch(address, init);
      if (init.method === 'PUT' && address.includes(`/results/${key}.json`)) {
        writes.push(address);
        // The database took it; its answer never arrives.
        throw new TypeError('fetch failed');
      }
      return response;
    },
  };
  const session = new DaySession(lossy, key, ledger);
  const before = pushes().length;
  await expect(
    session.publish({ province: 'Hà Nội', slot: 25, from: '', to: '13579' }),
  ).rejects.toThrow('fetch failed');
  expect(((await stored()) as { data: string[] }[])[0].data[25]).toBe('13579');
  expect(pushes()).toHaveLength(before);

  // The service restarts: its ledger on disk still knows the phones hold the empty day.
  const reloaded = new PushLedger((ledger as unknown as { file: string }).file);
  await reloaded.load();
  const again = new DaySession(lossy, key, reloaded);
  await again.reload();
  expect(again.owed).toBe(true);
  // Typing the same number again pushes the day as it stands, and writes nothing.
  const outcome = await again.publish({ province: 'Hà Nội', slot: 25, from: '', to: '13579' });
  expect(outcome.kind).toBe('published');
  expect(writes).toHaveLength(1);
  const sent = pushes().slice(before);
  expect(sent).toHaveLength(1);
  expect(JSON.parse(sent[0].data[key])[0].data[25]).toBe('13579');
  expect(again.owed).toBe(false);
  expect((await again.resend()).kind).toBe('done');
  expect(pushes().slice(before)).toHaveLength(1);
});
