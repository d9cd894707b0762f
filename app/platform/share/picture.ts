import { NOT_DRAWN_SHARED, type SharedDay } from '../../analysis/dayShare';
import type { Palette } from '../../ground/palette/colours';
import { TEXT_FACES } from '../../ground/textFaces';

// A day's prize tables drawn on a canvas, laid out as the day page lays them out (title,
// province row, one row per tier with its name on the left), at twice the page's size so
// the picture stays sharp on a phone's screen.

const SCALE = 2;
export const PICTURE_WIDTH = 360 * SCALE;
const TITLE = 50 * SCALE;
const PROVINCE = 40 * SCALE;
const LINE = 50 * SCALE;
const NAME_COLUMN = 50 * SCALE;
const FOOT = 30 * SCALE;
/** Tiers of two lines of numbers on the page, as their rows are there. */
const TWO_LINES = new Set(['G3', 'G4', 'G5']);

const linesOf = (tier: string) => (TWO_LINES.has(tier) ? 2 : 1);

/** The picture's height for a day: title, each province's rows, the app's name. */
export function pictureHeight(day: SharedDay): number {
  const tables = day.provinces.reduce(
    (sum, province) =>
      sum + PROVINCE + province.tiers.reduce((rows, tier) => rows + linesOf(tier.name) * LINE, 0),
    0,
  );
  return TITLE + tables + FOOT;
}

function text(
  context: CanvasRenderingContext2D,
  words: string,
  x: number,
  y: number,
  size: number,
  colour: string,
  bold = true,
) {
  context.font = `${bold ? 'bold ' : ''}${size * SCALE}px ${TEXT_FACES}`;
  context.fillStyle = colour;
  context.fillText(words, x, y);
}

/** Draws the day onto a canvas of the picture's size, in the palette's colours. */
export function drawDay(context: CanvasRenderingContext2D, day: SharedDay, c: Palette): void {
  const width = PICTURE_WIDTH;
  context.fillStyle = c.pictureGround;
  context.fillRect(0, 0, width, pictureHeight(day));
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  text(context, day.title, width / 2, TITLE / 2, 16, c.ink);
  let top = TITLE;
  for (const province of day.provinces) {
    context.fillStyle = c.plainRow;
    context.fillRect(0, top, width, PROVINCE);
    text(context, 'Tỉnh', NAME_COLUMN / 2, top + PROVINCE / 2, 14, c.ink, false);
    text(context, province.name, (width + NAME_COLUMN) / 2, top + PROVINCE / 2, 16, c.ink);
    top += PROVINCE;
    province.tiers.forEach((tier, row) => {
      const lines = linesOf(tier.name);
      const height = lines * LINE;
      context.fillStyle = row % 2 === 0 ? c.shadedRow : c.plainRow;
      context.fillRect(0, top, width, height);
      text(context, tier.name, NAME_COLUMN / 2, top + height / 2, 14, c.ink);
      const perLine = Math.ceil(tier.numbers.length / lines);
      const cell = (width - NAME_COLUMN) / perLine;
      const large = row === 0 || row === province.tiers.length - 1;
      const colour = row === 0 ? c.specialPrize : large ? c.lastTier : c.ink;
      tier.numbers.forEach((number, i) => {
        const x = NAME_COLUMN + cell * (i % perLine) + cell / 2;
        const y = top + LINE * Math.floor(i / perLine) + LINE / 2;
        const shown = number === NOT_DRAWN_SHARED ? c.faint : colour;
        text(context, number, x, y, large ? 30 : 20, shown);
      });
      top += height;
    });
  }
  text(context, 'Orvalen', width / 2, top + FOOT / 2, 12, c.muted, false);
}
