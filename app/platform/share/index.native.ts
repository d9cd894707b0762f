import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { logger } from '../../ground/log';
import type { DaySharing } from './types';

// Implements DaySharing on Android: the system's share sheet, for text through React
// Native's own sharing, for a picture through expo-sharing, given a PNG that
// react-native-view-shot takes of the tables as drawn into the app's cache.
export const daySharing: DaySharing = {
  async shareText(text, title) {
    try {
      const result = await Share.share({ message: text, title }, { dialogTitle: title });
      return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
    } catch (error) {
      logger.error('share: text', error);
      return 'failed';
    }
  },

  async sharePicture(view, day) {
    try {
      if (!view.current || !(await Sharing.isAvailableAsync())) return 'failed';
      const file = await captureRef(view, { format: 'png', quality: 1, result: 'tmpfile' });
      await Sharing.shareAsync(file, { mimeType: 'image/png', dialogTitle: day.title });
      return 'shared';
    } catch (error) {
      logger.error('share: picture', error);
      return 'failed';
    }
  },
};
