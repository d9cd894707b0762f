import type { Locator, Page } from 'playwright-core';

import { contrastRatio, luminance } from '../app/ground/palette/contrast';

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

/** The lightest and darkest luminance among the pixels of a PNG, decoded in the page. */
async function pixelRange(page: Page, png: Buffer): Promise<[number, number]> {
  const whole = { x: 0, y: 0, width: Number.MAX_SAFE_INTEGER, height: Number.MAX_SAFE_INTEGER };
  const [range] = await boxRanges(page, png, [whole], 1);
  return range;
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

/** A text as the page draws it: its colour and size, and the boxes of its lines. */
interface DrawnText {
  what: string;
  rgb: Rgb;
  large: boolean;
  boxes: { x: number; y: number; width: number; height: number }[];
}

// Every text a player can see: in the window, not covered by anything else, not faded out
// (a line kept for a screen reader alone), not the draw's flicker (an incidental placeholder
// that a screen reader hears as "đang quay") and not part of a disabled control, which WCAG
// leaves out. Input fields count by their value, inside their borders and padding, less a
// pixel: a field laid out at a half pixel has its border painted on the next whole one,
// which may be inside the box its layout gives.
const DRAWN_TEXTS = `() => {
  const found = [];
  const seen = (node, box) => {
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const top = document.elementFromPoint(x, y);
    return !!top && (node.contains(top) || top.contains(node));
  };
  const record = (node, boxes, what) => {
    const style = getComputedStyle(node);
    if (style.visibility !== 'visible' || boxes.length === 0) return;
    let faded = node;
    while (faded) {
      if (Number(getComputedStyle(faded).opacity) < 0.1) return;
      faded = faded.parentElement;
    }
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    found.push({
      what: what.slice(0, 40),
      rgb: style.color.match(/[\\d.]+/g).slice(0, 3).map(Number),
      large: size >= 24 || (bold && size >= 18.66),
      boxes: boxes.map((b) => ({ x: b.left, y: b.top, width: b.width, height: b.height })),
    });
  };
  for (const node of document.body.querySelectorAll('*')) {
    if (node.closest('[data-testid="random"], [aria-disabled="true"], :disabled')) continue;
    if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) {
      const outer = node.getBoundingClientRect();
      const style = getComputedStyle(node);
      const inset = (side) =>
        parseFloat(style['border' + side + 'Width']) + parseFloat(style['padding' + side]) + 1;
      const box = new DOMRect(
        outer.left + inset('Left'),
        outer.top + inset('Top'),
        outer.width - inset('Left') - inset('Right'),
        outer.height - inset('Top') - inset('Bottom'),
      );
      if (node.value && box.width > 0 && box.height > 0 && seen(node, box)) {
        record(node, [box], node.value);
      }
      continue;
    }
    const texts = [...node.childNodes].filter(
      (child) => child.nodeType === Node.TEXT_NODE && child.textContent.trim() !== '',
    );
    if (texts.length === 0) continue;
    // A text's glyph boxes can reach over its element's own border (a ring around a number),
    // which is drawn around the text, not behind it: they are cut to inside the border.
    const outer = node.getBoundingClientRect();
    const style = getComputedStyle(node);
    const border = (side) => parseFloat(style['border' + side + 'Width']) || 0;
    // A rounded border's corners curve into the box: its top and bottom edges are cut by the
    // radius as well.
    const round = border('Top') > 0 ? parseFloat(style.borderTopLeftRadius) || 0 : 0;
    const inner = {
      left: outer.left + border('Left'),
      top: outer.top + border('Top') + round,
      right: outer.right - border('Right'),
      bottom: outer.bottom - border('Bottom') - round,
    };
    const boxes = texts.flatMap((text) => {
      const range = document.createRange();
      range.selectNodeContents(text);
      return [...range.getClientRects()]
        .map((b) => {
          const left = Math.max(b.left, inner.left);
          const top = Math.max(b.top, inner.top);
          const right = Math.min(b.right, inner.right);
          const bottom = Math.min(b.bottom, inner.bottom);
          return new DOMRect(left, top, right - left, bottom - top);
        })
        .filter((b) => b.width > 0 && b.height > 0 && seen(node, b));
    });
    record(node, boxes, texts.map((text) => text.textContent).join(''));
  }
  return found;
}`;

// The lowest and highest luminance inside each box of a PNG. Runs in the page, so it is
// passed as text: the test runner names the functions it compiles through a helper that the
// page lacks.
const BOX_RANGES = `async ({ base64, boxes, scale }) => {
  const image = new Image();
  image.src = 'data:image/png;base64,' + base64;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const lin = (v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return boxes.map((box) => {
    const x = Math.max(0, Math.floor(box.x * scale));
    const y = Math.max(0, Math.floor(box.y * scale));
    const w = Math.max(1, Math.min(image.width - x, Math.ceil(box.width * scale)));
    const h = Math.max(1, Math.min(image.height - y, Math.ceil(box.height * scale)));
    const data = context.getImageData(x, y, w, h).data;
    let low = 1;
    let high = 0;
    for (let i = 0; i < data.length; i += 4) {
      const l = 0.2126 * lin(data[i]) + 0.7152 * lin(data[i + 1]) + 0.0722 * lin(data[i + 2]);
      low = Math.min(low, l);
      high = Math.max(high, l);
    }
    return [low, high];
  });
}`;

function boxRanges(
  page: Page,
  png: Buffer,
  boxes: DrawnText['boxes'],
  scale: number,
): Promise<[number, number][]> {
  return page.evaluate(
    `(${BOX_RANGES})(${JSON.stringify({ base64: png.toString('base64'), boxes, scale })})`,
  );
}

// While the window is photographed every text is drawn transparent, so each box shows only
// what lies behind its text; nothing lets taps through, so a covering layer counts as one.
const HIDE_TEXTS = `* { color: transparent !important; text-shadow: none !important;
  caret-color: transparent !important; pointer-events: auto !important; }
  ::placeholder { color: transparent !important; }`;

/**
 * The contrast of every text on screen against what is drawn behind it, in one photograph
 * of the window.
 */
export async function measureScreen(page: Page): Promise<Contrast[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const reach = await page.addStyleTag({ content: '* { pointer-events: auto !important; }' });
  const texts = (await page.evaluate(`(${DRAWN_TEXTS})()`)) as DrawnText[];
  await reach.evaluate((node) => (node as Element).remove());
  const hide = await page.addStyleTag({ content: HIDE_TEXTS });
  const png = await page.screenshot({ animations: 'disabled' });
  await hide.evaluate((node) => (node as Element).remove());
  const scale = await page.evaluate(() => devicePixelRatio);
  const ranges = await boxRanges(
    page,
    png,
    texts.flatMap((text) => text.boxes),
    scale,
  );
  let next = 0;
  return texts.map((text) => {
    const ink = luminance(text.rgb);
    const ratio = Math.min(
      ...text.boxes.map(() => {
        const [low, high] = ranges[next++];
        return Math.min(contrastRatio(ink, low), contrastRatio(ink, high));
      }),
    );
    return { what: text.what, ratio, needed: text.large ? 3 : 4.5 };
  });
}
