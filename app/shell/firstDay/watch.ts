import { newestDayOf, type HeldDay } from '../../data/firstDay';
import { isDayComplete, type ResultsMap } from '../../data/records';
import { lastDrawDayKey, latestDayKey } from '../../ground/hanoiTime';
import { logger } from '../../ground/log';

/**
 * Longest wait for the cloud before the newest day the page holds shows: a start on a network
 * that hangs shows it after two seconds, still inside the splash's four.
 */
export const CLOUD_WAIT_MS = 2_000;

/** Whether two copies of a day read the same on the first view, which then stays as drawn. */
function sameCopy(a: HeldDay, b: HeldDay): boolean {
  const read = ({ list }: HeldDay) =>
    JSON.stringify(list.map(({ name, ticket, data }) => [name, ticket, data]));
  return a.key === b.key && read(a) === read(b);
}

/** What the first view reads, each as it comes: nothing here is checked yet. */
export interface FirstDaySources {
  /** The newest bundled days. */
  recent(): Promise<ResultsMap>;
  /** The saved cache's value; null when there is none or it cannot be read. */
  saved(): Promise<unknown>;
  /** The cloud's days from `bound` on; null when they cannot be had. */
  cloud(bound: string): Promise<unknown>;
  now(): number;
  wait(ms: number): Promise<void>;
}

/**
 * Finds the newest day for the page's first view and hands it to `show`, once and again
 * whenever a later source brings a newer one or a fresher copy. The cloud is asked from the
 * newest day held on (that day included, as it may still be being drawn) and is waited for
 * up to CLOUD_WAIT_MS before the held day shows; a day it brings later still comes. A
 * complete copy of the newest day whose draw has begun is shown without that wait: the cloud
 * can bring nothing newer, only (rarely) a corrected copy, which follows. Settles once every
 * source has answered; never rejects.
 */
export async function watchFirstDay(
  sources: FirstDaySources,
  show: (day: HeldDay) => void,
): Promise<void> {
  try {
    const [recent, saved] = await Promise.all([
      sources.recent().catch((error: unknown) => {
        logger.error('first day', 'newest bundled days', error);
        return {};
      }),
      sources.saved(),
    ]);
    const now = sources.now();
    const latest = latestDayKey(now);
    const held = newestDayOf([saved, recent], latest);
    if (!held) return;
    const fromCloud = sources.cloud(held.key).then(
      (days) => newestDayOf([days], latest),
      (error: unknown) => {
        logger.error('first day', 'cloud', error);
        return null;
      },
    );
    const nothingNewer = held.key === lastDrawDayKey(now) && isDayComplete(held.list);
    const early = nothingNewer
      ? null
      : await Promise.race([fromCloud, sources.wait(CLOUD_WAIT_MS).then(() => null)]);
    const shown = early && early.key >= held.key ? early : held;
    show(shown);
    const late = await fromCloud;
    if (late && late.key >= shown.key && !sameCopy(late, shown)) show(late);
  } catch (error) {
    logger.error('first day', error);
  }
}
