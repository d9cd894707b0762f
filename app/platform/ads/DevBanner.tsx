import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { logger } from '../../ground/log';
import { timers } from '../../ground/timers';
import type { DevAdKnobs } from './devAds';
import type { BannerViewComponent, BannerViewProps } from './types';
import { themed } from '../../ground/palette/themed';

// The standard phone banner; a strip narrower than that gets a banner of its own width.
export const DEV_BANNER_SIZE = { width: 320, height: 50 } as const;

/** A development banner that loads like the SDK's: nothing drawn until it has loaded. */
export function createDevBannerView(knobs: () => DevAdKnobs): BannerViewComponent {
  function DevBannerView({ unitId, width }: BannerViewProps) {
    const styles = useStyles();
    const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
    useEffect(() => {
      const settings = knobs();
      const timer = timers.setTimeout(() => {
        if (settings.fail.has('banner')) {
          logger.error('banner failed to load', unitId);
          setState('failed');
        } else {
          setState('loaded');
        }
      }, settings.loadMs);
      return () => timers.clearTimeout(timer);
    }, [unitId]);
    if (state !== 'loaded') return null;
    const bannerWidth = Math.min(DEV_BANNER_SIZE.width, Math.max(0, Math.floor(width)));
    return (
      <View
        testID="dev-ad-banner"
        accessibilityLabel="Quảng cáo thử nghiệm"
        style={[styles.banner, { width: bannerWidth, height: DEV_BANNER_SIZE.height }]}
      >
        <Text style={styles.badge} numberOfLines={1}>
          Quảng cáo thử nghiệm
        </Text>
        <Text style={styles.size} numberOfLines={1}>
          Biểu ngữ {bannerWidth} × {DEV_BANNER_SIZE.height}
        </Text>
      </View>
    );
  }
  return DevBannerView;
}

const useStyles = themed((c) =>
  StyleSheet.create({
    banner: {
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.testAdFill,
      borderWidth: 1,
      borderColor: c.testAdInk,
      overflow: 'hidden',
    },
    badge: { fontSize: 14, fontWeight: '800', color: c.testAdBadge },
    size: { fontSize: 10, color: c.testAdInk },
  }),
);
