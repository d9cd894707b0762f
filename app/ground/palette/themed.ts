import { usePalette } from '.';
import type { Palette } from './colours';

/**
 * A style sheet made from the palette, as a hook: `const useStyles = themed((c) =>
 * StyleSheet.create({...}))` beside the component, `const styles = useStyles()` inside it.
 * Each palette's sheet is made once and kept, so a redraw costs no new styles.
 */
export function themed<Styles>(make: (colours: Palette) => Styles): () => Styles {
  const made = new WeakMap<Palette, Styles>();
  return function useThemedStyles() {
    const colours = usePalette();
    let styles = made.get(colours);
    if (styles === undefined) {
      styles = make(colours);
      made.set(colours, styles);
    }
    return styles;
  };
}
