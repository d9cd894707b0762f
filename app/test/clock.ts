import { drawStartOf } from '../ground/hanoiTime';

/**
 * Puts the clock at 18:30 in Hà Nội on the day `key`, so that a day of the fixtures not yet
 * complete is being drawn rather than a past day left short. Undone by jest.restoreAllMocks.
 */
export function duringDrawOf(key: string): jest.SpyInstance<number, []> {
  return jest.spyOn(Date, 'now').mockReturnValue(drawStartOf(key) + 15 * 60_000);
}
