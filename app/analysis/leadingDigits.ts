// The table of final digits by tens digit that stands under every result view.

export const ROW_DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

/**
 * For each row digit d, the units digits of the record's numbers whose last two digits begin
 * with d, in slot order, joined by ",". A row with none, or a record without data, is "".
 */
export function leadingDigitRows(data: unknown): string[] {
  const rows: string[][] = ROW_DIGITS.map(() => []);
  if (Array.isArray(data)) {
    for (const text of data) {
      if (typeof text !== 'string' || text === '') continue;
      const lastTwo = text.slice(-2);
      const row = ROW_DIGITS.indexOf(lastTwo[0] as (typeof ROW_DIGITS)[number]);
      if (row !== -1) rows[row].push(lastTwo[lastTwo.length - 1]);
    }
  }
  return rows.map((digits) => digits.join(','));
}
