import { DARK, HEAT_STEPS, LIGHT, PICTURE_RANGE, type Palette } from './colours';
import { composite, contrastRatio, luminance, parseColour, type Rgb } from './contrast';

type Role = { [R in keyof Palette]: Palette[R] extends string ? R : never }[keyof Palette];

// Every text of the app on every ground it is drawn on, the topmost layer first, over what
// lies beneath: the background picture (behind the scheme's veil), or, for the splash, a
// blurred logo that may be any colour. WCAG AA: 4.5:1, or 3:1 for large text (24 px, or
// 18.7 px bold).
const PICTURE = 'picture';
const ANYTHING = 'anything';
type Beneath = typeof PICTURE | typeof ANYTHING;
const PAIRS: [what: string, text: Role, layers: Role[], needed: 3 | 4.5, beneath?: Beneath][] = [
  ['day title, tier names, mode labels', 'ink', [], 4.5],
  ['numbers on a plain row', 'ink', ['plainRow'], 4.5],
  ['numbers on a shaded row', 'ink', ['shadedRow'], 4.5],
  ['special prize', 'specialPrize', ['shadedRow'], 3],
  ['lowest tier', 'lastTier', ['plainRow'], 3],
  ['digit-mode bar', 'ink', ['modeBar'], 4.5],
  ['numbers of a shared picture', 'ink', ['shadedRow', 'pictureGround'], 4.5],
  ['special prize of a shared picture', 'specialPrize', ['shadedRow', 'pictureGround'], 3],
  ['no results found', 'alarm', [], 3],
  ['header title and icons', 'onBrand', ['header'], 4.5],
  ['picker texts', 'onBrand', ['pickerTint'], 4.5],
  ['picker close', 'onBrand', ['closeChip', 'pickerTint'], 4.5],
  ['province name', 'provinceName', ['provinceButton', 'pickerTint'], 4.5],
  ['splash texts', 'onBrand', ['splashVeil'], 4.5, ANYTHING],
  ['text on the picture', 'text', [], 4.5],
  ['muted text on the picture', 'muted', [], 4.5],
  ['faint text on the picture', 'faint', [], 4.5],
  ['search steps', 'step', [], 4.5],
  ['text on a panel', 'text', ['panel'], 4.5],
  ['muted text on a panel', 'muted', ['panel'], 4.5],
  ['faint text on a panel', 'faint', ['panel'], 4.5],
  ['muted text on a shaded panel row', 'muted', ['outside', 'panel'], 4.5],
  ['endings on a panel', 'strong', ['panel'], 4.5],
  ['endings on a shaded panel row', 'strong', ['outside', 'panel'], 4.5],
  ['error under a field', 'error', [], 4.5],
  ['error on a panel', 'error', ['panel'], 4.5],
  ['live draw note', 'live', ['liveNote', 'panel'], 4.5],
  ['freshness note', 'text', ['note'], 4.5],
  ['late freshness note', 'text', ['staleNote'], 4.5],
  ['choices on a note', 'ink', ['note'], 4.5],
  ['the chosen one on a note', 'ink', ['chosen', 'note'], 4.5],
  ['field and dialog text', 'ink', ['surface'], 4.5],
  ['dialog texts', 'text', ['surface'], 4.5],
  ['dialog weekdays and other months', 'faint', ['surface'], 4.5],
  ['dialog search', 'go', ['surface'], 4.5],
  ['dialog steps', 'actionText', ['surface'], 4.5],
  ['link on the picture', 'actionText', [], 4.5],
  ['link on a panel', 'actionText', ['panel'], 4.5],
  ['label on a button', 'onAction', ['actionFill'], 4.5],
  ['label on a chosen chip', 'onAction', ['chosenFill'], 4.5],
  ['a prize won', 'onAction', ['prizeBadge'], 4.5],
  ['marked digits on a panel', 'specialPrize', ['panel'], 4.5],
  ['update notice', 'onBrand', ['notice'], 4.5],
  ['ring of my number on a plain row', 'mine', ['plainRow'], 3],
  ['ring of my number on a shaded row', 'mine', ['shadedRow'], 3],
  ['my numbers on a panel', 'mine', ['panel'], 3],
  ['notice of my number drawn', 'onBrand', ['mineNotice'], 4.5],
  ['update notice, later', 'noticeLater', ['notice'], 4.5],
  ['update notice, reload', 'onBrand', ['noticeAction'], 4.5],
  ['test advertisement label', 'testAdInk', ['testAdFill'], 4.5],
  ['test advertisement badge', 'testAdBadge', ['testAdFill'], 4.5],
  ['test advertisement on its stripes', 'testAdText', ['testAdStripe'], 4.5],
  ['test advertisement panel', 'testAdInk', ['testAdPanel'], 4.5],
];

/** The extremes of what lies beneath the layers in a scheme. */
function beneath(palette: Palette, what: Beneath): Rgb[] {
  if (what === ANYTHING)
    return [
      [255, 255, 255],
      [0, 0, 0],
    ];
  return PICTURE_RANGE.map((colour) => composite([palette.screenVeil], parseColour(colour).rgb));
}

function lowestRatio(palette: Palette, text: string, layers: string[], under: Beneath): number {
  const ink = luminance(parseColour(text).rgb);
  return Math.min(
    ...beneath(palette, under).map((ground) =>
      contrastRatio(ink, luminance(composite(layers, ground))),
    ),
  );
}

describe.each([
  ['light', LIGHT],
  ['dark', DARK],
])('the %s palette', (_scheme, palette) => {
  test.each(PAIRS)('%s: %s', (_what, text, layers, needed, under = PICTURE) => {
    expect(
      lowestRatio(
        palette,
        palette[text],
        layers.map((role) => palette[role]),
        under,
      ),
    ).toBeGreaterThanOrEqual(needed);
  });

  test('every step of a count’s shading keeps its text readable on a panel', () => {
    expect(palette.heat).toHaveLength(HEAT_STEPS);
    const low = palette.heat.map((ground, step) =>
      lowestRatio(palette, palette.onHeat[step], [ground, palette.panel], PICTURE),
    );
    expect(low.filter((ratio) => ratio < 4.5)).toEqual([]);
  });
});

test('the two palettes name the same roles', () => {
  expect(Object.keys(DARK).sort()).toEqual(Object.keys(LIGHT).sort());
});

describe('colour arithmetic', () => {
  test.each([
    ['#000', '#fff', 21],
    ['#777777', '#ffffff', 4.48],
    ['rgb(229, 4, 4)', '#ffffff', 4.83],
  ])('%s on %s: %f', (a, b, ratio) => {
    const [la, lb] = [a, b].map((c) => luminance(parseColour(c).rgb));
    expect(contrastRatio(la, lb)).toBeCloseTo(ratio, 2);
  });

  test('a half-transparent white over black is mid grey; an unknown colour is refused', () => {
    expect(composite(['rgba(255, 255, 255, 0.5)'], [0, 0, 0])).toEqual([127.5, 127.5, 127.5]);
    expect(() => parseColour('red')).toThrow('not a colour');
  });
});
