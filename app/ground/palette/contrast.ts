// Colour arithmetic of WCAG 2: relative luminance, contrast ratio, and the colour a stack of
// translucent layers shows over what lies beneath it.

export type Rgb = readonly [number, number, number];
interface Rgba {
  rgb: Rgb;
  alpha: number;
}

/** A colour written as #rgb, #rrggbb, rgb(…) or rgba(…); anything else is refused. */
export function parseColour(text: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text);
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d) : hex[1].match(/../g)!;
    const [r, g, b] = digits.map((pair) => parseInt(pair, 16));
    return { rgb: [r, g, b], alpha: 1 };
  }
  const functional =
    /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(text);
  if (functional) {
    const [, r, g, b, a] = functional;
    return { rgb: [Number(r), Number(g), Number(b)], alpha: a === undefined ? 1 : Number(a) };
  }
  throw new Error(`not a colour: ${text}`);
}

/** What the layers show, the first one topmost, laid over an opaque ground. */
export function composite(layers: readonly string[], ground: Rgb): Rgb {
  let shown = ground;
  for (const layer of [...layers].reverse()) {
    const { rgb, alpha } = parseColour(layer);
    shown = [0, 1, 2].map((i) => rgb[i] * alpha + shown[i] * (1 - alpha)) as unknown as Rgb;
  }
  return shown;
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function luminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: number, b: number): number {
  const [light, dark] = a > b ? [a, b] : [b, a];
  return (light + 0.05) / (dark + 0.05);
}
