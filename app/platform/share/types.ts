import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { SharedDay } from '../../analysis/dayShare';

/** How a share ended, for the few words the day page says about it. */
export type ShareOutcome = 'shared' | 'copied' | 'downloaded' | 'cancelled' | 'failed';

/** Hands a day's results to the system's sharing, as text or as a picture. Never throws. */
export interface DaySharing {
  /** The text to the system's share sheet; where there is none, to the clipboard. */
  shareText(text: string, title: string): Promise<ShareOutcome>;
  /**
   * A picture of the day's prize tables: taken of `view` as the phone draws it, or drawn from
   * `day` where the platform cannot photograph its views. Where a file cannot be shared, it
   * is downloaded.
   */
  sharePicture(view: RefObject<View | null>, day: SharedDay): Promise<ShareOutcome>;
}
