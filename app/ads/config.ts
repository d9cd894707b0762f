import { logger } from '../ground/log';

// The remote configuration record as the loader saves it under "configs" and as every
// reader finds it there. An integer key holds a number, the empty text when the remote text
// was empty, or null for a text without leading digits (NaN turns into null in JSON).
export type ConfigInteger = number | null | '';

export interface AppConfig {
  ads: ConfigInteger;
  banner: ConfigInteger;
  open: ConfigInteger;
  min_version: ConfigInteger;
  ads_timeout: ConfigInteger;
  ads_interval: ConfigInteger;
  /** Every further remote key, kept as the text the service gave. */
  [key: string]: ConfigInteger | string;
}

export const CONFIG_DEFAULTS = {
  ads: 0,
  banner: 0,
  open: 0,
  min_version: 1,
  ads_timeout: 60000,
  ads_interval: 120000,
} as const;

/** The keys read as integers, in the order the loader converts them. */
export const CONFIG_INTEGER_KEYS = [
  'ads',
  'open',
  'min_version',
  'ads_timeout',
  'ads_interval',
  'banner',
] as const;

export type ConfigIntegerKey = (typeof CONFIG_INTEGER_KEYS)[number];

export function defaultConfig(): AppConfig {
  return { ...CONFIG_DEFAULTS };
}

/**
 * The integer a remote text begins with, read the way JavaScript's parseInt reads it with no
 * radix: leading white space, an optional sign, "0x" for hexadecimal, digits up to the first
 * other character. A text without leading digits gives NaN.
 */
export function parseConfigInteger(text: string): number {
  return Number.parseInt(text);
}

/** 0, null, the empty text (and a value never set) all mean off. */
export function isOff(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === '' ||
    value === 0 ||
    (typeof value === 'number' && Number.isNaN(value))
  );
}

/** The banner needs a value above zero, not merely a non-zero one. */
export function isBannerOn(config: AppConfig | null): boolean {
  return config != null && typeof config.banner === 'number' && config.banner > 0;
}

// Browsers and Hermes run a delay above this at once, so a huge value would behave like 0.
const MAX_TIMER_DELAY = 2 ** 31 - 1;

/**
 * A schedule delay in milliseconds, or null when the value means "none". A value below zero
 * counts as off like 0: handed to a timer it would fire on every tick.
 */
export function scheduleDelay(value: unknown): number | null {
  if (isOff(value) || typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    return null;
  }
  return Math.min(value, MAX_TIMER_DELAY);
}

function normaliseInteger(key: ConfigIntegerKey, value: unknown): ConfigInteger {
  if (value === null || value === '') return value;
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  if (typeof value === 'string') {
    const parsed = parseConfigInteger(value);
    return Number.isNaN(parsed) ? null : parsed;
  }
  // Absent or of a foreign type: the reader acts on the documented default instead.
  if (value !== undefined) {
    logger.error('configs: stored value of a foreign type; default used', key, typeof value);
  }
  return CONFIG_DEFAULTS[key];
}

/**
 * Checks a record read back from storage. Anything but a plain object counts as nothing
 * stored; each integer key is brought back to the shapes the loader writes.
 */
export function checkStoredConfig(value: unknown): AppConfig | null {
  if (value == null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) {
    logger.error('configs: stored record is not an object', value);
    return null;
  }
  const source = value as Record<string, unknown>;
  const record: AppConfig = defaultConfig();
  for (const [key, item] of Object.entries(source)) {
    if (typeof item === 'string') record[key] = item;
  }
  for (const key of CONFIG_INTEGER_KEYS) {
    record[key] = normaliseInteger(key, source[key]);
  }
  return record;
}
