import type { AdsOffered } from './types';

// Implements AdsOffered on Android, where the Mobile Ads SDK serves every kind.
export const adsOffered: AdsOffered = true;
