import { gridColumns } from './CountGrid';

describe('gridColumns', () => {
  test.each([
    // width of the grid, text scale, units digits to a row
    [470, 1, 10],
    [469, 1, 5],
    [328, 1, 5],
    [250, 1, 5],
    [249, 1, 2],
    [611, 1.3, 10],
    [610, 1.3, 5],
    [328, 2, 2],
  ])('%i px wide at text scale %d: %i columns', (width, scale, columns) => {
    expect(gridColumns(width, scale)).toBe(columns);
  });
});
