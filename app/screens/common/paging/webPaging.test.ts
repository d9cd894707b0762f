import { WheelSwipe, clampPage, keyStep, pageAfterDrag } from './webPaging';

describe('keyStep', () => {
  test.each([
    ['ArrowLeft', true, 1],
    ['ArrowRight', true, -1],
    ['ArrowLeft', false, -1],
    ['ArrowRight', false, 1],
    ['ArrowUp', true, null],
  ])('%s on a list inverted=%p steps %p', (key, inverted, step) => {
    expect(keyStep(key, inverted)).toBe(step);
  });
});

describe('pageAfterDrag', () => {
  test.each([
    [120, true, 4],
    [-120, true, 2],
    [40, true, 3],
    [120, false, 2],
    [-120, false, 4],
  ])('dragging %d px (inverted=%p) from page 3 settles on page %d', (dx, inverted, page) => {
    expect(pageAfterDrag(3, dx, 390, inverted)).toBe(page);
  });

  test('a short quick flick turns the page, a short slow one does not', () => {
    expect(pageAfterDrag(3, 40, 390, true, 0.8)).toBe(4);
    expect(pageAfterDrag(3, 40, 390, true, 0.1)).toBe(3);
    expect(pageAfterDrag(3, 10, 390, true, 2)).toBe(3);
  });
});

test('pages stay within the list', () => {
  expect(clampPage(-1, 5)).toBe(0);
  expect(clampPage(7, 5)).toBe(5);
  expect(clampPage(2, 5)).toBe(2);
});

describe('WheelSwipe', () => {
  test('one swipe with a long momentum turns one page', () => {
    const swipe = new WheelSwipe();
    const steps = Array.from({ length: 40 }, (_, i) => swipe.push(12, i * 16));
    expect(steps.filter((step) => step !== 0)).toEqual([1]);
  });

  test('a pause starts a new swipe', () => {
    const swipe = new WheelSwipe();
    expect([swipe.push(30, 0), swipe.push(30, 10), swipe.push(-30, 400)]).toEqual([1, 0, -1]);
  });

  test('a small nudge turns nothing', () => {
    const swipe = new WheelSwipe();
    expect([swipe.push(5, 0), swipe.push(5, 16), swipe.push(-4, 32)]).toEqual([0, 0, 0]);
  });
});
