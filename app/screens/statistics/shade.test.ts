import { HEAT_STEPS } from '../../ground/palette/colours';
import { heatStep } from './shade';

describe('heatStep', () => {
  test.each([
    // count, lowest, highest, step
    [3, 3, 12, 0],
    [12, 3, 12, HEAT_STEPS - 1],
    [7, 3, 12, 4],
    [8, 3, 12, 5],
    // Equal counts: a light middle step, unless there is nothing to count.
    [5, 5, 5, 3],
    [0, 0, 0, 0],
  ])('%i among %i to %i: step %i', (count, low, high, step) => {
    expect(heatStep(count, low, high)).toBe(step);
  });
});
