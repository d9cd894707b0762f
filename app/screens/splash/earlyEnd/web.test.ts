import type { SplashEarlyEnd } from './types';

// The browser's rule: the splash waits for the newest day (on the page's first view of it,
// or on the pager) only where no app-open advertisement can show; otherwise it keeps its four
// seconds (its own timer, not here).

let mockCanShow = false;
jest.mock('../../../ads/appOpenAllowed', () => ({ canShowAppOpen: async () => mockCanShow }));

function load() {
  jest.resetModules();
  const { endSplashEarly } = require('./index.ts') as { endSplashEarly: SplashEarlyEnd };
  const { pagerDrawn, firstViewReady } =
    require('../../../ground/startSignals') as typeof import('../../../ground/startSignals');
  return { endSplashEarly, pagerDrawn, firstViewReady };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the splash in the browser', () => {
  test.each([
    ['no app-open advertisement can show', false, 'pagerDrawn', 'yes'],
    ['no app-open advertisement can show', false, 'firstViewReady', 'yes'],
    ['an app-open advertisement can show', true, 'pagerDrawn', 'no'],
    ['an app-open advertisement can show', true, 'firstViewReady', 'no'],
  ] as const)('%s, %s: %s ends it: %s', async (_, canShow, signal, ends) => {
    mockCanShow = canShow;
    const signals = load();
    const end = jest.fn();
    signals.endSplashEarly(end);
    await settle();
    expect(end).not.toHaveBeenCalled();
    signals[signal].note();
    await settle();
    expect(end).toHaveBeenCalledTimes(ends === 'yes' ? 1 : 0);
  });

  test('a day drawn before the rule starts still ends the splash; a stopped rule ends nothing', async () => {
    mockCanShow = false;
    const { endSplashEarly, pagerDrawn } = load();
    pagerDrawn.note();
    const end = jest.fn();
    endSplashEarly(end);
    await settle();
    expect(end).toHaveBeenCalledTimes(1);

    const later = jest.fn();
    const stop = endSplashEarly(later);
    stop();
    await settle();
    expect(later).not.toHaveBeenCalled();
  });
});
