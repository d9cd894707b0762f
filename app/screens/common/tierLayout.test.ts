import { tierLayout } from './tierLayout';

describe('tierLayout', () => {
  test.each([
    // slots, lines, digits, size, scale, width → per line, size
    ['not measured yet: the design', 6, 2, 5, 20, 1, 0, 3, 20],
    ['G3 on a 360 px phone: three to a line', 6, 2, 5, 20, 1, 310, 3, 20],
    ['G3 at 200 % zoom (180 px): one to a line', 6, 2, 5, 20, 1, 130, 1, 20],
    ['G3 at twice the text size on 360 px: two', 6, 2, 5, 20, 2, 310, 2, 20],
    ['G7 at 200 % zoom: two of its four', 4, 1, 2, 30, 1, 130, 3, 30],
    ['the special prize at twice the text, 180 px: shrunk to fit', 1, 1, 5, 30, 2, 130, 1, 20],
    ['never below 12 px drawn', 1, 1, 5, 30, 4, 20, 1, 3],
  ])('%s', (_case, slots, lines, digits, size, scale, width, perLine, typeSize) => {
    const layout = tierLayout(slots, lines, digits, size, scale, width);
    expect(layout.perLine).toBe(perLine);
    expect(layout.size).toBeCloseTo(typeSize, 1);
  });

  test('a laid-out line always fits its numbers', () => {
    for (const width of [100, 130, 180, 310, 600]) {
      for (const scale of [1, 1.3, 2]) {
        const { perLine, size } = tierLayout(6, 2, 5, 20, scale, width);
        expect(perLine * (5 * size * scale * 0.62 + 6)).toBeLessThanOrEqual(width + 0.001);
      }
    }
  });
});
