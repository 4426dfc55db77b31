import { raw, type HandlerResult, type ParsedRequest, type Router } from '../router.ts';

/** The stand-in of the service's icon page: an SVG arrow turned by `grados`, filled with `color`. */
export const SAMPLE_ICON_PATH = 'mevrano/dev/icon.php';

const HEX = /^[0-9a-fA-F]{6}$/;

/** The arrow; with `script=1` it carries a script and an onload handler that must never run. */
export function sampleIconSvg(query: Record<string, string>): string {
  const degrees = Number(query.grados ?? 0);
  const turn = Number.isFinite(degrees) ? degrees : 0;
  const fill = HEX.test(query.color ?? '') ? `#${query.color}` : '#1976d2';
  const trap = query.script === '1' ? '<script>globalThis.__svgScriptRan = true;</script>' : '';
  const onload = query.script === '1' ? ' onload="globalThis.__svgScriptRan = true"' : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24"${onload}>` +
    trap +
    `<g transform="rotate(${turn} 12 12)"><path fill="${fill}" d="M12 2 4.5 20.3l.7.7L12 18l6.8 3 .7-.7z"/></g>` +
    '</svg>'
  );
}

function icon(req: ParsedRequest): HandlerResult {
  return raw(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-cache' }, sampleIconSvg(req.query));
}

export function registerMediaSampleRoutes(router: Router): void {
  router.route('GET', SAMPLE_ICON_PATH, icon);
}
