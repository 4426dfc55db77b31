import type { FetchFunction } from '../../platform/http/http_transport';
import { errorMessage } from '../../platform/errors/error_message';
import { isWebAddress } from '../../platform/web_address';

/**
 * One icon download as plain data, so that it can be made on another thread (the fleet worker) and
 * its log lines written where the icon box is: the bytes and their type, or the failure's text.
 */
export type IconDownload =
  | { readonly ok: true; readonly bytes: Uint8Array; readonly mimeType: string }
  /** `invalid`: an answer came, but not status 200 with a body. */
  | { readonly ok: false; readonly invalid: boolean; readonly error: string };

/** A plain GET of the picture (`fetchFn` adds nothing to the request); never rejects. */
export async function downloadIcon(
  fetchFn: FetchFunction,
  address: string,
  base: string | undefined,
): Promise<IconDownload> {
  try {
    // Only web addresses are fetched: a javascript:, vbscript: or file: icon is never asked for.
    if (!isWebAddress(address, base)) throw new Error('Not a web address');
    const response = await fetchFn(address, {});
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (response.status === 200 && bytes.length > 0) {
      return { ok: true, bytes, mimeType: response.headers.get('content-type') || guessMimeType(bytes) };
    }
    return failed(new Error(`HTTP ${response.status}, ${bytes.length} bytes`), true);
  } catch (error) {
    return failed(error, false);
  }
}

function failed(error: unknown, invalid: boolean): IconDownload {
  return { ok: false, invalid, error: `❌ Error al descargar la imagen: ${errorMessage(error)}` };
}

// Read one character per byte, so NEL (0x85) and the no-break space (0xA0) are white space too.
const LEADING_SPACE = new Set([0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0]);
const SVG_START = [0x3c, 0x73, 0x76, 0x67]; // "<svg"

function guessMimeType(bytes: Uint8Array): string {
  let start = 0;
  while (start < bytes.length && LEADING_SPACE.has(bytes[start] ?? 0)) start++;
  const isSvg = SVG_START.every((byte, i) => bytes[start + i] === byte);
  return isSvg ? 'image/svg+xml' : 'application/octet-stream';
}
