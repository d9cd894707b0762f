import { STORAGE, STORAGE_KEYS } from '../data/storage';
import type { AdsPlatform } from '../platform/ads';
import { adsOffered } from '../platform/ads/offered';
import { checkStoredConfig, isOff } from './config';

async function readStoredOpen(): Promise<unknown> {
  return checkStoredConfig(await STORAGE.get(STORAGE_KEYS.configs))?.open ?? null;
}

export interface AppOpenSources {
  platform?: Pick<AdsPlatform, 'available'>;
  readOpen?: () => Promise<unknown>;
}

/**
 * Whether this start may show an app-open advertisement: the build must show advertisements
 * at all, and the `open` that an earlier start stored must be on. The splash's timing and the
 * advertisement task both ask here, so they never disagree.
 */
export async function canShowAppOpen({
  platform = { available: adsOffered },
  readOpen = readStoredOpen,
}: AppOpenSources = {}): Promise<boolean> {
  if (!platform.available) return false;
  return !isOff(await readOpen());
}
