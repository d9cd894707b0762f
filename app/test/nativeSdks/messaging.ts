// Stand-in for the modular API of @react-native-firebase/messaging in unit tests, which run
// without the native module. It keeps the listeners the app installs so a test can deliver
// messages the way the SDK does, and records the other calls in order.

export interface FakeRemoteMessage {
  messageId?: string;
  data?: Record<string, string | object>;
}

type Listener = (message: FakeRemoteMessage) => unknown;

export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;

const instance = { app: '[DEFAULT]' };

export const fakeMessaging = {
  foreground: new Set<Listener>(),
  opened: new Set<Listener>(),
  background: null as ((message: FakeRemoteMessage) => Promise<unknown>) | null,
  initial: null as FakeRemoteMessage | null,
  permission: AuthorizationStatus.AUTHORIZED as number,
  token: 'fake-token',
  calls: [] as string[],
  /** Calls named here reject with the error. */
  failing: {} as Record<string, Error>,
  reset() {
    this.foreground.clear();
    this.opened.clear();
    this.background = null;
    this.initial = null;
    this.permission = AuthorizationStatus.AUTHORIZED;
    this.calls = [];
    this.failing = {};
  },
  /** What the SDK does with a message while the app is on screen. */
  deliverForeground(message: FakeRemoteMessage) {
    this.foreground.forEach((listener) => listener(message));
  },
  /** What the SDK's headless task does with a message while the app is away. */
  deliverBackground(message: FakeRemoteMessage): Promise<unknown> {
    if (!this.background) throw new Error('fake messaging: no background handler set');
    return this.background(message);
  },
};

function record(messaging: unknown, call: string): void {
  if (messaging !== instance) throw new Error(`fake messaging: ${call} without getMessaging()`);
  fakeMessaging.calls.push(call);
}

function answer<T>(name: string, value: T): Promise<T> {
  const error = fakeMessaging.failing[name];
  return error ? Promise.reject(error) : Promise.resolve(value);
}

export function getMessaging() {
  return instance;
}

export function onMessage(messaging: unknown, listener: Listener): () => void {
  record(messaging, 'onMessage');
  fakeMessaging.foreground.add(listener);
  return () => fakeMessaging.foreground.delete(listener);
}

export function onNotificationOpenedApp(messaging: unknown, listener: Listener): () => void {
  record(messaging, 'onNotificationOpenedApp');
  fakeMessaging.opened.add(listener);
  return () => fakeMessaging.opened.delete(listener);
}

export function setBackgroundMessageHandler(
  messaging: unknown,
  handler: (message: FakeRemoteMessage) => Promise<unknown>,
): void {
  record(messaging, 'setBackgroundMessageHandler');
  fakeMessaging.background = handler;
}

export function getInitialNotification(messaging: unknown) {
  record(messaging, 'getInitialNotification');
  return answer('getInitialNotification', fakeMessaging.initial);
}

export function subscribeToTopic(messaging: unknown, topic: string) {
  record(messaging, `subscribeToTopic ${topic}`);
  return answer('subscribeToTopic', undefined);
}

export function unsubscribeFromTopic(messaging: unknown, topic: string) {
  record(messaging, `unsubscribeFromTopic ${topic}`);
  return answer('unsubscribeFromTopic', undefined);
}

export function hasPermission(messaging: unknown) {
  record(messaging, 'hasPermission');
  return answer('hasPermission', fakeMessaging.permission);
}

export function requestPermission(messaging: unknown) {
  record(messaging, 'requestPermission');
  // What the SDK answers on Android, without asking anyone.
  return answer('requestPermission', AuthorizationStatus.AUTHORIZED);
}

export function registerDeviceForRemoteMessages(messaging: unknown) {
  record(messaging, 'registerDeviceForRemoteMessages');
  return answer('registerDeviceForRemoteMessages', undefined);
}

export function getToken(messaging: unknown) {
  record(messaging, 'getToken');
  return answer('getToken', fakeMessaging.token);
}
