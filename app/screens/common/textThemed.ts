import { StyleSheet } from 'react-native';

import { useTextScale } from './textScale';
import type { Palette } from '../../ground/palette/colours';
import { themed } from '../../ground/palette/themed';

/** The style keys whose lengths are type sizes, drawn larger as the player's text grows. */
const TYPE_KEYS = ['fontSize', 'lineHeight', 'letterSpacing'] as const;

type Sheet = Record<string, object>;

function scaleSheet<Styles extends Sheet>(sheet: Styles, factor: number): Styles {
  const scaled: Record<string, object> = {};
  for (const [name, style] of Object.entries(sheet)) {
    const copy: Record<string, unknown> = { ...style };
    for (const key of TYPE_KEYS) {
      const value = copy[key];
      if (typeof value === 'number') copy[key] = value * factor;
    }
    scaled[name] = copy;
  }
  return StyleSheet.create(scaled) as Styles;
}

/**
 * A style sheet made from the palette whose type sizes follow the player's text size, as
 * the result tables' do: `themed`'s sheet with every font size, line height and letter
 * spacing multiplied by the text scale's `sizes`. Each scale's sheet is made once and kept.
 */
export function textThemed<Styles extends Sheet>(make: (colours: Palette) => Styles): () => Styles {
  const useNominal = themed(make);
  const made = new WeakMap<Styles, Map<number, Styles>>();
  return function useTextThemedStyles() {
    const nominal = useNominal();
    const { sizes } = useTextScale();
    if (sizes === 1) return nominal;
    let bySize = made.get(nominal);
    if (bySize === undefined) {
      bySize = new Map();
      made.set(nominal, bySize);
    }
    let styles = bySize.get(sizes);
    if (styles === undefined) {
      styles = scaleSheet(nominal, sizes);
      bySize.set(sizes, styles);
    }
    return styles;
  };
}
