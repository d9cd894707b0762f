import type { Palette } from './colours';

/**
 * The colours the screens draw with, as each platform follows the system's colour scheme.
 * The values may be references the platform resolves itself (the browser's style variables),
 * so a caller passes them on as they are and never computes with them.
 */
export interface PaletteSource {
  /** The palette for the scheme in force; a component using it is drawn again when it changes. */
  usePalette(): Palette;
}
