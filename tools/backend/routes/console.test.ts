/*
 * Fetches the console's pages and files over HTTP from a running backend and checks what a client
 * relies on: the bridge script's origin checks, the document's size and framing, and the handling
 * of request values that end up in a PDF or in HTML. One backend serves all the tests, which only
 * read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackend, type Backend } from '../server.ts';
import { CONSOLE_DOCUMENT_PATH, CONSOLE_PATH, STREET_VIEW_PATH, TRIP_REPORT_PATH } from './console.ts';

let backend: Backend;
let base: string;

beforeAll(async () => {
  backend = createBackend({ logError: () => {} });
  // Port 0 lets the system pick a free port, so the base address is known only once the listener
  // is up.
  base = (await backend.listenConsole(0, '127.0.0.1')).url;
});

afterAll(() => backend.close());

describe('console stand-in', () => {
  it('serves the console page with its bridge script', async () => {
    const page = await fetch(`${base}${CONSOLE_PATH}`);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain(`src="/${CONSOLE_PATH}/console.js"`);
    const script = await (await fetch(`${base}${CONSOLE_PATH}/console.js`)).text();
    expect(script).toContain('event.origin !== appOrigin');
    // Framed from the app's origin, the bridge posts there, not to its own origin.
    expect(script).toContain('location.ancestorOrigins');
  });

  it('gives the document whole, with its size for the progress', async () => {
    const answer = await fetch(`${base}${CONSOLE_DOCUMENT_PATH}`);
    const body = Buffer.from(await answer.arrayBuffer());
    // The header must equal the bytes received, or a progress computed from it would be off.
    expect(Number(answer.headers.get('content-length'))).toBe(body.length);
    expect(body.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
    expect(body.subarray(-6).toString('latin1')).toBe('%%EOF\n');
  });

  it('gives a trip report as a small PDF naming the trip, and nothing for an id that is no number', async () => {
    const answer = await fetch(`${base}${TRIP_REPORT_PATH}?idruta_proceso=105&print=1`);
    expect(answer.headers.get('content-type')).toBe('application/pdf');
    const body = Buffer.from(await answer.arrayBuffer()).toString('latin1');
    expect(body.startsWith('%PDF-1.4')).toBe(true);
    expect(body).toContain('(Detalle de ruta 105) Tj');
    // The size limit shows that the report comes without the padding the test document carries.
    expect(body.length).toBeLessThan(2000);
    // The ")" would end the PDF text string early; the route takes digits alone and answers 404.
    expect((await fetch(`${base}${TRIP_REPORT_PATH}?idruta_proceso=1)Tj&print=1`)).status).toBe(404);
  });

  it('shows the street-view position as text', async () => {
    // Encoded so that the markup reaches the server as one query value; the page must then show it
    // as text, with no img element.
    const cbll = encodeURIComponent('<img src=x onerror=alert(1)>');
    const html = await (await fetch(`${base}${STREET_VIEW_PATH}?q=&layer=c&cbll=${cbll}`)).text();
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).not.toContain('<img');
  });
});
