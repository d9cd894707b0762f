/*
 * Runs the Android push platform against fake messaging and Notifee SDKs and checks both
 * directions: which SDK call a platform method leads to, and what push object reaches the
 * notification callback. The platform keeps its listeners in module variables that outlive a test,
 * so a delivery test configures it anew to attach its own callback. A foreground message arrives
 * synchronously, a background one gives a promise that settles at finish or at the time bound, and
 * the notification that started the app arrives only after pending promises have run.
 */
import type * as Browser from '.';
import { logger } from '../../ground/log';
import { AuthorizationStatus, fakeMessaging } from '../../test/nativeSdks/messaging';
import { AuthorizationStatus as NotifeeStatus, fakeNotifee } from '../../test/nativeSdks/notifee';
import * as Native from './index.native';
import { BACKGROUND_FINISH_BOUND_MS, pushPlatform } from './index.native';
import type { IncomingPush, NotificationChannel } from './types';

// The app imports the folder, which the type checker reads as the browser module.
const sameSurface: Pick<typeof Browser, 'pushPlatform'> = Native;
// The assignment above matters to the type checker alone; this use keeps the constant from
// counting as unused.
void sameSurface;

// The SDKs are the fakes of app/test/nativeSdks, registered in the test setup.

const CHANNELS: NotificationChannel[] = [
  {
    id: 'app',
    name: 'App',
    description: 'app',
    sound: true,
    soundName: 'default',
    importance: 4,
    vibrate: true,
  },
  {
    id: 'fcm_fallback_notification_channel',
    name: 'App FCM',
    description: 'App FCM',
    sound: true,
    soundName: 'default',
    importance: 4,
    vibrate: true,
  },
];

/**
 * Returns the live array the callback pushes into, so a test can take it before feeding a message
 * and read it afterwards.
 */
function configure() {
  const received: IncomingPush[] = [];
  pushPlatform.configureLocalNotifications({
    senderId: '000000000000',
    onNotification: (push) => received.push(push),
  });
  return received;
}

// The module's stopForeground survives from the previous test, and the next configure() calls it,
// so unsubscribing has to stay harmless after a reset.
beforeEach(() => {
  fakeMessaging.reset();
  fakeNotifee.reset();
});

// Restored here so that a test failing midway cannot leave the clock faked: the later tests that
// wait on setImmediate would then hang.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('notification channels', () => {
  test.each(CHANNELS)('channel $id is created with every setting of its row', async (channel) => {
    // The answer is `!existed`, so a first creation gives true.
    await expect(pushPlatform.createChannel(channel)).resolves.toBe(true);
    expect(fakeNotifee.channels.get(channel.id)).toEqual({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: 4,
      vibration: true,
      sound: 'default',
    });
  });

  test('a channel that already exists answers "not created" and keeps one entry', async () => {
    await pushPlatform.createChannel(CHANNELS[0]);
    // The settings go to Notifee again even for a known id; just the answer changes.
    await expect(pushPlatform.createChannel(CHANNELS[0])).resolves.toBe(false);
    await expect(pushPlatform.listChannels()).resolves.toEqual(['app']);
  });

  test('a channel without sound names no sound, which is how a channel stays silent', async () => {
    await pushPlatform.createChannel({ ...CHANNELS[0], sound: false, vibrate: false });
    const created = fakeNotifee.channels.get('app');
    // The row still names 'default', so the `sound` flag alone decides. The key has to be absent,
    // not merely undefined.
    expect(created).not.toHaveProperty('sound');
    expect(created?.vibration).toBe(false);
  });

  test('both channels are listed by id', async () => {
    for (const channel of CHANNELS) await pushPlatform.createChannel(channel);
    // Arrays are compared in order, so this also relies on the list keeping the order of creation.
    await expect(pushPlatform.listChannels()).resolves.toEqual([
      'app',
      'fcm_fallback_notification_channel',
    ]);
  });
});

describe('permission', () => {
  // hasPermission accepts two statuses and refuses the rest, so a user who was not asked yet reads
  // the same as one who declined.
  test.each([
    [AuthorizationStatus.AUTHORIZED, true],
    [AuthorizationStatus.PROVISIONAL, true],
    [AuthorizationStatus.DENIED, false],
    [AuthorizationStatus.NOT_DETERMINED, false],
  ])('the messaging status %p means permission held: %p', async (status, held) => {
    fakeMessaging.permission = status;
    await expect(pushPlatform.hasPermission()).resolves.toBe(held);
  });

  // A separate table because the request is judged by Notifee's own status values, not by the
  // messaging enum that hasPermission uses.
  test.each([
    [NotifeeStatus.AUTHORIZED, true],
    [NotifeeStatus.PROVISIONAL, true],
    [NotifeeStatus.DENIED, false],
  ])(
    'the request goes to the system dialog, not to the messaging SDK (status %p → %p)',
    async (status, granted) => {
      fakeNotifee.permission = status;
      await expect(pushPlatform.requestPermission()).resolves.toBe(granted);
      expect(fakeNotifee.calls).toEqual(['requestPermission']);
      // On Android the messaging SDK answers "authorized" without asking anyone.
      expect(fakeMessaging.calls).not.toContain('requestPermission');
    },
  );
});

describe('messaging calls', () => {
  test('topic, registration and token calls reach the messaging SDK', async () => {
    await pushPlatform.subscribeToTopic('results');
    await pushPlatform.unsubscribeFromTopic('results');
    await pushPlatform.registerForRemoteMessages();
    await expect(pushPlatform.getToken()).resolves.toBe('fake-token');
    expect(fakeMessaging.calls).toEqual([
      'subscribeToTopic results',
      'unsubscribeFromTopic results',
      'registerDeviceForRemoteMessages',
      'getToken',
    ]);
  });

  test('a failed subscription rejects, for the caller to log', async () => {
    // The platform hands back the SDK's promise without a catch, so the error reaches the caller
    // unchanged.
    fakeMessaging.failing.subscribeToTopic = new Error('[messaging/unknown] offline');
    await expect(pushPlatform.subscribeToTopic('results')).rejects.toThrow('offline');
  });
});

describe('delivery to the notification callback', () => {
  // The values are all texts, which dataOf copies as they are; that is why the tests below can
  // compare with `message.data` itself.
  const message = { messageId: 'm1', data: { cmd: 'results', t: '5', '20240131': '[]' } };

  test('a message in the foreground arrives with the foreground flag set', () => {
    const received = configure();
    fakeMessaging.deliverForeground(message);
    expect(received).toEqual([
      { data: message.data, foreground: true, finish: expect.any(Function) },
    ]);
  });

  test('a message in the background arrives without it, and finish ends the task', async () => {
    const received = configure();
    let ended = false;
    const task = fakeMessaging.deliverBackground(message).then(() => {
      ended = true;
    });
    expect(received).toEqual([
      { data: message.data, foreground: false, finish: expect.any(Function) },
    ]);
    // Gives the promise queue a turn, so that a task already resolved could set the flag; without
    // it `ended` would be false in any case.
    await Promise.resolve();
    expect(ended).toBe(false);
    // Called twice on purpose: the `done` flag turns the second call into a no-op.
    received[0].finish();
    received[0].finish();
    await task;
    expect(ended).toBe(true);
  });

  test('a background task the intake never finishes still ends at the bound', async () => {
    jest.spyOn(logger, 'info').mockImplementation(() => undefined);
    // Faked before the delivery, because the bound's timer starts inside the background handler.
    jest.useFakeTimers();
    configure();
    const task = fakeMessaging.deliverBackground(message);
    jest.advanceTimersByTime(BACKGROUND_FINISH_BOUND_MS);
    await expect(task).resolves.toBeUndefined();
  });

  test('a callback that throws is logged and the background task still ends', async () => {
    const logged = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    pushPlatform.configureLocalNotifications({
      senderId: '0',
      onNotification: () => {
        throw new Error('intake broke');
      },
    });
    // The platform's catch calls finish itself. Without that the task would wait 20 seconds for
    // the bound, longer than Jest's default test limit.
    await expect(fakeMessaging.deliverBackground(message)).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith('push delivery', expect.any(Error));
  });

  // Missing data stays undefined instead of becoming an empty record, while `{ a: 1 }` turns into
  // the text '{"a":1}' and 'results' passes untouched.
  test.each([
    ['no data at all', {}, undefined],
    [
      'a value that is not text',
      { data: { cmd: 'results', n: { a: 1 } } },
      { cmd: 'results', n: '{"a":1}' },
    ],
  ])('push data with %s reaches the callback as texts or nothing', (_, raw, data) => {
    const received = configure();
    fakeMessaging.deliverForeground(raw);
    expect(received[0].data).toEqual(data);
  });

  test('the notification that started the app is delivered once, as from the background', async () => {
    // Set before configure(), which asks for the initial notification once, during the call.
    fakeMessaging.initial = message;
    const received = configure();
    await new Promise((resolve) => setImmediate(resolve));
    expect(received).toEqual([
      { data: message.data, foreground: false, finish: expect.any(Function) },
    ]);
  });

  test('without such a notification nothing is delivered', async () => {
    const received = configure();
    // The same wait as above; checked at once, the list would be empty even if a push were on its
    // way.
    await new Promise((resolve) => setImmediate(resolve));
    expect(received).toEqual([]);
  });

  test('configuring again replaces the listener rather than adding one', () => {
    configure();
    const received = configure();
    fakeMessaging.deliverForeground(message);
    expect(received).toHaveLength(1);
    // The real proof of replacement: a leftover first listener would feed the first array, and
    // `received` would still hold one push.
    expect(fakeMessaging.foreground.size).toBe(1);
  });
});

describe('the diagnostic message handlers', () => {
  test('each of the three sees its kind of message, beside the callback', async () => {
    const received = configure();
    const seen: string[] = [];
    // Installing after configure() works because the listeners look up `handlers` when a message
    // arrives.
    pushPlatform.installMessageHandlers({
      onForegroundMessage: () => seen.push('foreground'),
      onBackgroundMessage: () => seen.push('background'),
      onNotificationOpenedApp: () => seen.push('opened'),
    });
    const message = { data: { cmd: 'x' } };
    fakeMessaging.deliverForeground(message);
    // Not awaited, since the task stays pending until the finish call at the end of the test.
    void fakeMessaging.deliverBackground(message);
    fakeMessaging.opened.forEach((listener) => listener(message));
    expect(seen).toEqual(['foreground', 'background', 'opened']);
    // Three messages but two pushes: a tap reported through the opened listener goes to the
    // diagnostic handler alone.
    expect(received.map((push) => push.foreground)).toEqual([true, false]);
    // Ends the pending task and clears its 20-second timer, which runs on the real clock here.
    received[1].finish();
  });
});
