import { memo, useMemo, useState } from 'react';

import type { DrawRecord } from '../../data/records';
import { LeadingDigitTable } from '../day/LeadingDigitTable';
import { leadingDigitRows } from '../../analysis/leadingDigits';

/** Province variant of the leading-digit table: one column for one draw. */
export const Statistic = memo(function Statistic({
  item,
}: {
  item: DrawRecord | null | undefined;
}) {
  // An empty item keeps the table on the last draw it showed.
  const [shown, setShown] = useState(item);
  if (item && item !== shown) setShown(item);

  const columns = useMemo(
    () => (shown ? [{ name: shown.name, rows: leadingDigitRows(shown.data) }] : []),
    [shown],
  );

  return <LeadingDigitTable columns={columns} digitWidth={40} cellFontSize={14} />;
});
