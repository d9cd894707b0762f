// Stand-in for @react-native-firebase/remote-config in unit tests: calls are recorded in
// order, a call named in `failing` fails, and getAll gives the defaults with the remote
// values (set by the test) over them, each as a value with its text, as the SDK does.

const instance = { app: '[DEFAULT]' };

export const fakeRemoteConfig = {
  defaults: {} as Record<string, string>,
  remote: {} as Record<string, string>,
  calls: [] as string[],
  failing: {} as Record<string, Error>,
  reset() {
    this.defaults = {};
    this.remote = {};
    this.calls = [];
    this.failing = {};
  },
};

function record(remoteConfig: unknown, name: string, detail = ''): void {
  if (remoteConfig !== instance) throw new Error(`fake: ${name} without getRemoteConfig()`);
  fakeRemoteConfig.calls.push(detail ? `${name} ${detail}` : name);
  const error = fakeRemoteConfig.failing[name];
  if (error) throw error;
}

export const getRemoteConfig = () => instance;

export async function fetch(remoteConfig: unknown, expirationDurationSeconds?: number) {
  record(remoteConfig, 'fetch', String(expirationDurationSeconds));
}

export async function setDefaults(remoteConfig: unknown, defaults: Record<string, unknown>) {
  record(remoteConfig, 'setDefaults', JSON.stringify(defaults));
  fakeRemoteConfig.defaults = Object.fromEntries(
    Object.entries(defaults).map(([key, value]) => [key, String(value)]),
  );
}

export async function fetchAndActivate(remoteConfig: unknown) {
  record(remoteConfig, 'fetchAndActivate');
  return true;
}

export function getAll(remoteConfig: unknown) {
  record(remoteConfig, 'getAll');
  const texts = { ...fakeRemoteConfig.defaults, ...fakeRemoteConfig.remote };
  return Object.fromEntries(
    Object.entries(texts).map(([key, text]) => [key, { asString: () => text }]),
  );
}
