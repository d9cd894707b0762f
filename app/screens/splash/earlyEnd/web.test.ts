import type { SplashEarlyEnd } from './types';

// The browser's rule: the splash waits for the pager's first day only where no app-open
// advertisement can show; otherwise it keeps its four seconds (its own timer, not here).

let mockCanShow = false;
jest.mock('../../../ads/appOpenAllowed', () => ({ canShowAppOpen: async () => mockCanShow }));

function load() {
  jest.resetModules();
  const { endSplashEarly } = require('./index.ts') as { endSplashEarly: SplashEarlyEnd };
  const { pagerDrawn } =
    require('../../../ground/startSignals') as typeof import('../../../ground/startSignals');
  return { endSplashEarly, pagerDrawn };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the splash in the browser', () => {
  test.each([
    ['no app-open advertisement can show', false, 'yes'],
    ['an app-open advertisement can show', true, 'no'],
  ])('%s: ends with the first day drawn: %s', async (_, canShow, ends) => {
    mockCanShow = canShow;
    const { endSplashEarly, pagerDrawn } = load();
    const end = jest.fn();
    endSplashEarly(end);
    await settle();
    expect(end).not.toHaveBeenCalled();
    pagerDrawn.note();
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
