import type { GlyphComponent } from './types';

// Implements GlyphComponent in the browser as a plain SVG element: the page draws SVG itself,
// so the browser build carries no drawing library for a handful of icons.
export const Glyph: GlyphComponent = ({ path, box, size, color, shadow, testID }) => (
  <svg
    width={size}
    height={size}
    viewBox={`0 0 ${box} ${box}`}
    data-testid={testID}
    aria-hidden="true"
    focusable="false"
  >
    {shadow ? (
      <path d={path} fill={shadow.color} transform={`translate(${shadow.dx} ${shadow.dy})`} />
    ) : null}
    <path d={path} fill={color} />
  </svg>
);
