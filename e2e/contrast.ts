import type { Locator, Page } from 'playwright-core';

// Contrast of a text against what is really drawn behind it, pictures and translucent layers
// included, which a rule checker cannot work out: the text is made invisible, its box is
// photographed, and the text's colour is set against the pixel behind it that contrasts
// least with it. WCAG AA asks 3:1 of large text (24 px, or 18.7 px bold) and 4.5:1 of the rest.

export interface Contrast {
  what: string;
  ratio: number;
  needed: 3 | 4.5;
}

type Rgb = [number, number, number];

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

// Runs in the page, so it is passed as text: the test runner names the functions it
// compiles through a helper that the page lacks.
const PIXEL_RANGE = `async (base64) => {
  const image = new Image();
  image.src = 'data:image/png;base64,' + base64;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const data = context.getImageData(0, 0, image.width, image.height).data;
  const lin = (v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  let low = 1;
  let high = 0;
  for (let i = 0; i < data.length; i += 4) {
    const l = 0.2126 * lin(data[i]) + 0.7152 * lin(data[i + 1]) + 0.0722 * lin(data[i + 2]);
    low = Math.min(low, l);
    high = Math.max(high, l);
  }
  return [low, high];
}`;

/** The lightest and darkest luminance among the pixels of a PNG, decoded in the page. */
function pixelRange(page: Page, png: Buffer): Promise<[number, number]> {
  return page.evaluate(`(${PIXEL_RANGE})(${JSON.stringify(png.toString('base64'))})`);
}

export async function measureContrast(page: Page, texts: [string, Locator][]): Promise<Contrast[]> {
  const found: Contrast[] = [];
  for (const [what, locator] of texts) {
    const style = await locator.evaluate((node: HTMLElement) => {
      const computed = getComputedStyle(node);
      const rgb = computed.color
        .match(/[\d.]+/g)!
        .slice(0, 3)
        .map(Number);
      const result = {
        rgb,
        size: parseFloat(computed.fontSize),
        bold: Number(computed.fontWeight) >= 700,
      };
      node.dataset.keptColour = node.style.color;
      node.dataset.keptShadow = node.style.textShadow;
      node.style.color = 'transparent';
      node.style.textShadow = 'none';
      return result;
    });
    const png = await locator.screenshot({ animations: 'disabled' });
    await locator.evaluate((node: HTMLElement) => {
      node.style.color = node.dataset.keptColour ?? '';
      node.style.textShadow = node.dataset.keptShadow ?? '';
    });
    const [low, high] = await pixelRange(page, png);
    const text = luminance(style.rgb as Rgb);
    const ratio = Math.min(contrastRatio(text, low), contrastRatio(text, high));
    const large = style.size >= 24 || (style.bold && style.size >= 18.66);
    found.push({ what, ratio, needed: large ? 3 : 4.5 });
  }
  return found;
}
