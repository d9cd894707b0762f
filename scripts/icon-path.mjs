// Prints the line that adds one icon to app/screens/common/icons.tsx: the glyph of an icon
// font installed with @expo/vector-icons, as an SVG path in a square box of the font's
// em size, centred across and standing on the font's own baseline, so it sits where the
// font would have drawn it.
//   node scripts/icon-path.mjs SET NAME     e.g. node scripts/icon-path.mjs MaterialCommunityIcons ticket
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { parse } = require('opentype.js');
const VENDOR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

/** Each set of icons.tsx: its font file and its glyph map (name to code point). */
export const ICON_FONTS = {
  MaterialIcons: { font: 'MaterialIcons.ttf', glyphs: 'MaterialIcons.json' },
  MaterialCommunityIcons: {
    font: 'MaterialCommunityIcons.ttf',
    glyphs: 'MaterialCommunityIcons.json',
  },
  FontAwesome: { font: 'FontAwesome.ttf', glyphs: 'FontAwesome.json' },
  FontAwesome5: { font: 'FontAwesome5_Regular.ttf', glyphs: 'FontAwesome5Free.json' },
  FontAwesome5Solid: { font: 'FontAwesome5_Solid.ttf', glyphs: 'FontAwesome5Free.json' },
};

/** The glyph `name` of `set` as path data in a box of `size` units (the font's em). */
export function glyphPath(set, name) {
  const entry = ICON_FONTS[set];
  if (!entry) throw new Error(`unknown set ${set}; one of ${Object.keys(ICON_FONTS).join(', ')}`);
  const map = JSON.parse(readFileSync(path.join(VENDOR, 'glyphmaps', entry.glyphs), 'utf8'));
  const code = map[name];
  if (typeof code !== 'number') throw new Error(`${set} has no glyph named ${name}`);
  const font = parse(readFileSync(path.join(VENDOR, 'Fonts', entry.font)).buffer);
  const glyph = font.charToGlyph(String.fromCodePoint(code));
  if (!glyph || glyph.index === 0) throw new Error(`${entry.font} lacks ${name} (${code})`);
  const em = font.unitsPerEm;
  const height = font.ascender - font.descender;
  // The em box centred on the glyph's advance and on the font's line.
  const left = (em - glyph.advanceWidth) / 2;
  const baseline = font.ascender - (height - em) / 2;
  const scale = ICON_BOX / em;
  const data = glyph
    .getPath(left * scale, baseline * scale, ICON_BOX)
    .toPathData({ decimalPlaces: 2, optimize: true, flipY: false });
  return data;
}

/** The side of the square every path is given in: the BOX of icons.tsx. */
export const ICON_BOX = 24;

if (process.argv[1] && path.resolve(process.argv[1]) === new URL(import.meta.url).pathname) {
  const [set, name] = process.argv.slice(2);
  if (!set || !name) {
    console.error('usage: node scripts/icon-path.mjs SET NAME');
    process.exit(2);
  }
  console.log(`  '${name}': '${glyphPath(set, name)}',`);
}
