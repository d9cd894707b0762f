import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

// The few icons the screens draw, as SVG paths taken from the icon fonts they came from
// (`node scripts/icon-path.mjs SET NAME` prints the line that adds one). Whole icon fonts
// would cost the browser build megabytes for a handful of glyphs, and a path needs no font
// to arrive before it can be drawn. Each set keeps the name and the props of the font
// component it replaces, so a caller reads as before.

/** Every path is drawn in a square of this side: the font's em, centred on the glyph. */
const BOX = 24;
const VIEW_BOX = `0 0 ${BOX} ${BOX}`;

export interface IconProps<Name extends string> {
  name: Name;
  size: number;
  color: string;
  /** Of a text style only the shadow is drawn: icons once were text. */
  style?: StyleProp<TextStyle>;
  testID?: string;
}

function iconSet<Name extends string>(paths: Record<Name, string>) {
  function Icon({ name, size, color, style, testID }: IconProps<Name>) {
    const { textShadowColor, textShadowOffset } = StyleSheet.flatten(style) ?? {};
    const shadow = textShadowColor && textShadowOffset;
    // Scaled from the pixel offset into the path's box.
    const dx = shadow ? (textShadowOffset.width * BOX) / size : 0;
    const dy = shadow ? (textShadowOffset.height * BOX) / size : 0;
    return (
      <Svg
        width={size}
        height={size}
        viewBox={VIEW_BOX}
        testID={testID}
        aria-hidden
        focusable={false}
      >
        {shadow ? (
          <Path d={paths[name]} fill={String(textShadowColor)} translateX={dx} translateY={dy} />
        ) : null}
        <Path d={paths[name]} fill={color} />
      </Svg>
    );
  }
  return Icon;
}

export const MaterialIcons = iconSet({
  'menu-open':
    'M17.44 12L21 15.61L19.59 17.02L14.58 12L19.59 6.98L21 8.39L17.44 12M3 8.02L3 6L15.98 6L15.98 8.02L3 8.02M12.98 12.98L3 12.98L3 11.02L12.98 11.02L12.98 12.98M15.98 18L3 18L3 15.98L15.98 15.98',
  'chevron-left': 'M14.02 6L15.42 7.41L10.83 12L15.42 16.59L14.02 18L8.02 12',
});

export const MaterialCommunityIcons = iconSet({
  'calendar-search':
    'M15.52 12Q17.39 12 18.70 13.31Q20.02 14.63 20.02 16.50Q20.02 17.81 19.31 18.89L22.41 21.98L21 23.39L17.86 20.30Q16.78 21 15.52 21Q13.64 21 12.33 19.69Q11.02 18.38 11.02 16.50Q11.02 14.63 12.33 13.31Q13.64 12 15.52 12M15.52 14.02Q14.48 14.02 13.73 14.74Q12.98 15.47 12.98 16.50Q12.98 17.53 13.73 18.26Q14.48 18.98 15.52 18.98Q16.55 18.98 17.27 18.26Q18 17.53 18 16.50Q18 15.47 17.27 14.74Q16.55 14.02 15.52 14.02M18.98 11.02L18.98 8.02L5.02 8.02L5.02 18.98L9.52 18.98Q9.94 20.11 10.83 21L5.02 21Q4.17 21 3.59 20.41Q3 19.83 3 18.98L3 5.02Q3 4.17 3.59 3.59Q4.17 3 5.02 3L6 3L6 0.98L8.02 0.98L8.02 3L15.98 3L15.98 0.98L18 0.98L18 3L18.98 3Q19.83 3 20.41 3.59Q21 4.17 21 5.02L21 13.03Q20.30 11.86 18.98 11.02',
});

export const FontAwesome = iconSet({
  times:
    'M19.58 16.79Q19.96 17.17 19.96 17.71Q19.96 18.24 19.58 18.62L17.76 20.44Q17.38 20.81 16.85 20.81Q16.31 20.81 15.94 20.44L12 16.50L8.06 20.44Q7.69 20.81 7.15 20.81Q6.62 20.81 6.24 20.44L4.42 18.62Q4.04 18.24 4.04 17.71Q4.04 17.17 4.42 16.79L8.36 12.86L4.42 8.92Q4.04 8.54 4.04 8.01Q4.04 7.47 4.42 7.10L6.24 5.28Q6.62 4.90 7.15 4.90Q7.69 4.90 8.06 5.28L12 9.21L15.94 5.28Q16.31 4.90 16.85 4.90Q17.38 4.90 17.76 5.28L19.58 7.10Q19.96 7.47 19.96 8.01Q19.96 8.54 19.58 8.92L15.64 12.86',
});

/** FontAwesome 5, regular style: the radio marks of the digit-mode bar. */
export const FontAwesome5 = iconSet({
  'dot-circle':
    'M18.63 5.37Q15.89 2.63 12 2.63Q8.11 2.63 5.37 5.37Q2.63 8.11 2.63 12Q2.63 15.89 5.37 18.63Q8.11 21.38 12 21.38Q15.89 21.38 18.63 18.63Q21.38 15.89 21.38 12Q21.38 8.11 18.63 5.37M3.77 3.77Q7.17 0.38 12 0.38Q16.83 0.38 20.23 3.77Q23.63 7.17 23.63 12Q23.63 16.83 20.23 20.23Q16.83 23.63 12 23.63Q7.17 23.63 3.77 20.23Q0.38 16.83 0.38 12Q0.38 7.17 3.77 3.77M9.35 9.35Q10.45 8.25 12 8.25Q13.55 8.25 14.65 9.35Q15.75 10.45 15.75 12Q15.75 13.55 14.65 14.65Q13.55 15.75 12 15.75Q10.45 15.75 9.35 14.65Q8.25 13.55 8.25 12Q8.25 10.45 9.35 9.35',
  circle:
    'M3.77 3.77Q7.17 0.38 12 0.38Q16.83 0.38 20.23 3.77Q23.63 7.17 23.63 12Q23.63 16.83 20.23 20.23Q16.83 23.63 12 23.63Q7.17 23.63 3.77 20.23Q0.38 16.83 0.38 12Q0.38 7.17 3.77 3.77M5.37 18.63Q8.11 21.38 12 21.38Q15.89 21.38 18.63 18.63Q21.38 15.89 21.38 12Q21.38 8.11 18.63 5.37Q15.89 2.63 12 2.63Q8.11 2.63 5.37 5.37Q2.63 8.11 2.63 12Q2.63 15.89 5.37 18.63',
});

/** FontAwesome 5, solid style: glyphs that have no regular form. */
export const FontAwesome5Solid = iconSet({
  'arrow-left':
    'M13.59 20.86L12.52 21.89Q12.19 22.22 11.72 22.22Q11.25 22.22 10.92 21.89L1.83 12.80Q1.50 12.47 1.50 12Q1.50 11.53 1.83 11.20L10.92 2.11Q11.25 1.78 11.72 1.78Q12.19 1.78 12.52 2.11L13.59 3.14Q13.92 3.47 13.90 3.94Q13.88 4.41 13.55 4.73L7.92 10.13L21.38 10.13Q21.84 10.13 22.17 10.45Q22.50 10.78 22.50 11.25L22.50 12.75Q22.50 13.22 22.17 13.55Q21.84 13.88 21.38 13.88L7.92 13.88L13.55 19.27Q13.88 19.59 13.90 20.06Q13.92 20.53 13.59 20.86',
});
