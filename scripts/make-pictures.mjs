// Draws the app's own pictures (logo, favicon, background, the web app's icons) as PNG files, so that no
// picture has to come from elsewhere. Run: node scripts/make-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

// PNG's row filters (none, sub, up, average, Paeth), each turning a row into differences
// from its neighbours; a smooth gradient becomes long runs of small numbers that deflate well.
const FILTERS = [
  () => 0,
  (left) => left,
  (left, up) => up,
  (left, up) => (left + up) >> 1,
  (left, up, upLeft) => {
    const estimate = left + up - upLeft;
    const toLeft = Math.abs(estimate - left);
    const toUp = Math.abs(estimate - up);
    const toUpLeft = Math.abs(estimate - upLeft);
    if (toLeft <= toUp && toLeft <= toUpLeft) return left;
    return toUp <= toUpLeft ? up : upLeft;
  },
];

function filtered(row, previous, channels, type) {
  const predict = FILTERS[type];
  const out = Buffer.alloc(row.length + 1);
  out[0] = type;
  for (let i = 0; i < row.length; i++) {
    const left = i >= channels ? row[i - channels] : 0;
    const upLeft = i >= channels ? previous[i - channels] : 0;
    out[i + 1] = (row[i] - predict(left, previous[i], upLeft)) & 0xff;
  }
  return out;
}

/** The row filtered the way that leaves the smallest sum of differences. */
function leastRow(row, previous, channels) {
  const cost = (out) => out.subarray(1).reduce((sum, v) => sum + (v < 128 ? v : 256 - v), 0);
  return FILTERS.map((_, type) => filtered(row, previous, channels, type)).reduce((a, b) =>
    cost(b) < cost(a) ? b : a,
  );
}

/** Rows filtered by one of the ways for every row, or by the least of them row by row. */
const ROW_CHOICES = [
  ...FILTERS.map((_, type) => (row, previous, channels) => filtered(row, previous, channels, type)),
  leastRow,
];

/** A PNG of the picture; without an alpha channel when every pixel is opaque. */
function png(width, height, pixel) {
  const pixels = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) pixels.push(pixel(x / width, y / height));
  }
  const opaque = pixels.every((colour) => colour[3] === 255);
  const channels = opaque ? 3 : 4;
  const image = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(width * channels);
    for (let x = 0; x < width; x++) {
      const colour = pixels[y * width + x];
      for (let c = 0; c < channels; c++) row[x * channels + c] = colour[c];
    }
    image.push(row);
  }
  // Which filtering deflates smallest depends on the picture, so each is tried.
  const data = ROW_CHOICES.map((choose) =>
    deflateSync(
      Buffer.concat(
        image.map((row, y) => choose(row, image[y - 1] ?? Buffer.alloc(row.length), channels)),
      ),
      { level: 9 },
    ),
  ).reduce((a, b) => (b.length < a.length ? b : a));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));
const clamp01 = (t) => Math.min(1, Math.max(0, t));
const ORANGE = [231, 111, 81];
const SAND = [244, 162, 97];
const GOLD = [233, 196, 106];
const WHITE = [255, 255, 255];

// A lottery ball: white disc with an orange ring and a gold star, on a warm gradient.
function logo(u, v) {
  const x = u - 0.5;
  const y = v - 0.5;
  const r = Math.hypot(x, y);
  let colour = mix(ORANGE, SAND, clamp01(v));
  const edge = (inner, width) => clamp01((r - inner) / width);
  colour = mix(WHITE, colour, edge(0.33, 0.01));
  if (r < 0.33) colour = mix(colour, ORANGE, clamp01(1 - Math.abs(r - 0.29) / 0.025));
  const angle = Math.atan2(y, x) + Math.PI / 2;
  const star = 0.17 * (0.55 + 0.45 * Math.cos(5 * angle));
  if (r < star) colour = GOLD;
  return [...colour, 255];
}

// The same ball drawn smaller, inside the circle of 80 % that every launcher's mask keeps
// whole; the gradient runs to the corners, which a mask may cut off or keep.
function maskableLogo(u, v) {
  return logo(0.5 + (u - 0.5) * 1.25, 0.5 + (v - 0.5) * 1.25);
}

// Soft diagonal bands of the same warm colours, light enough for black text on top.
function background(u, v) {
  const band = 0.5 + 0.5 * Math.sin((u + v) * 9);
  const base = mix([255, 243, 224], [253, 226, 200], band);
  return [...mix(base, [255, 250, 240], clamp01(1 - v) * 0.5), 255];
}

const out = new URL('../app/assets/', import.meta.url);
writeFileSync(new URL('logo.png', out), png(512, 512, logo));
writeFileSync(new URL('favicon.png', out), png(48, 48, logo));
writeFileSync(new URL('background.png', out), png(360, 640, background));

// The installed web app's icons, copied into the web export as they are.
const icons = new URL('../public/icons/', import.meta.url);
mkdirSync(icons, { recursive: true });
writeFileSync(new URL('icon-192.png', icons), png(192, 192, logo));
writeFileSync(new URL('icon-512.png', icons), png(512, 512, logo));
writeFileSync(new URL('icon-maskable-512.png', icons), png(512, 512, maskableLogo));
