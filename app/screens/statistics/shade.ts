import { HEAT_STEPS, type Palette } from '../../ground/palette/colours';

/**
 * The ground of a count among others, from faint (the lowest count) to strong (the highest),
 * with a text colour that stays readable on it. Equal counts all take a light middle shade.
 */
export function shade(
  c: Palette,
  count: number,
  low: number,
  high: number,
): { background: string; text: string } {
  const share = high > low ? (count - low) / (high - low) : high > 0 ? 0.3 : 0;
  const step = Math.min(HEAT_STEPS - 1, Math.max(0, Math.round(share * (HEAT_STEPS - 1))));
  return { background: c.heat[step], text: c.onHeat[step] };
}
