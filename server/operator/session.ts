import type { DateKey, DayList } from '../../app/data/records';
import {
  readDay,
  sendDay,
  stampChange,
  writeDay,
  type PublishTarget,
  type TaggedDay,
} from '../publish';
import { dayListOf, planEdit, type Edit, type Plan } from './draw';
import type { DayState, PushLedger } from './pushLedger';

// The operator service's hold on one day: the day as last read with its tag, and the
// publishing of each edit, which is one write and its push. A write carries the tag; when
// another writer changed the day meanwhile, the refusal brings the day as it now is, the edit
// is planned again on it and written with the new tag, so no one's numbers are lost. What the
// phones were last pushed is kept in the ledger, so a push owed after a lost answer is sent
// without writing the day again.

/** An edit gives up after this many refusals in a row and shows the day. */
export const MAX_WRITE_ATTEMPTS = 5;

export type PublishOutcome =
  | { kind: 'published'; list: DayList; t: number }
  /** Written, but the push did not go out: `resend()` sends it. */
  | { kind: 'unsent'; reason: string }
  | { kind: 'done' }
  | { kind: 'conflict'; found: string }
  | { kind: 'refused'; reason: string }
  | { kind: 'busy' };

/** A day's value as text that does not depend on the order its members come back in. */
export function dayState(value: unknown): DayState {
  return JSON.stringify(value ?? null, (_key, v: unknown) =>
    v !== null && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );
}

export class DaySession {
  private held: TaggedDay = { value: null, etag: '' };
  /** The province chosen for a day that holds no record yet; null keeps the weekday's. */
  chosenProvince: string | null = null;

  constructor(
    private readonly target: PublishTarget,
    readonly key: DateKey,
    private readonly ledger: PushLedger,
  ) {}

  get list(): DayList {
    return dayListOf(this.held.value);
  }

  /** Whether the phones were last pushed another state of the day than the database holds. */
  get owed(): boolean {
    return this.ledger.owes(this.key, dayState(this.held.value));
  }

  async reload(): Promise<DayList> {
    this.held = await readDay(this.target, this.key);
    return this.list;
  }

  /**
   * Writes the edit and, once written, pushes the day. An edit the held day refuses is
   * tried once more on a fresh read: the service may just not have seen another's number.
   */
  publish(edit: Edit): Promise<PublishOutcome> {
    return this.apply((current) => planEdit(current, edit));
  }

  /** Writes what the plan makes of the day as it stands, and pushes it. */
  async apply(planOf: (current: unknown) => Plan): Promise<PublishOutcome> {
    if (this.held.etag === '') await this.reload();
    let plan = planOf(this.held.value);
    if (plan.kind === 'refused' || plan.kind === 'conflict') {
      await this.reload();
      plan = planOf(this.held.value);
    }
    for (let attempt = 0; attempt < MAX_WRITE_ATTEMPTS; attempt++) {
      if (plan.kind === 'done') return this.owed ? this.push(null) : plan;
      if (plan.kind !== 'write') return plan;
      const first = this.ledger.lastPushed(this.key) === undefined;
      await this.ledger.begin(this.key, dayState(this.held.value));
      const outcome = await writeDay(this.target, this.key, plan.list, this.held.etag);
      // Refused, the write did not land: a day this service never wrote owes nothing.
      if (!outcome.ok && first) await this.ledger.forget(this.key);
      if (outcome.ok) {
        this.held = { value: plan.list.length === 0 ? null : plan.list, etag: outcome.etag ?? '' };
        if (outcome.etag === null) await this.reload();
        return this.push(outcome.changedAt);
      }
      this.held = { value: outcome.current, etag: outcome.etag };
      plan = planOf(this.held.value);
    }
    return { kind: 'busy' };
  }

  /** Pushes the day as the database now holds it, when the phones are owed it. */
  async resend(): Promise<PublishOutcome> {
    await this.reload();
    return this.owed ? this.push(null) : { kind: 'done' };
  }

  /** Sends the held day with its change time, stamped anew when it is not known. */
  private async push(changedAt: number | null): Promise<PublishOutcome> {
    const list = this.list;
    const state = dayState(this.held.value);
    let t: number;
    try {
      // After a lost answer the stamp may be lost too: a fresh one makes the day read again by
      // every phone that follows the change index, which is harmless.
      t = changedAt ?? (await stampChange(this.target, this.key));
      // A removed day reaches phones through the change index; a push carries a list.
      if (list.length > 0) await sendDay(this.target, this.key, list, t);
    } catch (error) {
      return { kind: 'unsent', reason: (error as Error).message };
    }
    await this.ledger.record(this.key, state);
    return { kind: 'published', list, t };
  }
}
