// Colours of the statistics screen, and the shading of a count among others.

export const STATISTICS_COLOURS = {
  /** The strongest shade: the special prize's red. */
  strong: [179, 38, 30] as const,
  rule: 'rgba(0, 0, 0, 0.15)',
  muted: '#555',
  panel: 'rgba(255, 255, 255, 0.88)',
  outside: 'rgba(0, 0, 0, 0.06)',
  bar: '#c0392b',
};

/**
 * A ground from nearly white (the lowest count) to deep red (the highest), with a text colour
 * that stays readable on it. Equal counts all take a light middle shade.
 */
export function shade(
  count: number,
  low: number,
  high: number,
): { background: string; text: string } {
  const share = high > low ? (count - low) / (high - low) : high > 0 ? 0.3 : 0;
  const alpha = 0.05 + 0.85 * share;
  const [r, g, b] = STATISTICS_COLOURS.strong;
  return {
    background: `rgba(${r}, ${g}, ${b}, ${alpha.toFixed(3)})`,
    text: alpha > 0.5 ? 'white' : '#111',
  };
}
