import { useColorScheme } from 'react-native';

import { DARK, LIGHT, type Palette } from './colours';
import type { PaletteSource } from './types';

// Implements PaletteSource on Android: the palette of the system's setting, changed in place
// when the player switches it (the activity is not restarted for it).
export const usePalette: PaletteSource['usePalette'] = (): Palette =>
  useColorScheme() === 'dark' ? DARK : LIGHT;
