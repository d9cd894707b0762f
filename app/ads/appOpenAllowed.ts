import { STORAGE, STORAGE_KEYS } from '../data/storage';
import { checkStoredConfig, isOff } from './config';

async function readStoredOpen(): Promise<unknown> {
  return checkStoredConfig(await STORAGE.get(STORAGE_KEYS.configs))?.open ?? null;
}

/**
 * Whether this start may show an app-open advertisement: the `open` that an earlier start
 * stored. The splash's timing and the advertisement task both ask here, so they never
 * disagree.
 */
export async function canShowAppOpen(readOpen: () => Promise<unknown> = readStoredOpen) {
  return !isOff(await readOpen());
}
