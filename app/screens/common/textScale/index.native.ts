import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import type { UseTextScale } from './types';

// Implements UseTextScale on Android, which scales every text by the system's font scale
// itself: the screens leave their sizes as they are and make room for the scaled text. The
// same scale is the same object, so the parts drawn from it are not drawn again for nothing.
export const useTextScale: UseTextScale = () => {
  const { fontScale } = useWindowDimensions();
  return useMemo(() => ({ layout: fontScale, sizes: 1 }), [fontScale]);
};

export type { TextScale } from './types';
