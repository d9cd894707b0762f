// The common shape of every benchmark's figures, and the one table they are printed in.

export interface BenchRow {
  name: string;
  value: number;
  unit: string;
  /** The same figure for the thing this one is compared with, in the same unit. */
  baseline?: number;
  /** What the baseline is, when the name does not say. */
  baselineName?: string;
  /** The least and the greatest run, when the figure is a median of several. */
  spread?: readonly [number, number];
}

export function ratio(row: BenchRow): number | null {
  if (row.baseline === undefined || row.baseline === 0) return null;
  return Number((row.value / row.baseline).toFixed(2));
}

function figure(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value)) return value.toLocaleString('en-US');
  const digits = Math.abs(value) >= 100 ? 1 : Math.abs(value) >= 1 ? 2 : 3;
  return value.toLocaleString('en-US', {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  });
}

/** name | figure | unit | × baseline, with the baseline's own figure in brackets. */
export function formatTable(rows: readonly BenchRow[]): string {
  const lines = rows.map((row) => {
    const r = ratio(row);
    return [
      row.name,
      row.spread
        ? `${figure(row.value)} [${figure(row.spread[0])}–${figure(row.spread[1])}]`
        : figure(row.value),
      row.unit,
      r === null
        ? ''
        : `${r.toFixed(2)}× (${figure(row.baseline!)}${row.baselineName ? ` ${row.baselineName}` : ''})`,
    ];
  });
  const head = ['benchmark', 'figure', 'unit', 'ratio to baseline'];
  const widths = head.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => line[column].length)),
  );
  const format = (cells: string[]) =>
    cells
      .map((cell, column) =>
        column === 1 ? cell.padStart(widths[column]) : cell.padEnd(widths[column]),
      )
      .join('  ')
      .trimEnd();
  return [
    format(head),
    widths.map((width) => '-'.repeat(width)).join('  '),
    ...lines.map(format),
  ].join('\n');
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

/** Nearest-rank percentile. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export const round = (value: number, digits = 2): number => Number(value.toFixed(digits));

/**
 * A benchmark run as a script: measure, then print the measurements as JSON and the rows
 * as a table; a failure is printed and fails the process.
 */
export function printWhenMeasured<S>(
  measure: () => S | Promise<S>,
  toRows: (summary: S) => BenchRow[],
): void {
  Promise.resolve()
    .then(measure)
    .then((summary) => {
      console.log(JSON.stringify(summary));
      console.log(formatTable(toRows(summary)));
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
