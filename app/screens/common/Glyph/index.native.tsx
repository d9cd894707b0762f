import Svg, { Path } from 'react-native-svg';

import type { GlyphComponent } from './types';

// Implements GlyphComponent on Android through react-native-svg, which draws natively.
export const Glyph: GlyphComponent = ({ path, box, size, color, shadow, testID }) => (
  <Svg
    width={size}
    height={size}
    viewBox={`0 0 ${box} ${box}`}
    testID={testID}
    aria-hidden
    focusable={false}
  >
    {shadow ? (
      <Path d={path} fill={shadow.color} translateX={shadow.dx} translateY={shadow.dy} />
    ) : null}
    <Path d={path} fill={color} />
  </Svg>
);
