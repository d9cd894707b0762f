import { TEXT_FACES } from '../textFaces';
import { DARK, LIGHT, type Palette } from './colours';
import type { PaletteSource } from './types';

// Implements PaletteSource in the browser with style variables that a media query sets for
// each scheme. The markup is then the same in both schemes: the page's prerendered first
// frame, painted before any script runs, already follows the system, the app takes it over
// without a mismatch, and a change of the system's setting repaints without a redraw.

export const PALETTE_SHEET_ID = 'orvalen-palette';

const variable = (role: string, index?: number) =>
  `--orv-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}${index === undefined ? '' : `-${index}`}`;

function references(palette: Palette): Palette {
  return Object.fromEntries(
    Object.entries(palette).map(([role, value]) => [
      role,
      Array.isArray(value)
        ? value.map((_, index) => `var(${variable(role, index)})`)
        : `var(${variable(role)})`,
    ]),
  ) as unknown as Palette;
}

function declarations(palette: Palette): string {
  return Object.entries(palette)
    .flatMap(([role, value]: [string, string | string[]]) =>
      Array.isArray(value)
        ? value.map((colour, index) => `${variable(role, index)}:${colour};`)
        : [`${variable(role)}:${value};`],
    )
    .join('');
}

/**
 * The page's sheet of both schemes. `color-scheme` lets the browser draw its own parts (form
 * controls, scroll bars) to match; the page's ground is the palette's, not the browser's white.
 * It also gives the app's text its faces: react-native-web marks each text and text field it
 * draws with dir="auto", and the rule's weight (a class's and one more) wins over the
 * library's default family wherever either sheet stands, as it would over a family named in
 * a style: the app names none.
 */
export function paletteSheet(): string {
  return (
    `:root{color-scheme:light dark;${declarations(LIGHT)}}` +
    `@media (prefers-color-scheme: dark){:root{${declarations(DARK)}}}` +
    `html,body{background-color:var(${variable('page')});}` +
    `:root [dir="auto"]{font-family:${TEXT_FACES};}`
  );
}

// The prerendered page already carries the sheet; a page without it (the development
// server's, a test's) gets it before the first screen is drawn.
if (typeof document !== 'undefined' && !document.getElementById(PALETTE_SHEET_ID)) {
  const sheet = document.createElement('style');
  sheet.id = PALETTE_SHEET_ID;
  sheet.textContent = paletteSheet();
  document.head.appendChild(sheet);
}

const PALETTE = references(LIGHT);

export const usePalette: PaletteSource['usePalette'] = () => PALETTE;
