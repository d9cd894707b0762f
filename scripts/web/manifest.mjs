// Post-export step: the web app manifest, from the `web` section of app.config.ts, the page
// head that points at it (manifest, theme colour, description, touch icon), and the page's
// notice to a browser without scripts, in the app's language. The icons are drawn by
// scripts/make-pictures.mjs into public/icons, which the export copies.
//   node scripts/web/manifest.mjs DIST
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runStepWhenCalled } from './runStep.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const { getConfig } = createRequire(import.meta.url)('expo/config');
export const MANIFEST_FILE = 'manifest.webmanifest';

const ICONS = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

/** The manifest record of the app's web settings. */
export function manifestOf(web) {
  return {
    name: web.name,
    short_name: web.shortName,
    description: web.description,
    lang: web.lang,
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons: ICONS,
  };
}

const escapeAttribute = (text) =>
  String(text).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The page with the manifest's links in its head; a page that has them already is kept. */
export function withHeadLinks(html, web) {
  if (html.includes(`href="/${MANIFEST_FILE}"`)) return html;
  // Expo's export writes these two from the same settings; a second copy would only be noise.
  const meta = [
    ['description', web.description],
    ['theme-color', web.themeColor],
    // The page draws both schemes (app/ground/palette): the browser's own parts follow.
    ['color-scheme', 'light dark'],
  ].filter(([name]) => !html.includes(`<meta name="${name}"`));
  const tags = [
    ...meta.map(
      ([name, content]) => `<meta name="${name}" content="${escapeAttribute(content)}" />`,
    ),
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<link rel="apple-touch-icon" href="${ICONS[0].src}" />`,
    // react-native-web draws a picture as a background sized to cover its box, with an
    // invisible <img> of the same picture beside it for the context menu. Every picture of
    // the app is drawn to cover, so the <img> says so too; left stretched, it reads to
    // audits as a distorted, too small image.
    '<style id="pictures">img { object-fit: cover; }</style>',
  ];
  // Expo's page template spells the attribute the JSX way, which no browser reads.
  const fixed = html.replace(/<meta httpEquiv="X-UA-Compatible"[^>]*>\s*/i, '');
  if (!fixed.includes('</head>')) throw new Error('the page has no </head>');
  return fixed.replace('</head>', `${tags.join('\n    ')}\n  </head>`);
}

const NO_SCRIPT_NOTICE =
  'Orvalen cần JavaScript để hiển thị kết quả. Hãy bật JavaScript trong trình duyệt.';

/** The page with its no-script notice in Vietnamese; Expo's page template has it in English. */
export function withNoScriptNotice(html) {
  return html.replace(/<noscript>[\s\S]*?<\/noscript>/, `<noscript>${NO_SCRIPT_NOTICE}</noscript>`);
}

export function writeManifest(dist) {
  const { exp } = getConfig(ROOT, { skipSDKVersionRequirement: true });
  const web = exp.web ?? {};
  for (const key of ['name', 'shortName', 'description', 'lang', 'themeColor', 'backgroundColor']) {
    if (!web[key]) throw new Error(`app.config.ts: web.${key} is missing`);
  }
  writeFileSync(path.join(dist, MANIFEST_FILE), `${JSON.stringify(manifestOf(web), null, 2)}\n`);
  const page = path.join(dist, 'index.html');
  writeFileSync(page, withNoScriptNotice(withHeadLinks(readFileSync(page, 'utf8'), web)));
}

runStepWhenCalled(import.meta.url, writeManifest);
