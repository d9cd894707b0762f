import { Dimensions } from 'react-native';

// The result screens are laid out for the size the screen had when the app started; a later
// change of the window (rotation, a resized browser window) is not followed by the pages.
const START_WINDOW = Dimensions.get('window');

export const SCREEN_WIDTH = START_WINDOW.width;

/** Width of the tier-name column beside the numbers of a prize table. */
export const TIER_COLUMN_WIDTH = 50;

export const COLOURS = {
  statusBar: '#E76F51',
  header: 'rgba(231, 111, 81, 0.85)',
  specialPrize: '#e50404',
  lastTier: '#f11',
  shadedRow: 'rgba(211, 211, 211, 0.5)',
  plainRow: 'rgba(255, 255, 255, 0.5)',
  modeBar: 'rgba(255, 250, 205, 0.5)',
  cellRule: 'rgba(0, 0, 0, 0.12)',
  tableRule: 'rgba(211, 211, 211, 0.9)',
  spinner: 'red',
  /** Buttons with a label on them: dark enough for white text and for text on white. */
  action: '#B5431F',
} as const;
