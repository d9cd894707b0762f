import createIconSet from '@expo/vector-icons/createIconSet';

// Icon sets holding only the glyphs the screens draw. The full sets ship glyph maps of
// thousands of names (some 300 KB of script for the four fonts), which the browser build
// would otherwise download and parse before the first screen. Font family names are those
// of the full sets, so a font loaded by either is shared.

export const MaterialIcons = createIconSet(
  { 'menu-open': 59837, 'chevron-left': 58827, 'chevron-right': 58828, 'bar-chart': 57963 },
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export const MaterialCommunityIcons = createIconSet(
  {
    'calendar-search': 985420,
    'calendar-month': 986647,
    'ticket-confirmation': 984344,
    magnify: 983881,
    trophy: 984376,
  },
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export const FontAwesome = createIconSet(
  { times: 61453 },
  'FontAwesome',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
);

/** FontAwesome 5, regular style: the radio marks of the digit-mode bar. */
export const FontAwesome5 = createIconSet(
  { 'dot-circle': 61842, circle: 61713 },
  'FontAwesome5Free-Regular',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf'),
);

/** FontAwesome 5, solid style: glyphs that have no regular form. */
export const FontAwesome5Solid = createIconSet(
  { 'arrow-left': 61536 },
  'FontAwesome5Free-Solid',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
);
