import { Dimensions, StyleSheet, View } from 'react-native';

import { BannerView } from '../platform/ads';
import { buildSettings } from '../platform/build';
import { useConsentStepEnded } from './consentStep';

// The strip at the pager's foot is as wide as the screen was at start.
const START_WIDTH = Dimensions.get('window').width;

export interface BannerProps {
  /** Width of the strip the banner sits in; the screen's width unless told. */
  width?: number;
}

/**
 * The banner advertisement for the pager's foot, sized to fit the strip: the standard
 * 320 × 50 phone banner (or an adaptive one of the strip's width), centred in it. Like
 * every advertisement, it is requested only once the consent step is over.
 */
export function Banner({ width = START_WIDTH }: BannerProps = {}) {
  const consentEnded = useConsentStepEnded();
  return (
    <View style={styles.strip} testID="ad-banner">
      {consentEnded ? <BannerView unitId={buildSettings.ads.bannerUnit} width={width} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { width: '100%', alignItems: 'center' },
});
