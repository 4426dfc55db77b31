import type { MapType } from './map_options';

/** One raster tile layer: a `{z}/{x}/{y}` address template and its attribution (plain text or HTML). */
export interface TileLayerSource {
  readonly urlTemplate: string;
  readonly attribution: string;
  /** The highest zoom the server has tiles for; above it tiles are scaled up. */
  readonly maxNativeZoom: number;
}

/** The layers drawn for each map type, bottom first; 'none' draws none. */
export type TileSources = Readonly<Record<Exclude<MapType, 'none'>, readonly TileLayerSource[]>>;

export const OPEN_STREET_MAP: TileLayerSource = {
  urlTemplate: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  attribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
  maxNativeZoom: 19,
};

export interface TileSettings {
  readonly VITE_MAP_TILES_NORMAL?: string;
  readonly VITE_MAP_TILES_SATELLITE?: string;
  readonly VITE_MAP_TILES_HYBRID?: string;
  readonly VITE_MAP_TILES_TERRAIN?: string;
  readonly VITE_MAP_TILES_ATTRIBUTION?: string;
  readonly VITE_MAP_TILES_MAX_ZOOM?: string;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Tile layers per map type from the build settings. A setting holds one template or several separated
 * by blanks (drawn bottom first, as imagery under labels). Unset normal: OpenStreetMap; an unset other
 * type falls back to the normal layers.
 */
export function tileSourcesFromSettings(settings: TileSettings): TileSources {
  const attributionText = settings.VITE_MAP_TILES_ATTRIBUTION?.trim() ?? '';
  const maxText = settings.VITE_MAP_TILES_MAX_ZOOM?.trim() ?? '';
  const max = /^\d+$/.test(maxText) ? Math.min(22, Number(maxText)) : 19;
  const layers = (value: string | undefined): TileLayerSource[] | null => {
    const templates = (value ?? '').split(/\s+/).filter((t) => t !== '');
    if (templates.length === 0) return null;
    // Settings are text: an attribution given there is shown as text, never as markup.
    return templates.map((urlTemplate) => ({
      urlTemplate,
      attribution: escapeHtml(attributionText),
      maxNativeZoom: max,
    }));
  };
  const normal = layers(settings.VITE_MAP_TILES_NORMAL) ?? [OPEN_STREET_MAP];
  return {
    normal,
    satellite: layers(settings.VITE_MAP_TILES_SATELLITE) ?? normal,
    hybrid: layers(settings.VITE_MAP_TILES_HYBRID) ?? normal,
    terrain: layers(settings.VITE_MAP_TILES_TERRAIN) ?? normal,
  };
}

export function tileSourcesFromBuild(): TileSources {
  return tileSourcesFromSettings(import.meta.env);
}
