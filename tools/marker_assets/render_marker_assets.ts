// Draws the app's own marker pictures (PNG) from the SVG below, in Chromium:
//   npx tsx tools/marker_assets/render_marker_assets.ts
// The PNGs are committed under public/assets; run this again after changing a drawing.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../chromium_path.ts';

/**
 * Stops at `public`; the write step adds `assets` and the picture's own path.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');

/**
 * In the stop icons and pins below, red marks stops and alerts and orange marks events; icons that
 * are both an event and an alert are split between the two.
 */
const RED = '#C62828';
const ORANGE = '#EF6C00';
const GREEN = '#2E7D32';

// The clock badge of buffered positions, top left, as on the callouts.
const clock = (cx: number, cy: number, r: number) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#985900"/><circle cx="${cx}" cy="${cy}" r="${r * 0.85}" fill="#f89406"/>` +
  `<path d="M${cx} ${cy - r * 0.55}V${cy}h${r * 0.5}" fill="none" stroke="#fff" stroke-width="${r * 0.22}" stroke-linecap="round"/>`;

/**
 * An exclamation mark centred on `cx`: a rounded bar over a dot, with every measure a share of
 * `h`. For `bang(29, 13, 32)` the bar runs from y 13 to 32.84 and the dot, centred at 40.52 with
 * radius 3.52, ends at 44.04, so the mark is 0.97 of `h` tall.
 */
const bang = (cx: number, top: number, h: number) =>
  `<rect x="${cx - h * 0.09}" y="${top}" width="${h * 0.18}" height="${h * 0.62}" rx="${h * 0.09}" fill="#fff"/>` +
  `<circle cx="${cx}" cy="${top + h * 0.86}" r="${h * 0.11}" fill="#fff"/>`;

/**
 * A flag whose pole starts at (`x`, `y`) and goes down by `h`; the cloth hangs to the right with a
 * notch cut in its free edge. For `flag(20, 14, 30)` the pole ends at y 44 and the cloth spans x
 * 22.4 to 41 and y 15.2 to 29.6.
 */
const flag = (x: number, y: number, h: number) =>
  `<path d="M${x} ${y}v${h}" stroke="#fff" stroke-width="${h * 0.13}" stroke-linecap="round"/>` +
  `<path d="M${x + h * 0.08} ${y + h * 0.04}h${h * 0.62}l-${h * 0.17} ${h * 0.24} ${h * 0.17} ${h * 0.24}h-${h * 0.62}z" fill="#fff"/>`;

/**
 * The flat sides lie at 3 and 55 in a 58-unit box. Half of the 2.5 stroke falls outside them, so
 * the outline reaches 1.75 from the edge and is not cut off.
 */
const octagon = (fill: string) =>
  `<polygon points="18.6 3 39.4 3 55 18.6 55 39.4 39.4 55 18.6 55 3 39.4 3 18.6" fill="${fill}" stroke="#fff" stroke-width="2.5"/>`;

/**
 * Fills a shape with two colours that meet at x 29, the middle of the 58-unit box. A clip path
 * uses the geometry of `shape` and ignores its stroke, so callers draw the white outline
 * afterwards, on top. The `clip` id has to be unique only within one picture, since each is
 * rendered as an SVG document of its own.
 */
const halves = (clip: string, left: string, right: string, shape: string) =>
  `<defs><clipPath id="${clip}">${shape}</clipPath></defs>` +
  `<g clip-path="url(#${clip})"><rect width="29" height="58" fill="${left}"/><rect x="29" width="29" height="58" fill="${right}"/></g>`;

/**
 * Radius 26 plus half the stroke leaves the same 1.75 margin as the octagon.
 */
const circle = (fill: string) =>
  `<circle cx="29" cy="29" r="26" fill="${fill}" stroke="#fff" stroke-width="2.5"/>`;
/**
 * The bare outline for clipping. Its points repeat those in `octagon` and in the outline of the
 * split stop icon, so a change of shape has to be made in all three.
 */
const OCTAGON_SHAPE = '<polygon points="18.6 3 39.4 3 55 18.6 55 39.4 39.4 55 18.6 55 3 39.4 3 18.6"/>';

// Route-history stops: octagons (stops) and discs (events without a stop), 58 × 58 for 29 units.
const stopIcons: Record<string, string> = {
  'images/stop@2x.png': octagon(RED) + '<rect x="15" y="25" width="28" height="8" rx="2" fill="#fff"/>',
  'images/alert_stop@2x.png': octagon(RED) + bang(29, 13, 32),
  'images/event_stop@2x.png': octagon(ORANGE) + flag(20, 14, 30),
  'images/event_alert_stop@2x.png':
    halves('oct', ORANGE, RED, OCTAGON_SHAPE) +
    '<polygon points="18.6 3 39.4 3 55 18.6 55 39.4 39.4 55 18.6 55 3 39.4 3 18.6" fill="none" stroke="#fff" stroke-width="2.5"/>' +
    bang(29, 13, 32),
  'images/alert_np.png': circle(RED) + bang(29, 13, 32),
  'images/event_np.png': circle(ORANGE) + flag(20, 14, 30),
  'images/event_alert_np.png':
    halves('disc', ORANGE, RED, '<circle cx="29" cy="29" r="26"/>') +
    '<circle cx="29" cy="29" r="26" fill="none" stroke="#fff" stroke-width="2.5"/>' +
    bang(29, 13, 32),
};
// Adds a buffered variant of the four octagon icons; the discs get none. The badge is appended
// last so that it covers the icon, and with centre 11 and radius 10 it spans 1 to 21 on both axes.
// This has to run before `pictures` is built, which copies the entries present at that moment.
for (const name of ['stop', 'alert_stop', 'event_stop', 'event_alert_stop']) {
  stopIcons[`images/${name}@2x_buffer.png`] = (stopIcons[`images/${name}@2x.png`] ?? '') + clock(11, 11, 10);
}

// A map pin whose point is at the bottom middle, inside a transparent margin (trimmed when drawn).
const pin = (fill: string, glyph: string) =>
  `<path d="M32 84C32 84 8 52 8 31a24 24 0 0 1 48 0c0 21-24 53-24 53z" fill="${fill}" stroke="#fff" stroke-width="3"/>` +
  `<circle cx="32" cy="31" r="15" fill="#fff" fill-opacity="0.18"/>${glyph}`;

/**
 * The size is used both as output pixels and as the viewBox, so one unit of `body` is one pixel.
 */
interface Picture {
  width: number;
  height: number;
  body: string;
}

/**
 * Keys are paths under `public/assets`, subfolder included.
 */
const pictures: Record<string, Picture> = {
  ...Object.fromEntries(
    Object.entries(stopIcons).map(([path, body]) => [path, { width: 58, height: 58, body }]),
  ),
  'images/alert@2x.png': { width: 64, height: 92, body: pin(RED, bang(32, 17, 28)) },
  'images/event@2x.png': { width: 64, height: 92, body: pin(ORANGE, flag(24, 17, 27)) },
  // The place fallback: a green pin with a house.
  'svgs/lugar_f.png': {
    width: 128,
    height: 168,
    body:
      '<g transform="scale(2)">' +
      pin(GREEN, '<path d="M20 31 32 20l12 11h-3.5v11h-6v-7h-5v7h-6V31z" fill="#fff"/>') +
      '</g>',
  },
  // The card fallback: a plain car seen from the side.
  'images/car.png': {
    width: 128,
    height: 128,
    body:
      '<path d="M12 78c0-8 4-13 12-14l14-18c3-4 7-6 12-6h30c5 0 9 2 12 6l12 18c8 1 12 6 12 14v10c0 3-2 5-5 5H17c-3 0-5-2-5-5z" fill="#37474F"/>' +
      '<path d="M45 50c1.5-2 3.5-3 6-3h12v17H37zM70 47h10c2.5 0 4.5 1 6 3l8 14H70z" fill="#B3E5FC"/>' +
      '<circle cx="38" cy="93" r="12" fill="#212121"/><circle cx="38" cy="93" r="5" fill="#B0BEC5"/>' +
      '<circle cx="92" cy="93" r="12" fill="#212121"/><circle cx="92" cy="93" r="5" fill="#B0BEC5"/>' +
      '<rect x="106" y="70" width="8" height="5" rx="2" fill="#FFEB3B"/>',
  },
};

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [path, { width, height, body }] of Object.entries(pictures)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  // The pictures differ in size, so the viewport is fitted to each one before its content is set.
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`,
  );
  // Leaves out the white page background that Chromium would otherwise paint. Together with the
  // transparent body, this keeps the area around a marker see-through in the PNG.
  const png = await page.locator('img').screenshot({ omitBackground: true });
  // `path` is the key from `pictures`, such as `images/car.png`, so the folder to create depends
  // on the picture.
  const file = join(root, 'assets', path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
  console.log(`${path}: ${width} × ${height}`);
}
await browser.close();
