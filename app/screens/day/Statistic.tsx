import { memo, useMemo, useState } from 'react';

import type { DayEntry } from '../../analysis/dayList';
import { LeadingDigitTable } from './LeadingDigitTable';
import { leadingDigitRows } from '../../analysis/leadingDigits';

/** Day variant of the leading-digit table: one column per province of the day. */
export const Statistic = memo(function Statistic({ item }: { item: DayEntry | null | undefined }) {
  // An empty item keeps the table on the last day it showed.
  const [shown, setShown] = useState(item);
  if (item && item !== shown) setShown(item);

  const columns = useMemo(() => {
    const provinces: unknown = shown?.provinces;
    if (!Array.isArray(provinces)) return [];
    return provinces.map((record) => ({
      name: String(record?.name ?? ''),
      rows: leadingDigitRows(record?.data).map((cell) => cell || '_'),
    }));
  }, [shown]);

  return <LeadingDigitTable columns={columns} digitWidth={50} cellFontSize={16} />;
});
