import type { ViewStyle } from 'react-native';

/** The fill as both platforms draw it, at its full length; the scale sets its share. */
export const FILL_LOOK: ViewStyle = {
  height: 5,
  width: '100%',
  borderRadius: 2.5,
  backgroundColor: 'white',
  transformOrigin: 'left',
};
