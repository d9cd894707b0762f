// Stand-in for @notifee/react-native in unit tests: channels live in a map, the permission
// answer is set by the test, and every call is recorded in order.

export enum AndroidImportance {
  NONE = 0,
  MIN = 1,
  LOW = 2,
  DEFAULT = 3,
  HIGH = 4,
}

export enum AuthorizationStatus {
  NOT_DETERMINED = -1,
  DENIED = 0,
  AUTHORIZED = 1,
  PROVISIONAL = 2,
}

export enum EventType {
  DISMISSED = 0,
  PRESS = 1,
  DELIVERED = 3,
}

export interface FakeNotification {
  id: string;
  title?: string;
  body?: string;
  data?: Record<string, string>;
  android?: Record<string, unknown>;
}

type EventListener = (event: {
  type: EventType;
  detail: { notification?: FakeNotification };
}) => unknown;

export interface FakeChannel {
  id: string;
  name: string;
  description?: string;
  importance?: number;
  vibration?: boolean;
  sound?: string;
}

export const fakeNotifee = {
  channels: new Map<string, FakeChannel>(),
  permission: AuthorizationStatus.AUTHORIZED as number,
  /** What `requestPermission` turns the permission into: the player's answer to the dialog. */
  answer: AuthorizationStatus.AUTHORIZED as number,
  calls: [] as string[],
  /** The notifications on the screen now, by id. */
  shown: new Map<string, FakeNotification>(),
  /** Every posting, in order, updates included. */
  posted: [] as FakeNotification[],
  foreground: new Set<EventListener>(),
  background: null as EventListener | null,
  initial: null as { notification: FakeNotification } | null,
  /** Delivers a tap on a notification to the foreground listeners. */
  press(notification: FakeNotification) {
    this.foreground.forEach((listener) =>
      listener({ type: EventType.PRESS, detail: { notification } }),
    );
  },
  reset() {
    this.channels.clear();
    this.permission = AuthorizationStatus.AUTHORIZED;
    this.answer = AuthorizationStatus.AUTHORIZED;
    this.calls = [];
    this.shown.clear();
    this.posted = [];
    this.foreground.clear();
    this.initial = null;
  },
};

const notifee = {
  async isChannelCreated(id: string): Promise<boolean> {
    fakeNotifee.calls.push(`isChannelCreated ${id}`);
    return fakeNotifee.channels.has(id);
  },
  async createChannel(channel: FakeChannel): Promise<string> {
    fakeNotifee.calls.push(`createChannel ${channel.id}`);
    fakeNotifee.channels.set(channel.id, { ...channel });
    return channel.id;
  },
  async getChannels() {
    fakeNotifee.calls.push('getChannels');
    return [...fakeNotifee.channels.values()].map((channel) => ({ ...channel, blocked: false }));
  },
  async requestPermission() {
    fakeNotifee.calls.push('requestPermission');
    if (fakeNotifee.permission === AuthorizationStatus.NOT_DETERMINED) {
      fakeNotifee.permission = fakeNotifee.answer;
    }
    return { authorizationStatus: fakeNotifee.permission, android: {}, ios: {} };
  },
  async getNotificationSettings() {
    fakeNotifee.calls.push('getNotificationSettings');
    return { authorizationStatus: fakeNotifee.permission, android: {}, ios: {} };
  },
  async displayNotification(notification: FakeNotification): Promise<string> {
    fakeNotifee.calls.push(`displayNotification ${notification.id}`);
    const copy = JSON.parse(JSON.stringify(notification)) as FakeNotification;
    fakeNotifee.posted.push(copy);
    fakeNotifee.shown.set(notification.id, copy);
    return notification.id;
  },
  async cancelNotification(id: string): Promise<void> {
    fakeNotifee.calls.push(`cancelNotification ${id}`);
    fakeNotifee.shown.delete(id);
  },
  onForegroundEvent(listener: EventListener): () => void {
    fakeNotifee.foreground.add(listener);
    return () => fakeNotifee.foreground.delete(listener);
  },
  onBackgroundEvent(listener: EventListener): void {
    fakeNotifee.background = listener;
  },
  async getInitialNotification() {
    return fakeNotifee.initial;
  },
};

export default notifee;
