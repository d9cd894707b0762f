import { readFileSync } from 'node:fs';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

import type * as Browser from '.';
import { AuthorizationStatus, fakeNotifee } from '../../test/nativeSdks/notifee';
import { createBrowserNotices } from './browserNotices';
import * as Native from './index.native';
import type { Notice } from './types';

// The app imports the folder, which the type checker reads as the browser module.
const sameSurface: Pick<typeof Browser, 'localNotices'> = Native;
void sameSurface;

const NOTICE: Notice = {
  id: 'mine-20261225-number-68',
  title: 'Số của tôi đã về',
  body: '68',
  day: '20261225',
};

describe('Android', () => {
  const notices = Native.localNotices;
  beforeEach(() => fakeNotifee.reset());

  test.each([
    [
      'undecided, not asked: no dialog',
      AuthorizationStatus.NOT_DETERMINED,
      false,
      'undecided',
      false,
    ],
    ['undecided, asked and allowed', AuthorizationStatus.NOT_DETERMINED, true, 'granted', true],
    ['refused before: no dialog again', AuthorizationStatus.DENIED, true, 'denied', false],
    ['allowed before', AuthorizationStatus.AUTHORIZED, true, 'granted', false],
  ] as const)('%s', async (_, status, ask, answer, dialog) => {
    fakeNotifee.permission = status;
    await expect(notices.permission(ask)).resolves.toBe(answer);
    expect(fakeNotifee.calls.includes('requestPermission')).toBe(dialog);
  });

  test('a tap on a notice names its day, and the start it caused does too', async () => {
    const opened: string[] = [];
    const stop = notices.onOpen((day) => opened.push(day));
    fakeNotifee.press({ id: NOTICE.id, data: { day: '20261225' } });
    fakeNotifee.press({ id: 'other', data: { day: 'not a day' } });
    stop();
    fakeNotifee.press({ id: NOTICE.id, data: { day: '20261225' } });
    expect(opened).toEqual(['20261225']);
    fakeNotifee.initial = { notification: { id: NOTICE.id, data: { day: '20261224' } } };
    await expect(notices.initialOpen()).resolves.toBe('20261224');
  });
});

describe('the browser', () => {
  function fakeApi(permission: NotificationPermission, answer: NotificationPermission) {
    const api = {
      permission,
      asked: 0,
      async requestPermission() {
        api.asked++;
        api.permission = answer;
        return answer;
      },
    };
    return api;
  }

  test.each([
    ['undecided, not asked', 'default', false, 'undecided', 0],
    ['undecided, asked and allowed', 'default', true, 'granted', 1],
    ['refused before', 'denied', true, 'denied', 0],
  ] as const)('%s', async (_, permission, ask, answer, asked) => {
    const api = fakeApi(permission, 'granted');
    await expect(createBrowserNotices(api, async () => undefined).permission(ask)).resolves.toBe(
      answer,
    );
    expect(api.asked).toBe(asked);
  });

  test('no Notification API: unavailable, and nothing is posted', async () => {
    const post = jest.fn(async () => undefined);
    const notices = createBrowserNotices(undefined, post);
    await expect(notices.permission(true)).resolves.toBe('unavailable');
    await notices.show(NOTICE);
    expect(post).not.toHaveBeenCalled();
  });

  test('a notice is posted only once allowed; a click on it opens its day', async () => {
    const clicks: (() => void)[] = [];
    const api = fakeApi('default', 'granted');
    const notices = createBrowserNotices(api, async (_notice, onClick) => {
      clicks.push(onClick);
    });
    const opened: string[] = [];
    notices.onOpen((day) => opened.push(day));
    await notices.show(NOTICE);
    expect(clicks).toHaveLength(0);
    await notices.permission(true);
    await notices.show(NOTICE);
    clicks[0]();
    expect(opened).toEqual(['20261225']);
  });
});

describe('a tap on a notice the service worker posted', () => {
  const WORKER_SCRIPT = readFileSync(path.join(__dirname, '../../../public/sw-notices.js'), 'utf8');

  /** Runs the worker's script with the open pages given; gives a tap and what it did. */
  function worker(pages: { focus(): Promise<void>; postMessage(message: unknown): void }[]) {
    const listeners = new Map<string, (event: unknown) => void>();
    const opened: string[] = [];
    const self = {
      registration: { scope: 'https://orvalen.example/' },
      clients: {
        matchAll: async () => pages,
        openWindow: async (url: string) => void opened.push(url),
      },
      addEventListener: (type: string, listener: (event: unknown) => void) =>
        listeners.set(type, listener),
    };
    runInNewContext(WORKER_SCRIPT, { self, URL });
    const tap = async (data: unknown) => {
      let done: Promise<unknown> = Promise.resolve();
      const closed = jest.fn();
      listeners.get('notificationclick')!({
        notification: { data, close: closed },
        waitUntil: (work: Promise<unknown>) => (done = work),
      });
      await done;
      expect(closed).toHaveBeenCalled();
    };
    return { tap, opened };
  }

  function openPage() {
    const page = new EventTarget();
    const notices = createBrowserNotices(undefined, async () => undefined, page);
    const days: string[] = [];
    const stop = notices.onOpen((day) => days.push(day));
    const client = {
      focus: jest.fn(async () => undefined),
      postMessage: (message: unknown) =>
        page.dispatchEvent(Object.assign(new Event('message'), { data: message })),
    };
    return { client, days, stop };
  }

  test('with the app open: that page comes to the front and moves to the day', async () => {
    const page = openPage();
    const { tap, opened } = worker([page.client]);
    await tap({ day: '20261225' });
    expect(page.client.focus).toHaveBeenCalled();
    expect(page.days).toEqual(['20261225']);
    expect(opened).toEqual([]);
    page.stop();
    await tap({ day: '20261224' });
    expect(page.days).toEqual(['20261225']);
  });

  test.each([
    ['a day', { day: '20261225' }, 'https://orvalen.example/tim-kiem/20261225'],
    ['no day', undefined, 'https://orvalen.example/'],
    ['a day that is no date', { day: '../../x' }, 'https://orvalen.example/'],
  ])('with no page open, %s: a new one at its address', async (_, data, address) => {
    const { tap, opened } = worker([]);
    await tap(data);
    expect(opened).toEqual([address]);
  });

  test('a message naming no date is not taken for a tap', () => {
    const page = openPage();
    page.client.postMessage({ type: 'orvalen-notice-opened', day: '20261341' });
    page.client.postMessage({ type: 'other', day: '20261225' });
    page.client.postMessage('20261225');
    expect(page.days).toEqual([]);
  });
});
