import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { InertComponent } from './types';

// Implements InertComponent in the browser with the element's `inert` attribute, which takes
// the part out of the tab order, the pointer's reach and the accessibility tree at once; the
// view does not pass that attribute through itself.
export const Inert: InertComponent = ({ inert, style, testID, children }) => {
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    node?.toggleAttribute?.('inert', inert);
  }, [inert]);
  return (
    <View ref={box} style={style} testID={testID}>
      {children}
    </View>
  );
};
