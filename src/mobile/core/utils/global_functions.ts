import { getClipboard } from '../../../platform/clipboard';
import { determinePosition } from '../../../platform/location/device_position';
import type { Position, PositionRequest } from '../../../platform/location/position_reader';
import { debugLog } from '../../../platform/log';
import { services } from '../../../platform/services';
import { getPreferences } from '../../../platform/preferences';
import { getStoragePermissions, type StoragePermissionKind } from '../../../platform/storage_permission';
import { getSvgRasterizer } from '../../../platform/svg_rasterizer';
import { Toast } from '../../../platform/toast/toast';
import { epochSecondsOf, PreferenceKeys } from '../../domain/entities/preference_keys';
import { tr } from '../localizations/translation';
import { globalPixelRatio } from './globals';
import type { ArgbColor } from './hex_color';

export type ColorFormat = 'HEX' | 'RGBA' | 'RGB' | 'UNKNOWN';

const HEX = /^#([A-Fa-f0-9]{3}|[A-Fa-f0-9]{6}|[A-Fa-f0-9]{4}|[A-Fa-f0-9]{8})$/;
const RGBA = /^rgba\((\s*\d{1,3}\s*,){3}\s*([0-1](\.\d+)?|1|0)\s*\)$/;
const RGB = /^rgb\((\s*\d{1,3}\s*,){2}\s*\d{1,3}\s*\)$/;

/** What a colour text that is not "#" and hex digits gives: transparent on purpose (alpha 0). */
export const fallbackColor: ArgbColor = 0x00c0392b;

/** From API level 33 Android has its own copy notice and asks for all-files access. */
const ANDROID_13 = 33;

const WHITE = '#ffffff';

async function apiLevel(): Promise<number> {
  return (await services().device.androidInfo()).sdkInt;
}

async function loadAssetText(assetPath: string): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL}${assetPath.replace(/^\/+/, '')}`);
  if (!response.ok) throw new Error(`Asset not found: ${assetPath} (HTTP ${response.status})`);
  return response.text();
}

export const GlobalFunctions = {
  /** True while the current epoch second is below the stored validity `tokenVigency` (epoch seconds). */
  async isTokenValid(nowEpochMillis: () => number = Date.now): Promise<boolean> {
    const millis = nowEpochMillis();
    const validUntilSeconds = PreferenceKeys.tokenVigencyEpochSeconds.readOrDefault(await getPreferences());
    debugLog(`Este es el tiempo actual (Epoch): ${millis}`);
    return epochSecondsOf(millis) < validUntilSeconds;
  },

  getFormatTypeColor(text: string): ColorFormat {
    if (HEX.test(text)) return 'HEX';
    if (RGBA.test(text)) return 'RGBA';
    if (RGB.test(text)) return 'RGB';
    return 'UNKNOWN';
  },

  /** "#" and 3, 4, 6 or 8 hex digits; six digits take the opacity as alpha, eight keep their own. */
  getColorFromHex(text: string, { opacity = 1 }: { opacity?: number } = {}): ArgbColor {
    if (GlobalFunctions.getFormatTypeColor(text) !== 'HEX') return fallbackColor;
    const digits = text.toUpperCase().replaceAll('#', '');
    // Outside 0..1 the alpha would not fit in two digits.
    const alpha = Number.isNaN(opacity)
      ? 'FF'
      : Math.trunc(Math.min(1, Math.max(0, opacity)) * 255)
          .toString(16)
          .padStart(2, '0')
          .toUpperCase();
    return Number.parseInt(digits.length === 6 ? alpha + digits : digits, 16) >>> 0;
  },

  /** "#" and six upper-case hex digits for an opaque colour, eight for any other. */
  colorToHex(color: ArgbColor): string {
    const hex = (color >>> 0).toString(16).padStart(8, '0').toUpperCase();
    return `#${hex.startsWith('FF') ? hex.slice(2) : hex}`;
  },

  /** Stores the count under `totalNotifications` and shows it on the launcher icon where it can. */
  /** Asks for storage access before a download; only a refusal for good is shown. */
  async requestStoragePermission(): Promise<void> {
    const modern = (await apiLevel()) >= ANDROID_13;
    const kind: StoragePermissionKind = modern ? 'manageExternalStorage' : 'storage';
    const permissions = getStoragePermissions();
    let status = await permissions.status(kind);
    if (status === 'denied') status = await permissions.request(kind);
    if (status === 'permanentlyDenied') {
      Toast.show(modern ? 'Permiso denegado. Actívalo en Configuración.' : 'Error: Permiso no concedido');
    }
  },

  /** The current position; fails with the reason when the service or the permission is missing. */
  determinePosition(request: PositionRequest = {}): Promise<Position> {
    return determinePosition(request);
  },

  /** The SVG asset recoloured white as a PNG of 15 logical pixels; null when the encoder gave nothing. */
  async convertSvgAssetToBytes(
    assetPath: string,
    pixelRatio: number = globalPixelRatio(),
  ): Promise<Uint8Array | null> {
    const svg = GlobalFunctions._recolorSvg(await loadAssetText(assetPath));
    return getSvgRasterizer().renderToPng(svg, 15 * pixelRatio);
  },

  /** Paints everything white that is painted at all; "none" stays transparent. */
  _recolorSvg(svg: string): string {
    const fill = `fill="${WHITE}"`;
    let text = svg.replace(/<svg([^>]*)>/, (_tag, attributes: string) => {
      const attrs = /(?<![\w-])fill="/.test(attributes)
        ? attributes.replace(/(?<![\w-])fill="(?!none)[^"]*"/g, fill)
        : `${attributes} ${fill}`;
      return `<svg${attrs}>`;
    });
    text = text.replace(/(?<![\w-])fill="(?!none)[^"]*"/g, fill);
    text = text.replace(/(?<![\w-])stroke="(?!none)[^"]*"/g, `stroke="${WHITE}"`);
    return text.replace(/(?<![\w-])style="([^"]*)"/g, (_attr, value: string) => {
      const recoloured = value
        .replace(/(^|;)(\s*)fill\s*:(?!\s*none)[^;]*/g, `$1$2fill:${WHITE}`)
        .replace(/(^|;)(\s*)stroke\s*:(?!\s*none)[^;]*/g, `$1$2stroke:${WHITE}`);
      return `style="${recoloured}"`;
    });
  },
};

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const HEX_INTEGER = /^[+-]?0[xX][0-9a-fA-F]+$/;

/** An integer, or a text that reads as an integer or a decimal number once trimmed. */
export function isNumeric(value: number | string | null | undefined): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'number' && Number.isInteger(value)) return true;
  const text = String(value).trim();
  return DECIMAL.test(text) || HEX_INTEGER.test(text);
}

/** Puts the text on the clipboard; callers need not wait. Before Android 13 a toast confirms it. */
export function copyToClipboard(text: string): Promise<void> {
  return getClipboard()
    .setText(text)
    .then(async () => {
      if ((await apiLevel()) < ANDROID_13) Toast.show(tr('clipboard'));
    })
    .catch((error: unknown) => {
      debugLog(`Failed to copy to clipboard: ${String(error)}`);
    });
}
