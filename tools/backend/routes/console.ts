/*
 * Serves a small web console and the files it leads to: a page of buttons, its script, a PDF, a
 * sound, trip reports and a street-view page. A click in the page goes through the script's window
 * channels to the parent window, and calls from the parent come back through the script's message
 * listener. The PDF and WAV files are built in memory, byte by byte, so no asset files are needed.
 * Registration ties each path to its content, and none of the handlers keeps state between
 * requests.
 */
import { raw, type ParsedRequest, type Router } from '../router.ts';

/** The stand-in of the service's web console, shown by the app's main web view. */
export const CONSOLE_PATH = 'mevrano/console';
export const CONSOLE_DOCUMENT_PATH = `${CONSOLE_PATH}/document.pdf`;
export const CONSOLE_SOUND_PATH = `${CONSOLE_PATH}/sound.wav`;
export const CONSOLE_VIDEO_PATH = `${CONSOLE_PATH}/video`;
/** The bus module's trip report ("idruta_proceso", "print"). */
export const TRIP_REPORT_PATH = `${CONSOLE_PATH}/Administrador/getDetalleRuta`;
/** With the street-view site setting at `<origin>/mevrano/console/streetview` the app asks for this. */
export const STREET_VIEW_PATH = `${CONSOLE_PATH}/streetview/maps`;

const HTML = { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' };

/**
 * Covers both quote signs as well, since the result is also placed inside quoted attributes. One
 * pass over the text keeps the "&" of an inserted entity from being escaped again: "<b>" becomes
 * "&lt;b&gt;".
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * Content-Length is taken from the buffer, so it counts bytes and not characters.
 */
function bytes(status: number, type: string, payload: Buffer) {
  return raw(
    status,
    { 'Content-Type': type, 'Content-Length': String(payload.length), 'Cache-Control': 'no-store' },
    payload,
  );
}

/** The pages' channels, in the app's order; each button posts its message on its channel. */
const BUTTONS: ReadonlyArray<[channel: string, message: string, label: string]> = [
  ['openGoogleMaps', '19.4326, -99.1332', 'Abrir en Google Maps'],
  ['openWaze', '19.4326,-99.1332', 'Abrir en Waze'],
  ['openAppleMaps', '19.4326,-99.1332', 'Abrir en Apple Maps'],
  ['openStreetView', '19.4326,-99.1332', 'Vista de calle'],
  ['openStreaming', 'rtmp://127.0.0.1/live/camara1', 'Cámara en vivo'],
  ['openAssetDetail', '1', 'Detalle del activo 1'],
  ['openAssetList', 'list', 'Lista de activos'],
  ['downloadMedia', `/${CONSOLE_DOCUMENT_PATH}`, 'Descargar documento'],
  ['sharedLink', 'https://example.com/compartido', 'Compartir enlace'],
  ['appInterface', 'getLatLng', 'Mi posición'],
  ['appInterface', 'hola', 'Aviso'],
  ['appInterface', 'logout', 'Cerrar sesión'],
];

/**
 * Built once, when the module loads. The script is linked as a file because the page is served
 * with a policy of default-src 'self', which would block inline script.
 */
const CONSOLE_HTML = `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Consola</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 16px; background: #f4f6f6; }
  h1 { font-size: 20px; }
  button { display: block; width: 100%; margin: 6px 0; padding: 10px; font-size: 15px; }
  pre { background: #fff; padding: 8px; white-space: pre-wrap; word-break: break-all; }
</style>
</head>
<body>
<h1>Consola de flota</h1>
${BUTTONS.map(
  ([channel, message, label]) =>
    `<button type="button" data-channel="${escapeHtml(channel)}" data-message="${escapeHtml(message)}">${escapeHtml(label)}</button>`,
).join('\n')}
<h2>Posición recibida</h2>
<pre id="position"></pre>
<script src="/${CONSOLE_PATH}/console.js"></script>
</body>
</html>
`;

// The bridge a console page carries: window.<channel>.postMessage(text) posts to the app, and the
// app's calls run only when they come from the parent window on the app's origin. The app frames the
// console from another origin: its own is the frame's ancestor (or the referrer), unless "app" names it.
const CONSOLE_JS = `'use strict';
(() => {
  const originOf = (address) => {
    try {
      return new URL(address).origin;
    } catch {
      return null;
    }
  };
  const appOrigin =
    new URLSearchParams(location.search).get('app') ||
    (location.ancestorOrigins && location.ancestorOrigins[0]) ||
    originOf(document.referrer) ||
    location.origin;
  const channels = ${JSON.stringify([...new Set(BUTTONS.map(([c]) => c))])};
  for (const name of channels) {
    window[name] = {
      postMessage(text) {
        parent.postMessage({ type: 'ortivane:channel', channel: name, message: String(text) }, appOrigin);
      },
    };
  }
  const callable = {
    getCenterPositionApp(argument) {
      document.getElementById('position').textContent = argument;
    },
  };
  window.addEventListener('message', (event) => {
    if (event.source !== parent || event.origin !== appOrigin) return;
    const call = event.data;
    if (!call || call.type !== 'ortivane:call' || typeof call.argument !== 'string') return;
    const run = Object.prototype.hasOwnProperty.call(callable, call.function) ? callable[call.function] : null;
    if (run) run(call.argument);
  });
  for (const button of document.querySelectorAll('button[data-channel]')) {
    button.addEventListener('click', () => {
      const message = button.dataset.message;
      // Addresses are sent whole, as the service's pages do.
      const text = message.startsWith('/') ? location.origin + message : message;
      window[button.dataset.channel].postMessage(text);
    });
  }
})();
`;

function streetViewPage(req: ParsedRequest): string {
  // The position comes straight from the query, so it has to pass through escapeHtml before it
  // enters the page.
  const position = req.query.cbll ?? '';
  return `<!doctype html><html lang="es"><meta charset="utf-8"><title>Street View</title>
<body style="margin:0;font-family:sans-serif">
<div style="height:100px;background:#555;color:#fff">barra del sitio</div>
<p>Vista de calle en <span id="cbll">${escapeHtml(position)}</span></p>
</body></html>`;
}

/** A small one-page PDF of one line of text, padded with comment lines so that a download takes a few chunks. */
export function consoleDocument(padBytes = 256 * 1024, title = 'Documento de prueba'): Buffer {
  // Only plain characters reach the page's text: the PDF string syntax gives "(", ")" and "\\" meanings.
  const text = `BT /F1 24 Tf 72 720 Td (${title.replace(/[^\w .:-]/g, '')}) Tj ET\n`;
  // Each line is "%", 78 zeros and a line break, 80 bytes in all. The default 262144 bytes need
  // 3276.8 lines, rounded up to 3277; a padBytes of 0 adds none.
  const pad = `%${'0'.repeat(78)}\n`.repeat(Math.ceil(padBytes / 80));
  const content = text + pad;
  // The position in this array sets the object number: the first entry becomes object 1, which the
  // trailer names as root, and the "n 0 R" references count on this order. An inserted entry would
  // shift all that follow it.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}endstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // The offset is taken before the object is appended, so it points at its first byte. The
    // header is 9 bytes long, which puts object 1 at offset 9.
    offsets.push(Buffer.byteLength(body));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body);
  // The table has one entry more than there are objects, for the free entry 0. Entries must be
  // exactly 20 bytes, so the zero padding and the space before the line break have to stay.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // All the text is ASCII, as the title filter drops everything else, so the UTF-8 lengths counted
  // above equal the latin1 bytes written here.
  return Buffer.from(body, 'latin1');
}

/** Half a second of a 660 Hz tone, 8 kHz mono 16-bit PCM. */
export function consoleSound(): Buffer {
  // Half a second is 4000 samples of 2 bytes: 8000 bytes of data after a 44-byte header, 8044 in
  // all.
  const rate = 8000;
  const samples = rate / 2;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0, 'ascii');
  // RIFF counts what follows this field, the file less 8 bytes: 8036 here.
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  // Bytes per second: 8000 samples of 2 bytes make 16000. It has to change along with the sample
  // width or the channel count.
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples * 2, 40);
  // A peak of 12000 stays well inside the 16-bit range, so writeInt16LE cannot throw. Sample i
  // sits at byte 44 + 2i, the last one at 8042.
  for (let i = 0; i < samples; i++) {
    wav.writeInt16LE(Math.round(12000 * Math.sin((2 * Math.PI * 660 * i) / rate)), 44 + i * 2);
  }
  return wav;
}

export function registerConsoleRoutes(router: Router): void {
  // The document and the sound are the same for every request, so they are built once here; trip
  // reports are built per request.
  const document = consoleDocument();
  const sound = consoleSound();
  router.route('GET', CONSOLE_PATH, () =>
    raw(200, { ...HTML, 'Content-Security-Policy': "default-src 'self'" }, CONSOLE_HTML),
  );
  router.route('GET', `${CONSOLE_PATH}/console.js`, () =>
    raw(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' }, CONSOLE_JS),
  );
  // The page carries inline style attributes and no script, so styles are all that its policy lets
  // through.
  router.route('GET', STREET_VIEW_PATH, (req) =>
    raw(
      200,
      { ...HTML, 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'" },
      streetViewPage(req),
    ),
  );
  router.route('GET', CONSOLE_DOCUMENT_PATH, () => bytes(200, 'application/pdf', document));
  router.route('GET', CONSOLE_SOUND_PATH, () => bytes(200, 'audio/wav', sound));
  router.route('GET', TRIP_REPORT_PATH, (req) => {
    const trip = req.query.idruta_proceso ?? '';
    // One to nine digits and nothing else: "105" gives a report, while an absent id, "1a" or ten
    // digits give 404. The digits pass the title filter of consoleDocument unchanged.
    if (!/^\d{1,9}$/.test(trip)) return bytes(404, 'text/plain; charset=utf-8', Buffer.from('Not found'));
    return bytes(200, 'application/pdf', consoleDocument(0, `Detalle de ruta ${trip}`));
  });
  // A recorded clip: with "url=1" the answer names the file's own address.
  router.route('GET', CONSOLE_VIDEO_PATH, (req) => {
    if (req.query.url !== '1') return bytes(404, 'text/plain; charset=utf-8', Buffer.from('Not found'));
    // Taking the request's own Host gives an address the client can reach, with the port it used;
    // the fallback has no port.
    const host = typeof req.headers.host === 'string' ? req.headers.host : '127.0.0.1';
    const payload = { code: 200, data: { url: `http://${host}/${CONSOLE_DOCUMENT_PATH}` } };
    return raw(
      200,
      { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
      JSON.stringify(payload),
    );
  });
}
