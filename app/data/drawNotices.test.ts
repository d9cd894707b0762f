import AsyncStorage from '@react-native-async-storage/async-storage';

import { FILL_ORDER, type DayList } from './records';
import { hanoiDayKey } from '../ground/hanoiTime';
import { localNotices } from '../platform/notices/index.native';
import type { Notice } from '../platform/notices/types';
import { fakeNotifee } from '../test/nativeSdks/notifee';
import { record } from '../test/fixtures';
import { createDrawNotices } from './drawNotices';
import type { MyEntry, MyNumbers } from './myNumbers';
import { STORAGE } from './storage';

// The notices of a live draw on Android, over the fake of Notifee and the storage mock: the
// player's numbers told once each as they come up, nothing told again at a later start, and
// the draw followed in the shade by one notice, updated at every push and ended with the draw.

// 18:20 in Hà Nội on 25 December 2026, during the draw.
const NOW = Date.UTC(2026, 11, 25, 11, 20);
const TODAY = hanoiDayKey(NOW);

/** The draw of 1 January 2010 once the first `count` slots of the draw's order are out. */
function after(count: number): DayList {
  const out = new Set(FILL_ORDER.slice(0, count));
  return [record('Hà Nội', (slot) => out.has(slot))];
}

const number = (value: string): MyEntry => ({ kind: 'number', value });

/** A start of the app: its own watcher over the one storage, as each start has. */
function start(mine: Partial<MyNumbers>, page: Notice[] = []) {
  const told = createDrawNotices({
    exclusive: (key, work) => STORAGE.exclusive(key, work),
    stateKey: 'my-numbers-told',
    notices: localNotices,
    mine: async () => ({ entries: [], tell: false, shade: false, ...mine }),
    tellPage: (notice) => page.push(notice),
    now: () => NOW,
  });
  return (count: number, foreground = true, held?: DayList) =>
    told({ key: TODAY, list: after(count), held, foreground });
}

const mineShown = () => fakeNotifee.posted.filter((n) => n.id.startsWith('mine-'));

beforeEach(async () => {
  fakeNotifee.reset();
  await AsyncStorage.clear();
});

describe('my numbers told as they are drawn', () => {
  test('one notice per number, on the "app" channel, opening the day', async () => {
    const page: Notice[] = [];
    const push = start({ entries: [number('70'), number('83'), number('00')], tell: true }, page);
    for (let count = 0; count <= 27; count++) await push(count);
    expect(mineShown().map((n) => [n.body, n.android?.channelId, n.data?.day])).toEqual([
      ['83 về 1 lần: G1 (ngày 25/12/2026)', 'app', TODAY],
      ['70 về 1 lần: G2 (ngày 25/12/2026)', 'app', TODAY],
    ]);
    expect(page.map((notice) => notice.body)).toEqual(mineShown().map((n) => n.body));
  });

  test('no notice for old numbers on a later start', async () => {
    const entries = [number('70')];
    const first = start({ entries, tell: true });
    for (let count = 0; count <= 10; count++) await first(count);
    expect(mineShown()).toHaveLength(1);
    // The app is closed and opened again; the next push carries the day as it stands.
    const later = start({ entries: [...entries, number('10')], tell: true });
    await later(12);
    await later(27);
    expect(mineShown()).toHaveLength(1);
  });

  test('a first start during the draw takes the day it already held as old', async () => {
    const push = start({ entries: [number('70'), number('87')], tell: true });
    await push(12, true, after(10));
    expect(mineShown()).toEqual([]);
    await push(13, true, after(12));
    expect(mineShown().map((n) => n.body)).toEqual(['87 về 1 lần: G4 (ngày 25/12/2026)']);
  });

  test('in the background the phone is told, the page is not', async () => {
    const page: Notice[] = [];
    const push = start({ entries: [number('83')], tell: true }, page);
    await push(1, false);
    expect(mineShown()).toHaveLength(1);
    expect(page).toEqual([]);
  });

  test('nothing is told to a player who did not ask, nor of a day not being drawn', async () => {
    const quiet = start({ entries: [number('83')], tell: false });
    await quiet(1);
    const told = createDrawNotices({
      exclusive: (key, work) => STORAGE.exclusive(key, work),
      stateKey: 'my-numbers-told',
      notices: localNotices,
      mine: async () => ({ entries: [number('83')], tell: true, shade: true }),
      tellPage: () => undefined,
      now: () => NOW,
    });
    await told({ key: '20261224', list: after(27), held: undefined, foreground: true });
    expect(fakeNotifee.posted).toEqual([]);
  });
});

describe('the draw in the notification shade', () => {
  test('one ongoing notification, updated, then ended', async () => {
    const push = start({ shade: true });
    for (const count of [1, 2, 3, 26, 27]) await push(count);
    const draw = fakeNotifee.posted.filter((n) => n.id === `draw-${TODAY}`);
    expect(fakeNotifee.posted).toHaveLength(draw.length);
    expect(
      draw.map((n) => [n.title, n.body, n.android?.ongoing, n.android?.onlyAlertOnce]),
    ).toEqual([
      ['Đang quay ngày 25/12/2026: 1/27 giải', 'Mới nhất: G1 84983', true, true],
      ['Đang quay ngày 25/12/2026: 2/27 giải', 'Mới nhất: G2 47470 · G1 84983', true, true],
      [
        'Đang quay ngày 25/12/2026: 3/27 giải',
        'Mới nhất: G2 96403 · G2 47470 · G1 84983',
        true,
        true,
      ],
      ['Đang quay ngày 25/12/2026: 26/27 giải', 'Mới nhất: G7 33 · G7 95 · G7 91', true, true],
      ['Kết quả ngày 25/12/2026: đã quay xong', 'Giải Đặc Biệt 37754', false, true],
    ]);
    // One notice on the screen at the end, ordinary again: the player can swipe it away.
    expect([...fakeNotifee.shown.keys()]).toEqual([`draw-${TODAY}`]);
    expect(fakeNotifee.shown.get(`draw-${TODAY}`)?.android).toMatchObject({
      ongoing: false,
      autoCancel: true,
      channelId: 'app',
    });
    expect(draw[0].android?.timeoutAfter).toBe(3_600_000);
  });

  test('a draw left unfinished the day before is taken off when the next one starts', async () => {
    await start({ shade: true })(5);
    const tomorrow = createDrawNotices({
      exclusive: (key, work) => STORAGE.exclusive(key, work),
      stateKey: 'my-numbers-told',
      notices: localNotices,
      mine: async () => ({ entries: [], tell: false, shade: true }),
      tellPage: () => undefined,
      now: () => NOW + 86_400_000,
    });
    const next = hanoiDayKey(NOW + 86_400_000);
    await tomorrow({ key: next, list: after(1), held: undefined, foreground: true });
    expect([...fakeNotifee.shown.keys()]).toEqual([`draw-${next}`]);
  });
});
