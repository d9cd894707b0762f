// Every colour the app draws, once for a light and once for a dark system setting. A role
// names what a colour is for, not how it looks, so the two palettes can differ in how they
// reach the same contrast: a text role is always read on the grounds it is named beside.

import { composite, contrastRatio, luminance, parseColour, type Rgb } from './contrast';

/** Steps of a count's shading, from the lowest count to the highest. */
export const HEAT_STEPS = 10;

/**
 * The shading of counts from faint to strong in one colour, laid over a panel, each step with
 * whichever of the two texts stands out more on it.
 */
function heat(rgb: Rgb, panel: Rgb, texts: readonly [string, string]) {
  const grounds: string[] = [];
  const onGrounds: string[] = [];
  for (let step = 0; step < HEAT_STEPS; step++) {
    const alpha = 0.05 + (0.85 * step) / (HEAT_STEPS - 1);
    const ground = `rgba(${rgb[0]}, ${rgb[1]}, ${rgb[2]}, ${alpha.toFixed(3)})`;
    const shown = luminance(composite([ground], panel));
    const [first, second] = texts.map((text) =>
      contrastRatio(luminance(parseColour(text).rgb), shown),
    );
    grounds.push(ground);
    onGrounds.push(first >= second ? texts[0] : texts[1]);
  }
  return { heat: grounds, onHeat: onGrounds };
}

export const LIGHT = {
  /** The page behind everything, and the system's bar above the app. */
  page: '#E76F51',
  statusBar: '#E76F51',
  /** Laid over the background picture: nothing in the light scheme, the picture is light. */
  screenVeil: 'rgba(0, 0, 0, 0)',
  /** Behind a shared picture of a day, which carries no background picture of its own. */
  pictureGround: '#fff7e8',

  // Bars and tints over the picture that carry white text and icons.
  header: 'rgba(190, 72, 45, 0.95)',
  pickerTint: 'rgba(180, 68, 42, 0.9)',
  splashVeil: 'rgba(170, 62, 38, 0.88)',
  onBrand: '#ffffff',
  closeChip: 'rgba(0, 0, 0, 0.25)',
  provinceButton: 'rgba(244, 162, 97, 0.95)',
  provinceName: '#4a1f0a',
  splashTrack: 'rgba(255, 255, 255, 0.34)',
  splashFill: '#ffffff',

  // Texts on the picture and on the light layers over it.
  ink: '#000000',
  text: '#222222',
  muted: '#555555',
  faint: '#666666',
  disabled: '#c8c8c8',
  placeholder: '#767676',
  random: '#808080',
  alarm: '#ff0000',
  error: '#b00000',
  go: '#007a00',
  live: '#8a0000',
  step: '#8a3a22',
  strong: '#b3261e',
  specialPrize: '#e50404',
  lastTier: '#ff1111',
  spinner: '#ff0000',

  // Layers over the picture.
  shadedRow: 'rgba(211, 211, 211, 0.5)',
  plainRow: 'rgba(255, 255, 255, 0.5)',
  modeBar: 'rgba(255, 250, 205, 0.5)',
  panel: 'rgba(255, 255, 255, 0.88)',
  note: 'rgba(255, 250, 205, 0.88)',
  /** The chosen one of a bar of choices on a note. */
  chosen: 'rgba(255, 255, 255, 0.8)',
  staleNote: 'rgba(255, 228, 196, 0.95)',
  liveNote: 'rgba(229, 4, 4, 0.1)',
  outside: 'rgba(0, 0, 0, 0.06)',
  surface: '#ffffff',
  scrim: 'rgba(0, 0, 0, 0.45)',

  // Lines.
  cellRule: 'rgba(0, 0, 0, 0.12)',
  tableRule: 'rgba(211, 211, 211, 0.9)',
  rule: 'rgba(0, 0, 0, 0.15)',
  fieldRule: '#8a8a8a',
  chipRule: 'rgba(0, 0, 0, 0.25)',
  bar: '#c0392b',

  /** Buttons with a label on them, and the label of a button drawn as its outline. */
  actionFill: '#B5431F',
  actionText: '#a63c1c',
  onAction: '#ffffff',
  chosenFill: '#b3261e',
  prizeBadge: '#e50404',
  /** The ring and star of the player's own numbers, apart from the table's reds. */
  mine: '#1d4ed8',
  /** The page's own notice of one of them drawn, a dark strip in either scheme. */
  mineNotice: '#1e3a8a',

  // The update notice, a dark strip in either scheme.
  notice: '#264653',
  noticeAction: '#B5432A',
  noticeLater: '#e9f5f3',
  noticeShadow: 'rgba(0, 0, 0, 0.3)',

  // The development build's stand-in advertisements: loud on purpose, alike in both schemes.
  testAdFill: '#ffca28',
  testAdInk: '#263238',
  testAdBadge: '#000000',
  testAdStripe: '#37474f',
  testAdText: '#ffffff',
  testAdPanel: '#ffffff',
  testAdScrim: 'rgba(0, 0, 0, 0.75)',

  ...heat([179, 38, 30], [255, 255, 255], ['#111111', '#ffffff']),
};

export type Palette = { readonly [Role in keyof typeof LIGHT]: (typeof LIGHT)[Role] };

export const DARK: Palette = {
  page: '#2b140d',
  statusBar: '#2b140d',
  // Dark enough for light text wherever the warm picture shows through.
  screenVeil: 'rgba(20, 16, 14, 0.93)',
  pictureGround: '#1c1816',

  header: 'rgba(110, 40, 22, 0.97)',
  pickerTint: 'rgba(38, 20, 14, 0.94)',
  splashVeil: 'rgba(48, 20, 12, 0.9)',
  onBrand: '#ffffff',
  closeChip: 'rgba(255, 255, 255, 0.16)',
  provinceButton: 'rgba(122, 50, 28, 0.95)',
  provinceName: '#ffe6d8',
  splashTrack: 'rgba(255, 255, 255, 0.25)',
  splashFill: '#ffffff',

  ink: '#f5efea',
  text: '#e9e2dc',
  muted: '#bcb2aa',
  faint: '#a39990',
  disabled: '#5a524c',
  placeholder: '#9a9089',
  random: '#a8a8a8',
  alarm: '#ff6f61',
  error: '#ff8a80',
  go: '#7bd88f',
  live: '#ffb4a8',
  step: '#ffb08f',
  strong: '#ff8a7a',
  specialPrize: '#ff6b5e',
  lastTier: '#ff7d70',
  spinner: '#ff6f61',

  shadedRow: 'rgba(255, 255, 255, 0.07)',
  plainRow: 'rgba(255, 255, 255, 0.02)',
  modeBar: 'rgba(255, 214, 150, 0.1)',
  panel: 'rgba(44, 38, 35, 0.94)',
  note: 'rgba(72, 60, 30, 0.92)',
  chosen: 'rgba(255, 255, 255, 0.14)',
  staleNote: 'rgba(92, 52, 28, 0.95)',
  liveNote: 'rgba(255, 107, 94, 0.16)',
  outside: 'rgba(255, 255, 255, 0.08)',
  surface: '#2c2623',
  scrim: 'rgba(0, 0, 0, 0.6)',

  cellRule: 'rgba(255, 255, 255, 0.12)',
  tableRule: 'rgba(255, 255, 255, 0.16)',
  rule: 'rgba(255, 255, 255, 0.15)',
  fieldRule: '#8a807a',
  chipRule: 'rgba(255, 255, 255, 0.3)',
  bar: '#e8664f',

  actionFill: '#a63c1c',
  actionText: '#ff9b73',
  onAction: '#ffffff',
  chosenFill: '#a8281f',
  prizeBadge: '#a8281f',
  mine: '#8fb0ff',
  mineNotice: '#1e3a6e',

  notice: '#1f3a44',
  noticeAction: '#a63c1c',
  noticeLater: '#e9f5f3',
  noticeShadow: 'rgba(0, 0, 0, 0.5)',

  testAdFill: LIGHT.testAdFill,
  testAdInk: LIGHT.testAdInk,
  testAdBadge: LIGHT.testAdBadge,
  testAdStripe: LIGHT.testAdStripe,
  testAdText: LIGHT.testAdText,
  testAdPanel: LIGHT.testAdPanel,
  testAdScrim: LIGHT.testAdScrim,

  ...heat([255, 107, 94], [44, 38, 35], ['#ffffff', '#000000']),
};

export type Scheme = 'light' | 'dark';

export const PALETTES: Record<Scheme, Palette> = { light: LIGHT, dark: DARK };

/** The colours behind the screens' layers in the light scheme: the picture's lightest and darkest. */
export const PICTURE_RANGE = ['#fff7e8', '#fde2c8'] as const;
