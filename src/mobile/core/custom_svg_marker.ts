import { debugLog } from '../../platform/log';
import { getMarkerRenderer } from '../../platform/marker_renderer';
import { globalPixelRatio } from './utils/globals';
import { isCalloutIcon, type CalloutIcon } from './utils/markers/callout_icons';
import { MarkerBitmap } from './utils/markers/marker_bitmap';
import { xmlEscape } from './utils/markers/xml_text';

export const SVG_TO_BYTES_FAILED = 'Failed to convert image to bytes';

/** Width and height factors. */
export interface SizeFactors {
  width: number;
  height: number;
}

export interface CalloutOptions {
  /** Bubble colour. */
  color?: string;
  /** Drawn in place of the text; only our own fragments are accepted. */
  icono?: CalloutIcon | '';
  /** Adds the clock badge. */
  isbuffer?: boolean;
  scaleSizeAdd?: number;
  sizeletter?: number;
  /** "circle": the stop sign; "general": no `icono` and no `scaleSizeAdd`. */
  type?: string;
  unidadMedida?: string;
}

interface Geometry {
  viewBox: string;
  path: string;
  outline: string;
  textX: number;
  /** The geometry of texts of no length or 13 and more: its font size is the caller's. */
  fallback: boolean;
}

const SHORT: Geometry = {
  viewBox: '0 0 28 23',
  path: 'M23.26,1.66H5a2,2,0,0,0-2,2v11a2,2,0,0,0,2,2H8l6.55,3.53L20,16.7h3.31a2,2,0,0,0,2-2v-11A2,2,0,0,0,23.26,1.66Z',
  outline: 'translate(14 14)',
  textX: 14,
  fallback: false,
};
const MEDIUM: Geometry = {
  viewBox: '0 0 43.33 23',
  path: 'M38.33,1.68H5a2,2,0,0,0-2,2v11a2,2,0,0,0,2,2H18.14l3.55,3.53,3.39-3.53H38.33a2,2,0,0,0,2-2v-11A2,2,0,0,0,38.33,1.68Z',
  outline: 'translate(21 14)',
  textX: 21,
  fallback: false,
};
const EIGHT: Geometry = {
  viewBox: '0 0 50 23',
  path: 'M45,1.66H5a2,2,0,0,0-2,2v11a2,2,0,0,0,2,2h13.14l3.55,3.53,3.39-3.53H45a2,2,0,0,0,2-2v-11A2,2,0,0,0,45,1.66Z',
  outline: 'translate(25 14)',
  textX: 25,
  fallback: false,
};
const LONG: Geometry = {
  viewBox: '0 0 76.76 23',
  path: 'M71.76,1.66H5a2,2,0,0,0-2,2v11a2,2,0,0,0,2,2l29.82,0,3.55,3.53,3.39-3.53,30,0a2,2,0,0,0,2-2v-11A2,2,0,0,0,71.76,1.66Z',
  outline: 'translate(39 14)',
  textX: 39,
  fallback: false,
};
const FALLBACK: Geometry = {
  viewBox: '0 0 28 23',
  path: 'M18.26,1.66H5a2,2,0,0,0-2,2v11a2,2,0,0,0,2,2H8l3.55,3.53L15,16.7l3.31,0a2,2,0,0,0,2-2v-11A2,2,0,0,0,18.26,1.66Z',
  outline: 'translate(14 14)',
  textX: 31,
  fallback: true,
};

/** The bubble for a text of this many characters. */
export function calloutGeometry(length: number): Geometry {
  if (length >= 1 && length <= 3) return SHORT;
  if (length >= 4 && length <= 7) return MEDIUM;
  if (length === 8) return EIGHT;
  if (length >= 9 && length <= 12) return LONG;
  return FALLBACK;
}

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^[+-]?(Infinity|NaN)$/;

/** The value as a number when its trimmed text is one. */
function readNumber(value: string): number | null {
  const text = value.trim();
  return NUMBER.test(text) ? Number(text) : null;
}

interface CalloutLook {
  text: string;
  fill: string;
  textColor: string;
  outline: boolean;
  fallbackFontSize: number;
}

/** Bubble colour, text colour and outline by the value (and, for speeds, by how fast). */
export function calloutLook(value: string, speed: boolean, color: string, sizeletter: number): CalloutLook {
  const plain = {
    text: value,
    fill: 'white',
    textColor: 'black',
    outline: false,
    fallbackFontSize: sizeletter,
  };
  const coloured = {
    text: value,
    fill: color,
    textColor: '#fff',
    outline: true,
    fallbackFontSize: sizeletter,
  };
  if (!speed) return value !== '' ? coloured : plain;
  if (value.length > 5) return { ...plain, text: '0' };
  const v = readNumber(value);
  if (v === null) return { ...coloured, fallbackFontSize: 11 };
  if (v === 0) return plain;
  let fill = v < 2 ? '#fff' : '#5cb85c';
  if (v > 79) fill = 'yellow';
  if (v > 120) fill = 'orange';
  if (v > 145) fill = '#C0392B';
  return { ...coloured, fill };
}

const SVG_ROOT = (viewBox: string) =>
  `<svg preserveAspectRatio="xMidYMid meet" viewBox="${viewBox}" xmlns="http://www.w3.org/2000/svg">`;

const CLOCK_BADGE =
  '<circle cx="4" cy="4" r="4" fill="#985900"/><ellipse cx="4" cy="4" rx="3.5" ry="3.5" fill="#f89406"/>' +
  '<polygon points="4.5, 3.4,4.5, 1.3,3.4, 1.3,3.4, 4.5,6.6, 4.5,6.6, 3.4 "/>';

/** The callout's SVG text. Values, units and colours are escaped; `icono` must be one of ours. */
export function calloutSvg(value: string, speed: boolean, options: CalloutOptions = {}): string {
  const { color = '#000000', isbuffer = false, sizeletter = 14, type = '', unidadMedida = '' } = options;
  let icono: string = type === 'general' ? '' : (options.icono ?? '');
  if (icono !== '' && !isCalloutIcon(icono)) {
    debugLog('Callout icon ignored: not one of the app fragments');
    icono = '';
  }
  const look = calloutLook(value, speed, color, sizeletter);
  const text = unidadMedida === '' ? look.text : `${look.text} ${unidadMedida}`;
  const geometry = calloutGeometry(text.length);
  const fontSize = geometry.fallback ? look.fallbackFontSize : 12;
  const fill = xmlEscape(look.fill);
  let svg = SVG_ROOT(geometry.viewBox);
  if (icono !== '') {
    svg += `<path fill="${fill}" stroke="#333333" stroke-width="1px" d="${FALLBACK.path}"/>${icono}`;
  } else {
    const shown = xmlEscape(text);
    svg += `<path fill="${fill}" stroke="#333" stroke-width="1px" d="${geometry.path}"/>`;
    if (look.outline) {
      svg +=
        `<text font-size="${fontSize}px" fill="none" stroke="#000" stroke-width="1px" font-family="Roboto, sans-serif" ` +
        `font-weight="900" text-anchor="middle" transform="${geometry.outline}">${shown}</text>`;
    }
    svg +=
      `<text font-size="${fontSize}px" fill="${xmlEscape(look.textColor)}" font-weight="900" font-family="Roboto, sans-serif" ` +
      `text-anchor="middle" transform="translate(${geometry.textX} 14)">${shown}</text>`;
  }
  if (isbuffer) svg += CLOCK_BADGE;
  return `${svg}</svg>`;
}

/** The heading arrow's SVG text, the arrow turned `degrees` clockwise. */
export function headingSvg(degrees: number, buffered: boolean): string {
  const turn = Number.isFinite(degrees) ? Math.trunc(degrees) : 0;
  let svg =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 46 46" preserveAspectRatio="xMidYMid meet">' +
    '<path fill="#999" stroke="#333333" stroke-width="2px" filter="drop-shadow(0px 2px 4px #999)" ' +
    'd="M36.52,3.32H10a4,4,0,0,0-4,4v22a4,4,0,0,0,4,4H16l7.1,7.06L30,33.4l6.62,0a4,4,0,0,0,4-4v-22A4,4,0,0,0,36.52,3.32Z"/>' +
    `<g transform="rotate(${turn}, 22, 20) ">` +
    '<path fill="#FFF" filter="drop-shadow(0px -2px 0.4px #999) drop-shadow(0px 2px 0.4px #999)" ' +
    'd="M32,28.88h0a.92.92,0,0,1-1.02.18L23.64,25.63a.9.9,0,0,0-.72,0l-7.36,3.82a.92.92,0,0,1-1.02-.18h0a.9.9,0,0,1-.2-.98L18.1,4.57a.9.9,0,0,1,1.68,0L32.2,27.99A.9.9,0,0,1,32,28.88Z"/>' +
    '</g>';
  if (buffered) {
    svg +=
      '<circle cx="8" cy="8" r="8" style="fill:#985900"/><ellipse cx="8" cy="8" rx="7" ry="7" style="fill:#f89406"/>' +
      '<polygon points="9, 6.8 9, 2.6 6.8, 2.6 6.8, 9 13.2, 9 13.2, 6.8 "/>';
  }
  return `${svg}</svg>`;
}

/** The stop sign: a blue "!" disc above a red octagon reading STOP, 35 × 120. */
export const STOP_SIGN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="35" height="120" viewBox="0 0 35 120">' +
  '<circle cx="17.5" cy="15" r="15" fill="#0000FF"/>' +
  '<text x="17.5" y="21" font-size="20" fill="#FFFFFF" font-family="Arial" font-weight="bold" text-anchor="middle">!</text>' +
  '<g transform="translate(0, 35) scale(0.21875)">' +
  '<linearGradient id="grad1" x1="100%" y1="100%" x2="0%" y2="40%">' +
  '<stop offset="0%" style="stop-color:rgb(128,21,21);stop-opacity:1"/>' +
  '<stop offset="150%" style="stop-color:rgb(217,83,79);stop-opacity:1"/>' +
  '</linearGradient>' +
  '<polygon stroke="#801515" stroke-width="2px" fill="url(#grad1)" ' +
  'points="111.08 5 48.92 5 5 48.92 5 111.08 48.92 155 111.08 155 155 111.08 155 48.92 111.08 5"/>' +
  '<polygon points="80 210, 60 140, 100 140" fill="#000" transform="translate(0 25)"/>' +
  '<text x="75" y="80" transform="translate(-15 55) rotate(-25)" fill="white" font-size="3.5em" ' +
  'font-weight="bold" text-anchor="middle">STOP</text>' +
  '</g></svg>';

const STOP_SIGN_FACTOR = 3;
const CALLOUT_CACHE_LIMIT = 512;
/** Each factory's callouts by scale and picture: a route asks for the same speeds again and again. */
const callouts = new WeakMap<object, Map<string, Promise<MarkerBitmap>>>();

/** Marker pictures from SVG text: value callouts, heading arrows, the stop sign, any caller's SVG. */
export class CustomSVGMarker {
  /** The device pixel ratio when the factory was made. */
  readonly scale: number;

  constructor(scale: number = globalPixelRatio()) {
    this.scale = scale;
  }

  /** A callout with the value (type "circle": the stop sign), made once per picture and kept. */
  build(value: string, speed: boolean, options: CalloutOptions = {}): Promise<MarkerBitmap> {
    if (options.type === 'circle') return this.svgAsset();
    const add = options.type === 'general' ? 0 : (options.scaleSizeAdd ?? 0);
    const factor = this.scale + 0.2 + add;
    const svg = calloutSvg(value, speed, options);
    const key = `${factor}|${svg}`;
    let cache = callouts.get(this);
    if (!cache) callouts.set(this, (cache = new Map()));
    const kept = cache.get(key);
    if (kept) return kept;
    const made = this.svgAssetScale({ width: factor, height: factor }, svg);
    if (cache.size >= CALLOUT_CACHE_LIMIT) cache.delete(cache.keys().next().value!);
    cache.set(key, made);
    // A failed picture is asked for again next time.
    made.catch(() => cache.delete(key));
    return made;
  }

  /** The heading arrow turned `degrees` clockwise, with the clock badge when `buffered`. */
  heading(degrees: number, buffered: boolean): Promise<MarkerBitmap> {
    return this.buildSvg(headingSvg(degrees, buffered), { s: { width: 0.7, height: 0.7 } });
  }

  /** Any SVG text at `s` times the factory's scale. */
  buildSvg(svg: string, { s = { width: 1, height: 1 } }: { s?: SizeFactors } = {}): Promise<MarkerBitmap> {
    return this.svgAssetScale({ width: s.width * this.scale, height: s.height * this.scale }, svg);
  }

  /** The SVG drawn at its own size times the height factor. */
  async svgAssetScale(factors: SizeFactors, svg: string): Promise<MarkerBitmap> {
    const picture = await getMarkerRenderer().rasterizeSvg(svg, factors.height);
    if (!picture) throw new Error(SVG_TO_BYTES_FAILED);
    return MarkerBitmap.fromPicture(picture);
  }

  /** The stop sign at a fixed factor 3: 105 × 360 pixels whatever the screen. */
  svgAsset(): Promise<MarkerBitmap> {
    return this.svgAssetScale({ width: STOP_SIGN_FACTOR, height: STOP_SIGN_FACTOR }, STOP_SIGN_SVG);
  }

  /** Lets go of the pictures it kept. */
  dispose(): void {
    callouts.delete(this);
  }
}
