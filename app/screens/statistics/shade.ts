import { HEAT_STEPS } from '../../ground/palette/colours';

/**
 * The step of the palette's heat scale (0 to HEAT_STEPS - 1) for a count among others, from
 * faint (the lowest count) to strong (the highest). Equal counts all take a light middle step.
 */
export function heatStep(count: number, low: number, high: number): number {
  const share = high > low ? (count - low) / (high - low) : high > 0 ? 0.3 : 0;
  return Math.min(HEAT_STEPS - 1, Math.max(0, Math.round(share * (HEAT_STEPS - 1))));
}
