import type { ComponentType } from 'react';

// One icon path drawn in a square box, with an optional copy of it offset beneath as a
// shadow. The browser draws it as the page's own SVG element; Android needs a library for it.

export interface GlyphShadow {
  color: string;
  /** Offsets in the path's own units, not in pixels. */
  dx: number;
  dy: number;
}

export interface GlyphProps {
  path: string;
  /** The side of the square the path is drawn in, in its own units. */
  box: number;
  size: number;
  color: string;
  shadow?: GlyphShadow;
  testID?: string;
}

export type GlyphComponent = ComponentType<GlyphProps>;
