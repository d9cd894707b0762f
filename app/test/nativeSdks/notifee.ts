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
  calls: [] as string[],
  reset() {
    this.channels.clear();
    this.permission = AuthorizationStatus.AUTHORIZED;
    this.calls = [];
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
    return { authorizationStatus: fakeNotifee.permission, android: {}, ios: {} };
  },
};

export default notifee;
