import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import { logger } from '../../ground/log';
import type { BannerViewProps } from './types';

// The Android banner view over Google Mobile Ads; index.native.ts offers it as BannerView.

/** The standard phone banner, 320 × 50, is what most strips hold. */
export const STANDARD_BANNER_WIDTH = 320;

/**
 * The banner size for a strip: the standard banner when it fits, otherwise an anchored
 * adaptive banner of the strip's width, which the SDK makes 50 high at such widths. A strip
 * not laid out yet (no width) gets no banner rather than one the SDK would size to the screen.
 */
export function bannerSizeFor(width: number): { size: BannerAdSize; width?: number } | null {
  const strip = Math.floor(width);
  if (!(strip > 0)) return null;
  if (strip >= STANDARD_BANNER_WIDTH) return { size: BannerAdSize.BANNER };
  return { size: BannerAdSize.ANCHORED_ADAPTIVE_BANNER, width: strip };
}

export function NativeBannerView({ unitId, width }: BannerViewProps) {
  const fit = bannerSizeFor(width);
  if (!fit || !unitId) return null;
  return (
    <BannerAd
      unitId={unitId}
      size={fit.size}
      width={fit.width}
      onAdFailedToLoad={(error) => logger.error('banner failed to load', unitId, error)}
    />
  );
}
