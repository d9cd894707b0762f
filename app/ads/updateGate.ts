import { getVersion } from '../data/dates';
import { logger } from '../ground/log';
import { appUpdates } from '../platform/app-update';
import { buildSettings } from '../platform/build';
import type { AppConfig } from './config';
import { showUpdateNotice } from './updateNotice';

export function storePageUrl(
  host: string = buildSettings.storeHost,
  bundleIdentifier: string = getVersion.bundleIdentifier,
): string {
  return `https://${host}/store/apps/details?id=${encodeURIComponent(bundleIdentifier)}`;
}

/**
 * Whether the installed build is older than the configured minimum. The build number is
 * compared as a number; a minimum of null or the empty text never sends anyone away, and
 * neither does a build number that cannot be read as one.
 */
export function isBelowMinimum(buildVersion: string, minVersion: unknown): boolean {
  if (typeof minVersion !== 'number' || Number.isNaN(minVersion)) return false;
  if (buildVersion.trim() === '') return false;
  const build = Number(buildVersion);
  return Number.isFinite(build) && build < minVersion;
}

/** What the gate does with a build below the minimum, given the store page's address. */
export type SendBelowMinimum = (storeUrl: string) => Promise<unknown>;

const sendThroughPlatform: SendBelowMinimum = (storeUrl) =>
  appUpdates.sendBelowMinimum(storeUrl, (newerWaits) =>
    showUpdateNotice(newerWaits ? 'belowMinimum' : 'belowMinimumNoNewer'),
  );

/**
 * Sends a build below `min_version` to the newest version: the store page on a phone, the
 * app's own message with a reload in the browser. Gives true when it did, so the start-up
 * procedure ends there.
 */
export function runUpdateGate(
  config: AppConfig,
  send: SendBelowMinimum = sendThroughPlatform,
  buildVersion: string = getVersion.buildVersion,
): boolean {
  if (!isBelowMinimum(buildVersion, config.min_version)) return false;
  const url = storePageUrl();
  try {
    send(url).catch((error: unknown) => logger.error('update gate: store page', url, error));
  } catch (error) {
    logger.error('update gate: store page', url, error);
  }
  return true;
}
