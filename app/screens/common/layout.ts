/** Width of the tier-name column beside the numbers of a prize table. */
export const TIER_COLUMN_WIDTH = 50;

/**
 * From this window width on, a pointer is likely and a swipe is not: the paged lists then
 * show their previous and next controls beside the page.
 */
export const WIDE_WINDOW = 700;

// Colours behind white text are deep and dense enough for it to stand out (WCAG AA) whatever
// part of the light background picture, or of the splash's blurred logo, lies behind them.
export const COLOURS = {
  statusBar: '#E76F51',
  header: 'rgba(190, 72, 45, 0.95)',
  pickerTint: 'rgba(180, 68, 42, 0.9)',
  splashVeil: 'rgba(170, 62, 38, 0.88)',
  provinceButton: 'rgba(244, 162, 97, 0.95)',
  provinceName: '#4a1f0a',
  specialPrize: '#e50404',
  lastTier: '#f11',
  shadedRow: 'rgba(211, 211, 211, 0.5)',
  plainRow: 'rgba(255, 255, 255, 0.5)',
  modeBar: 'rgba(255, 250, 205, 0.5)',
  cellRule: 'rgba(0, 0, 0, 0.12)',
  tableRule: 'rgba(211, 211, 211, 0.9)',
  spinner: 'red',
  /** The ring around a prize that is one of the player's own numbers, apart from the table's reds. */
  mine: '#1d4ed8',
  /** Buttons with a label on them: dark enough for white text and for text on white. */
  action: '#B5431F',
} as const;
