import { pendingSlot, type DateKey } from '../data/records';

/**
 * Whether a day's page shows a draw being drawn: a day not yet past on the draw's clock with a
 * province still waiting for a number. A past day left short is no draw any more.
 */
export function isDrawUnderway(
  provinces: unknown,
  key: DateKey | undefined,
  today: DateKey,
): boolean {
  if (key === undefined || key < today || !Array.isArray(provinces)) return false;
  return provinces.some((record: unknown) => pendingSlot(record as { data: string[] }) !== null);
}
