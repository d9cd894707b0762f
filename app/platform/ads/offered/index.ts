import { buildSettings } from '../../build';
import type { AdsOffered } from './types';

// Implements AdsOffered in the browser: only a build with the development ad service shows
// any; a production build's players never see a test advertisement. Read apart from the ad
// platform itself, so that the first script can ask without loading that platform.
export const adsOffered: AdsOffered = buildSettings.webAds === 'development';
