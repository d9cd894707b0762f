import path from 'node:path';

import type { DateKey } from '../../app/data/records';
import { readJsonFile, SerialQueue, writeFileAtomic } from '../durable';

// Which state of each day the phones were last pushed, kept on disk by the operator service.
// A publication is a write and then its push; when the write lands but its answer is lost
// (a dropped connection, the database restarting as it saves), the database holds a state
// the phones were never sent. Comparing the two tells that a push is owed, so a resend
// pushes the day as it stands without writing it again.

export const LEDGER_FILE = 'pushed.json';

/** The day's list as JSON text, "null" for a day with no list. */
export type DayState = string;

export class PushLedger {
  private pushed: Record<DateKey, DayState> = {};
  private readonly saves = new SerialQueue();

  constructor(private readonly file: string) {}

  static in(dataDir: string): PushLedger {
    return new PushLedger(path.join(dataDir, LEDGER_FILE));
  }

  async load(): Promise<void> {
    const held = await readJsonFile(this.file);
    if (held === undefined) return;
    if (held === null || typeof held !== 'object' || Array.isArray(held)) {
      throw new Error(`${this.file} is not a push ledger; move it away to start a new one`);
    }
    this.pushed = held as Record<DateKey, DayState>;
  }

  /** Known once this service has published the day. */
  lastPushed(key: DateKey): DayState | undefined {
    return this.pushed[key];
  }

  /** Before the first write of a day, the state phones hold is the one found. */
  async begin(key: DateKey, found: DayState): Promise<void> {
    if (this.pushed[key] !== undefined) return;
    await this.record(key, found);
  }

  async record(key: DateKey, state: DayState): Promise<void> {
    this.pushed = { ...this.pushed, [key]: state };
    const text = JSON.stringify(this.pushed);
    await this.saves.run(() => writeFileAtomic(this.file, text));
  }

  async forget(key: DateKey): Promise<void> {
    const { [key]: _dropped, ...rest } = this.pushed;
    this.pushed = rest;
    const text = JSON.stringify(this.pushed);
    await this.saves.run(() => writeFileAtomic(this.file, text));
  }

  owes(key: DateKey, current: DayState): boolean {
    const last = this.pushed[key];
    return last !== undefined && last !== current;
  }
}
