import { keptPage } from './pagePlace';

describe('keptPage', () => {
  test.each([
    ['the first page stays first, so a day added in front is shown', 0, 'c', ['d', 'c', 'b'], 0],
    ['an older page follows its day when one is added in front', 2, 'a', ['d', 'c', 'b', 'a'], 3],
    ['an older page follows its day when two are added in front', 1, 'b', ['e', 'd', 'c', 'b'], 3],
    ['pages added at the end move nothing', 1, 'b', ['c', 'b', 'a', 'z'], 1],
    ['a page that has gone leaves the index, within the list', 3, 'x', ['c', 'b'], 1],
    ['an empty list gives the first page', 2, 'b', [], 0],
    ['no key yet keeps the index', 1, null, ['c', 'b', 'a'], 1],
  ])('%s', (_, index, key, keys, expected) => {
    expect(keptPage({ index, key }, keys)).toBe(expected);
  });
});
