import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { readJsonFile, writeFileAtomic } from './durable';
import { googleError } from './http';

// The remote configuration: a flat file of key to text that an operator edits, served in
// the client fetch shape of the remote configuration service. The file is read at every
// fetch, so an edit governs the app's next start without restarting this server.
//
// Tests and development tools set values of their own over `/dev/remote-config`; those go
// to an override in the data folder, never into the operator's file, which is tracked in
// the repository: dropping the override serves the operator's file again.

/** The app's defaults, as the service holds every value: as text. */
export const DEFAULT_REMOTE_CONFIG: Readonly<Record<string, string>> = {
  ads: '0',
  banner: '0',
  open: '0',
  min_version: '1',
  ads_timeout: '60000',
  ads_interval: '120000',
};

export const DEFAULT_CONFIG_FILE = path.join(__dirname, 'remote-config.json');

const KEY = /^[A-Za-z_][A-Za-z0-9_]{0,255}$/;

export type ConfigEntries = Record<string, string>;

/** Checks operator-written values: texts (numbers and true/false are taken as their text). */
export function checkEntries(value: unknown, where: string): ConfigEntries {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`${where}: expected an object of key to text`);
  }
  const entries: ConfigEntries = {};
  for (const [key, text] of Object.entries(value)) {
    if (!KEY.test(key)) throw new Error(`${where}: "${key.slice(0, 40)}" is not a valid key`);
    if (typeof text === 'string') entries[key] = text;
    else if (typeof text === 'number' || typeof text === 'boolean') entries[key] = String(text);
    else throw new Error(`${where}: the value of "${key}" is not a text`);
  }
  return entries;
}

/** The development override's file in the data folder. */
export const CONFIG_OVERRIDE_FILE = 'remote-config.override.json';

export class RemoteConfigFile {
  constructor(
    readonly file: string,
    readonly overrideFile: string,
  ) {}

  /** The override's values, else the operator file's, else the defaults. */
  async entries(): Promise<ConfigEntries> {
    for (const file of [this.overrideFile, this.file]) {
      const value = await readJsonFile(file);
      if (value !== undefined) return checkEntries(value, file);
    }
    return { ...DEFAULT_REMOTE_CONFIG };
  }

  async hasOverride(): Promise<boolean> {
    return (await readJsonFile(this.overrideFile)) !== undefined;
  }

  async replace(value: unknown): Promise<ConfigEntries> {
    let entries: ConfigEntries;
    try {
      entries = checkEntries(value, 'configuration');
    } catch (error) {
      throw googleError(400, (error as Error).message);
    }
    await writeFileAtomic(this.overrideFile, `${JSON.stringify(entries, null, 2)}\n`);
    return entries;
  }

  /** Drops the override; the operator's file is never removed from here. */
  async removeOverride(): Promise<void> {
    await fs.rm(this.overrideFile, { force: true });
  }
}

export function configEtag(entries: ConfigEntries): string {
  const sorted = Object.keys(entries)
    .sort()
    .map((key) => [key, entries[key]]);
  return `"${createHash('sha256').update(JSON.stringify(sorted)).digest('hex').slice(0, 32)}"`;
}

/**
 * The fetch answer. With the same entries as the client's `If-None-Match`, the service
 * answers 304 and the client keeps what it has; an empty template is "EMPTY_CONFIG".
 */
export function fetchAnswer(
  entries: ConfigEntries,
  ifNoneMatch: string | undefined,
): { status: 200 | 304; etag: string; body?: unknown } {
  const etag = configEtag(entries);
  if (ifNoneMatch !== undefined && ifNoneMatch === etag) return { status: 304, etag };
  // The service names the template an answer came from; the browser's SDK activates no
  // answer without it. Here the same values are the same template.
  const templateVersion = String(Number.parseInt(etag.replace(/\W/g, '').slice(0, 8), 16));
  if (Object.keys(entries).length === 0) {
    return { status: 200, etag, body: { state: 'EMPTY_CONFIG', templateVersion } };
  }
  return { status: 200, etag, body: { entries, state: 'UPDATE', templateVersion } };
}
