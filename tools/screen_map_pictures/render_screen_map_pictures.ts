// Draws the still pictures that the geofence and place screens show in place of their map in test mode:
//   npx tsx tools/screen_map_pictures/render_screen_map_pictures.ts
// The pictures are committed under public/assets/images; run this again after changing a drawing.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../chromium_path.ts';

/**
 * Found from the script's own location, not from the directory the command is run in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'assets', 'images');
/**
 * Width and height feed the viewport, the SVG size and the background, but the road paths have 412
 * and 500 written into them, so a new size means editing those too.
 */
const WIDTH = 412;
const HEIGHT = 500;

const streets =
  `<rect width="${WIDTH}" height="${HEIGHT}" fill="#f1efe9"/>` +
  '<path d="M250 300h120v140H250z" fill="#c8e6b5"/><path d="M20 40h90v70H20z" fill="#c8e6b5"/>' +
  '<g fill="none" stroke="#ffffff" stroke-width="14">' +
  '<path d="M0 120h412M0 260h412M0 400h412M90 0v500M210 0v500M330 0v500"/></g>' +
  '<path d="M0 470L412 60" fill="none" stroke="#f7d774" stroke-width="18"/>' +
  '<path d="M0 470L412 60" fill="none" stroke="#e8b94a" stroke-width="2"/>';

/**
 * The three overlays are a polygon, a circle and a corridor. The corridor is one curve drawn
 * twice, first 30 wide and translucent and then 3 wide as its centre line, so both paths have to
 * stay identical.
 */
const geofences =
  streets +
  '<path d="M120 150l90 -20 40 80 -70 50 -70 -40z" fill="#2E7D32" fill-opacity="0.5" stroke="#2E7D32" stroke-width="3"/>' +
  '<circle cx="300" cy="170" r="55" fill="#C62828" fill-opacity="0.5" stroke="#C62828" stroke-width="2"/>' +
  '<path d="M40 420C120 380 170 430 250 360S360 330 390 300" fill="none" stroke="#1565C0" stroke-opacity="0.35" stroke-width="30"/>' +
  '<path d="M40 420C120 380 170 430 250 360S360 330 390 300" fill="none" stroke="#1565C0" stroke-width="3"/>';

/**
 * (`x`, `y`) is the tip of the pin, not its centre, and the body rises 58 units above it. For
 * `pin(120, 200, …)` the white dot is centred at (120, 162) and the top of the head is at y 142.
 */
const pin = (x: number, y: number, colour: string) =>
  `<g transform="translate(${x} ${y})"><path d="M0 0c-12-18-20-26-20-38a20 20 0 0 1 40 0c0 12-8 20-20 38z" fill="${colour}"/>` +
  '<circle cx="0" cy="-38" r="8" fill="#ffffff"/></g>';

const places =
  streets +
  pin(120, 200, '#E53935') +
  pin(260, 150, '#1E88E5') +
  pin(320, 330, '#43A047') +
  pin(160, 380, '#FB8C00') +
  pin(70, 300, '#8E24AA');

/**
 * Both pictures start from the same streets, so they differ only in what is laid over them.
 */
const pictures: Record<string, string> = { 'geofences_map.png': geofences, 'places_map.png': places };

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
for (const [file, body] of Object.entries(pictures)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${body}</svg>`;
  // The SVG is base64-encoded because its quotes and "#" colours would otherwise break the
  // attribute and the data URL.
  await page.setContent(
    `<html><body style="margin:0"><img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`,
  );
  // The background rectangle covers the whole canvas, so the PNG comes out opaque without further
  // options.
  const png = await page.locator('img').screenshot({ type: 'png' });
  // The output folder has to exist already: this call creates or overwrites the file but not its
  // parent folders.
  writeFileSync(join(root, file), png);
  console.log(`${file}: ${WIDTH} × ${HEIGHT}, ${png.length} bytes`);
}
await browser.close();
