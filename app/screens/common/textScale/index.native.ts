import { useWindowDimensions } from 'react-native';

import type { UseTextScale } from './types';

// Implements UseTextScale on Android, which scales every text by the system's font scale
// itself: the screens leave their sizes as they are and make room for the scaled text.
export const useTextScale: UseTextScale = () => {
  const { fontScale } = useWindowDimensions();
  return { layout: fontScale, sizes: 1 };
};

export type { TextScale } from './types';
