import type { AppUpdates } from './types';

// The browser adapter against a fake service-worker container, page and window: which
// worker states count as a newer version, and how the reload hands over to it.

type Listener = () => void;

class FakeTarget {
  listeners = new Map<string, Listener[]>();
  addEventListener(type: string, listener: Listener) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  removeEventListener(type: string, listener: Listener) {
    this.listeners.set(
      type,
      (this.listeners.get(type) ?? []).filter((l) => l !== listener),
    );
  }
  emit(type: string) {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

class FakeWorker extends FakeTarget {
  messages: unknown[] = [];
  constructor(public state: string) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  become(state: string) {
    this.state = state;
    this.emit('statechange');
  }
}

class FakeRegistration extends FakeTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  update = jest.fn(async () => undefined);
}

let registration: FakeRegistration;
let container: FakeTarget & {
  controller: FakeWorker | null;
  register: jest.Mock;
  getRegistration: jest.Mock;
};
let page: FakeTarget & { readyState: string; visibilityState: string };
let win: FakeTarget & { location: { reload: jest.Mock } };
let appUpdates: AppUpdates;

const saved = ['navigator', 'document', 'window'].map(
  (name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const,
);

beforeEach(() => {
  jest.useFakeTimers();
  registration = new FakeRegistration();
  container = Object.assign(new FakeTarget(), {
    controller: null as FakeWorker | null,
    register: jest.fn(async () => registration),
    getRegistration: jest.fn(async () => registration),
  });
  page = Object.assign(new FakeTarget(), { readyState: 'complete', visibilityState: 'visible' });
  win = Object.assign(new FakeTarget(), { location: { reload: jest.fn() } });
  const define = (name: string, value: unknown) =>
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  define('navigator', { serviceWorker: container });
  define('document', page);
  define('window', win);
  jest.isolateModules(() => {
    // The browser module itself, not the Android one the test platform would pick.
    appUpdates = (require('./index.ts') as { appUpdates: AppUpdates }).appUpdates;
  });
});

afterEach(() => {
  jest.useRealTimers();
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('watchForNewVersion', () => {
  test('registers the worker only once the page has loaded', async () => {
    page.readyState = 'loading';
    appUpdates.watchForNewVersion(jest.fn());
    expect(container.register).not.toHaveBeenCalled();
    win.emit('load');
    expect(container.register).toHaveBeenCalledWith('/sw.js');
  });

  test.each([
    ['the very first install (nothing in control) is no news', false, 'installed', 0],
    ['a newer worker installed beside the one in control is reported', true, 'installed', 1],
    ['a newer worker that failed to install is no news', true, 'redundant', 0],
  ])('%s', async (_name, controlled, finalState, reports) => {
    if (controlled) container.controller = new FakeWorker('activated');
    const onWaiting = jest.fn();
    appUpdates.watchForNewVersion(onWaiting);
    await settle();
    const next = new FakeWorker('installing');
    registration.installing = next;
    registration.emit('updatefound');
    registration.installing = null;
    if (finalState === 'installed') registration.waiting = next;
    next.become(finalState);
    expect(onWaiting).toHaveBeenCalledTimes(reports);
  });

  test('a version already waiting at registration is reported at once', async () => {
    container.controller = new FakeWorker('activated');
    registration.waiting = new FakeWorker('installed');
    const onWaiting = jest.fn();
    appUpdates.watchForNewVersion(onWaiting);
    await settle();
    expect(onWaiting).toHaveBeenCalledTimes(1);
  });

  test('after stopping, nothing is reported and the page is no longer watched', async () => {
    container.controller = new FakeWorker('activated');
    const onWaiting = jest.fn();
    const stop = appUpdates.watchForNewVersion(onWaiting);
    await settle();
    stop();
    registration.waiting = new FakeWorker('installed');
    registration.emit('updatefound');
    page.emit('visibilitychange');
    expect(onWaiting).not.toHaveBeenCalled();
    expect(registration.update).not.toHaveBeenCalled();
  });

  test('looking at the page again checks for a release', async () => {
    appUpdates.watchForNewVersion(jest.fn());
    await settle();
    page.emit('visibilitychange');
    expect(registration.update).toHaveBeenCalledTimes(1);
  });
});

describe('reloadToNewest', () => {
  test('a waiting worker is asked to take over, and the page reloads when it has', async () => {
    const waiting = new FakeWorker('installed');
    registration.waiting = waiting;
    await appUpdates.reloadToNewest();
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(win.location.reload).not.toHaveBeenCalled();
    container.emit('controllerchange');
    expect(win.location.reload).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(10_000);
    expect(win.location.reload).toHaveBeenCalledTimes(1);
  });

  test('a worker that never takes over still lets the page reload after 3000 ms', async () => {
    registration.waiting = new FakeWorker('installed');
    await appUpdates.reloadToNewest();
    jest.advanceTimersByTime(2999);
    expect(win.location.reload).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(win.location.reload).toHaveBeenCalledTimes(1);
  });

  test('with no worker waiting the page just reloads', async () => {
    await appUpdates.reloadToNewest();
    expect(win.location.reload).toHaveBeenCalledTimes(1);
  });
});

test.each([
  ['a newer version waiting', true],
  ['no newer version on the host', false],
])('a build below the minimum, %s, gets the message, never a store page', async (_, waits) => {
  if (waits) registration.waiting = new FakeWorker('installed');
  const showMessage = jest.fn();
  await appUpdates.sendBelowMinimum('https://store.example/app', showMessage);
  expect(showMessage.mock.calls).toEqual([[waits]]);
  expect(win.location.reload).not.toHaveBeenCalled();
});

describe('messages closed for the session', () => {
  const store = new Map<string, string>();
  beforeEach(() => {
    store.clear();
    Object.defineProperty(globalThis, 'sessionStorage', {
      configurable: true,
      value: {
        getItem: (key: string) => store.get(key) ?? null,
        setItem: (key: string, value: string) => void store.set(key, value),
      },
    });
  });
  afterEach(() => {
    delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
  });

  test('stay closed, each kind on its own', () => {
    expect(appUpdates.wasDismissed('belowMinimumNoNewer')).toBe(false);
    appUpdates.rememberDismissed('belowMinimumNoNewer');
    expect(appUpdates.wasDismissed('belowMinimumNoNewer')).toBe(true);
    expect(appUpdates.wasDismissed('newVersion')).toBe(false);
  });

  test('a stored value that is no list counts as none closed', () => {
    store.set('orvalen.updateNotice.dismissed', '{"broken"');
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(appUpdates.wasDismissed('belowMinimumNoNewer')).toBe(false);
  });
});
