// How a tier's numbers share its row, so that none is ever cut: as many to a line as the
// tier has (half of them for the tiers of two lines) while they fit, fewer when the window is
// narrow or the text large, and only when one alone does not fit, a smaller type.

/** A bold digit's width against the type size, with a little to spare. */
const DIGIT_EM = 0.62;
/** Room a cell keeps around its number. */
const CELL_PADDING = 6;
/** The least size a number is shrunk to, as drawn. */
const LEAST_DRAWN_SIZE = 12;

export interface TierLayout {
  /** Numbers to a line. */
  perLine: number;
  /** The type size to give the numbers, before the text scale. */
  size: number;
}

/**
 * The layout of one tier's `slots` numbers of `digits` digits, `lines` lines of them as
 * designed, in a numbers area `width` px wide, at type `size` drawn `scale` times as large.
 * A width of 0 (not measured yet) keeps the design.
 */
export function tierLayout(
  slots: number,
  lines: number,
  digits: number,
  size: number,
  scale: number,
  width: number,
): TierLayout {
  const designed = Math.ceil(slots / lines);
  if (width <= 0) return { perLine: designed, size };
  const needs = (typeSize: number) => digits * typeSize * scale * DIGIT_EM + CELL_PADDING;
  const fit = Math.floor(width / needs(size));
  if (fit >= 1) return { perLine: Math.min(designed, fit), size };
  const shrunk = (width - CELL_PADDING) / (digits * scale * DIGIT_EM);
  return { perLine: 1, size: Math.max(shrunk, LEAST_DRAWN_SIZE / scale) };
}
