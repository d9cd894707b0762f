import { View } from 'react-native';

import type { InertComponent } from './types';

// Implements InertComponent on Android: the part and everything in it are hidden from
// TalkBack. Touch needs nothing here: what is inert is covered or beside the screen.
export const Inert: InertComponent = ({ inert, style, testID, children }) => (
  <View
    style={style}
    testID={testID}
    importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
  >
    {children}
  </View>
);
