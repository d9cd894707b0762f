import notifee, { AuthorizationStatus as NotifeeAuthorization } from '@notifee/react-native';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  registerDeviceForRemoteMessages,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import { logger } from '../../ground/log';
import { timers } from '../../ground/timers';
import type {
  IncomingPush,
  MessageHandlers,
  NotificationChannel,
  PushData,
  PushPlatform,
} from './types';

// Implements PushPlatform on Android with Firebase Cloud Messaging for delivery and Notifee
// for channels and the notification permission. The messaging SDK hands a push to JavaScript
// in one of two places: its foreground listener while the app is on screen, and its
// background handler (a headless task when the app is not running). Both feed the one
// notification callback, with the foreground flag telling them apart.

/**
 * The background task stays alive until the intake says it is done. Not every path of the
 * intake says so (a push it drops as older, a day already cached), and the system would then
 * hold the task, and a wake lock, until its own limit: this bound ends it sooner.
 */
export const BACKGROUND_FINISH_BOUND_MS = 20_000;

// The SDK's sender number, project and keys come from google-services.json at build time;
// nothing of them is set at run time.

let handlers: MessageHandlers | null = null;
let stopForeground: (() => void) | null = null;
let stopOpened: (() => void) | null = null;

/** Push data values are texts; anything else the SDK passes on is turned into JSON text. */
function dataOf(message: RemoteMessage): PushData | undefined {
  if (!message.data) return undefined;
  const data: PushData = {};
  for (const [key, value] of Object.entries(message.data)) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return data;
}

function deliver(onNotification: (push: IncomingPush) => void, push: IncomingPush): void {
  try {
    onNotification(push);
  } catch (error) {
    logger.error('push delivery', error);
    push.finish();
  }
}

function configureLocalNotifications(options: {
  senderId: string;
  onNotification(push: IncomingPush): void;
}): void {
  const messaging = getMessaging();
  const { onNotification } = options;

  stopForeground?.();
  stopForeground = onMessage(messaging, (message) => {
    handlers?.onForegroundMessage(message);
    deliver(onNotification, { data: dataOf(message), foreground: true, finish: () => undefined });
  });

  setBackgroundMessageHandler(
    messaging,
    (message) =>
      new Promise<void>((resolve) => {
        let done = false;
        const finish = () => {
          if (done) return;
          done = true;
          timers.clearTimeout(bound);
          resolve();
        };
        const bound = timers.setTimeout(() => {
          logger.info('push handling not finished in time', BACKGROUND_FINISH_BOUND_MS);
          finish();
        }, BACKGROUND_FINISH_BOUND_MS);
        handlers?.onBackgroundMessage(message);
        deliver(onNotification, { data: dataOf(message), foreground: false, finish });
      }),
  );

  // A tap on a notification that started the app: its push goes to the callback as well,
  // as one received while the app was away.
  getInitialNotification(messaging)
    .then((message) => {
      if (message) {
        deliver(onNotification, {
          data: dataOf(message),
          foreground: false,
          finish: () => undefined,
        });
      }
    })
    .catch((error: unknown) => logger.error('initial notification', error));
}

async function createChannel(channel: NotificationChannel): Promise<boolean> {
  const existed = await notifee.isChannelCreated(channel.id);
  await notifee.createChannel({
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: channel.importance,
    vibration: channel.vibrate,
    // A channel plays no sound unless it names one.
    ...(channel.sound ? { sound: channel.soundName } : {}),
  });
  return !existed;
}

const GRANTED: readonly number[] = [
  NotifeeAuthorization.AUTHORIZED,
  NotifeeAuthorization.PROVISIONAL,
];

export const pushPlatform: PushPlatform = {
  configureLocalNotifications,
  createChannel,
  listChannels: async () => (await notifee.getChannels()).map((channel) => channel.id),
  subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
  unsubscribeFromTopic: (topic) => unsubscribeFromTopic(getMessaging(), topic),
  hasPermission: async () => {
    const status = await hasPermission(getMessaging());
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  },
  // The messaging SDK grants itself everything on Android without asking; from Android 13 on
  // only the system dialog for POST_NOTIFICATIONS, which Notifee raises, really asks.
  requestPermission: async () => {
    const settings = await notifee.requestPermission({ alert: true, badge: true, sound: true });
    return GRANTED.includes(settings.authorizationStatus);
  },
  registerForRemoteMessages: () => registerDeviceForRemoteMessages(getMessaging()),
  getToken: () => getToken(getMessaging()),
  installMessageHandlers(next) {
    handlers = next;
    stopOpened?.();
    stopOpened = onNotificationOpenedApp(getMessaging(), (message) =>
      handlers?.onNotificationOpenedApp(message),
    );
  },
};
