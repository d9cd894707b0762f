import type { ViewStyle } from 'react-native';

import type { Palette } from '../../../ground/palette/colours';

/** The fill as both platforms draw it, at its full length; the scale sets its share. */
export const fillLook = (c: Palette): ViewStyle => ({
  height: 5,
  width: '100%',
  borderRadius: 2.5,
  backgroundColor: c.splashFill,
  transformOrigin: 'left',
});
