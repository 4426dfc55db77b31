// Draws the pictures of the map-type sheet's tiles (JPEG) from the SVG below, in Chromium:
//   npx tsx tools/map_type_tiles/render_map_type_tiles.ts
// The pictures are committed under public/assets/maptype; run this again after changing a drawing.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../chromium_path.ts';

/**
 * Two steps up from this script's folder is the project root. Starting from the module's own URL
 * makes the output folder the same whatever directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'assets', 'maptype');
/**
 * Width and height in pixels of every picture. The drawings use a fixed 165-unit viewBox, so
 * another value here would scale them, not crop them.
 */
const SIZE = 165;

// Fields and woods seen from above.
const aerial =
  '<rect width="165" height="165" fill="#5b6b3a"/>' +
  '<path d="M0 0h70l-12 60H0z" fill="#7a8446"/><path d="M70 0h95v48l-108 14z" fill="#4a5a2c"/>' +
  '<path d="M0 60h58l-8 105H0z" fill="#8c7b4f"/><path d="M57 62l108-14v60l-115 12z" fill="#6e7d41"/>' +
  '<path d="M50 120l115-12v57H42z" fill="#3f4f27"/>' +
  '<circle cx="30" cy="30" r="9" fill="#34441f"/><circle cx="120" cy="140" r="12" fill="#2f3d1b"/>' +
  '<circle cx="100" cy="80" r="7" fill="#34441f"/><path d="M20 100h18v14H20z" fill="#b9b2a0"/>';

// Blocks, a park and the roads of a street map.
const streets =
  '<rect width="165" height="165" fill="#f1efe9"/>' +
  '<path d="M98 96h52v55H98z" fill="#c8e6b5"/><path d="M0 0h165v165H0z" fill="none"/>' +
  '<g fill="none" stroke="#ffffff" stroke-width="9"><path d="M0 40h165M0 88h165M40 0v165M90 0v165M135 0v165"/></g>' +
  '<path d="M0 130L165 20" fill="none" stroke="#f7d774" stroke-width="12"/>' +
  '<path d="M0 130L165 20" fill="none" stroke="#e8b94a" stroke-width="2"/>' +
  '<path d="M112 4l14 0 0 14" fill="none"/><circle cx="62" cy="64" r="5" fill="#e53935"/>';

/**
 * Has no background rectangle, so the picture under it shows through. It has to come after that
 * picture in the markup, because SVG paints in document order.
 */
const roadsOver =
  '<g fill="none" stroke="#ffffff" stroke-opacity="0.85" stroke-width="5"><path d="M0 40h165M40 0v165M90 0v165"/></g>' +
  '<path d="M0 130L165 20" fill="none" stroke="#f7d774" stroke-width="8"/>' +
  '<text x="96" y="34" font-family="Arial" font-size="14" font-weight="bold" fill="#ffffff">A-6</text>';

/**
 * Coloured stretches laid along the roads of the street map, 6 wide on white roads of 9, which
 * leaves 1.5 of white on each side. The break at (80, 77) lies on the diagonal from (0, 130) to
 * (165, 20): 130 - 80 × 110 / 165 is about 76.7.
 */
const traffic =
  streets +
  '<g fill="none" stroke-width="6" stroke-linecap="round">' +
  '<path d="M0 40h60" stroke="#43a047"/><path d="M60 40h60" stroke="#fb8c00"/><path d="M120 40h45" stroke="#e53935"/>' +
  '<path d="M90 0v80" stroke="#e53935"/><path d="M90 80v85" stroke="#fb8c00"/>' +
  '<path d="M0 130L80 77" stroke="#43a047"/><path d="M80 77L165 20" stroke="#e53935"/></g>';

/**
 * Output file name to SVG body. The extension does not choose the format: each one is written as
 * JPEG.
 */
const pictures: Record<string, string> = {
  'Satelite.jpg': aerial,
  'Street.jpg': streets,
  'Hybrid.jpg': aerial + roadsOver,
  'trafico.jpeg': traffic,
};

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
mkdirSync(root, { recursive: true });
for (const [file, body] of Object.entries(pictures)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 165 165">${body}</svg>`;
  // Base64 keeps the quotes and "#" colours of the SVG from ending the attribute or the data URL
  // early. The zero margin removes the browser's default body margin, which would push the picture
  // partly out of a viewport of exactly its size.
  await page.setContent(
    `<html><body style="margin:0"><img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`,
  );
  // Captures just the image element, at one pixel per CSS pixel.
  const jpeg = await page.locator('img').screenshot({ type: 'jpeg', quality: 82 });
  const path = join(root, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, jpeg);
  console.log(`${file}: ${SIZE} × ${SIZE}, ${jpeg.length} bytes`);
}
await browser.close();
