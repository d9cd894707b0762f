import type { DateKey, DayList } from '../../app/data/records';
import {
  readDay,
  sendDay,
  stampChange,
  writeDay,
  type PublishTarget,
  type TaggedDay,
} from '../publish';
import { dayListOf, planEdit, type Edit } from './draw';

// One console's hold on one day: the day as last read with its tag, and the publishing of
// each edit. A write carries the tag; when another console changed the day meanwhile, the
// refusal brings the day as it now is, the edit is planned again on it and written with the
// new tag, so neither console's numbers are lost.

/** A console gives up after this many refusals in a row for one edit and shows the day. */
export const MAX_WRITE_ATTEMPTS = 5;

export type PublishOutcome =
  | { kind: 'published'; list: DayList; t: number }
  /** Written, but the push did not go out: `resend()` sends it. */
  | { kind: 'unsent'; reason: string }
  | { kind: 'done' }
  | { kind: 'conflict'; found: string }
  | { kind: 'refused'; reason: string }
  | { kind: 'busy' };

export class DaySession {
  private held: TaggedDay = { value: null, etag: '' };
  /**
   * The day as written last, when its push has not gone out yet, with its change time (null
   * while the stamp is owed too).
   */
  private unsent: { list: DayList; t: number | null } | null = null;

  constructor(
    private readonly target: PublishTarget,
    readonly key: DateKey,
  ) {}

  get list(): DayList {
    return dayListOf(this.held.value);
  }

  async reload(): Promise<DayList> {
    this.held = await readDay(this.target, this.key);
    return this.list;
  }

  /**
   * Writes the edit and, once written, pushes the day. An edit the held day refuses is
   * tried once more on a fresh read: the console may just not have seen another's number.
   */
  async publish(edit: Edit): Promise<PublishOutcome> {
    if (this.held.etag === '') await this.reload();
    let plan = planEdit(this.held.value, edit);
    if (plan.kind === 'refused' || plan.kind === 'conflict') {
      await this.reload();
      plan = planEdit(this.held.value, edit);
    }
    for (let attempt = 0; attempt < MAX_WRITE_ATTEMPTS; attempt++) {
      if (plan.kind !== 'write') return plan;
      const outcome = await writeDay(this.target, this.key, plan.list, this.held.etag);
      if (outcome.ok) {
        this.held = { value: plan.list, etag: outcome.etag ?? '' };
        if (outcome.etag === null) await this.reload();
        this.unsent = { list: plan.list, t: outcome.changedAt };
        return this.resend();
      }
      this.held = { value: outcome.current, etag: outcome.etag };
      plan = planEdit(this.held.value, edit);
    }
    return { kind: 'busy' };
  }

  get hasUnsent(): boolean {
    return this.unsent !== null;
  }

  /** Sends the day as last written; phones follow a draw by its pushes alone. */
  async resend(): Promise<PublishOutcome> {
    if (this.unsent === null) return { kind: 'done' };
    const unsent = this.unsent;
    const { list } = unsent;
    let t: number;
    try {
      unsent.t ??= await stampChange(this.target, this.key);
      t = unsent.t;
      await sendDay(this.target, this.key, list, t);
    } catch (error) {
      return { kind: 'unsent', reason: (error as Error).message };
    }
    this.unsent = null;
    return { kind: 'published', list, t };
  }
}
