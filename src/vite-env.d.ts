/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite replaces these with fixed text when it builds the client, so a new value needs a new
   * build and no secret belongs here. An unset one is undefined, and "false" or "0" is still a
   * truthy string.
   */
  readonly VITE_APP_UID?: string;
  readonly VITE_POSITION_TRACK?: string;
  readonly VITE_QUENVARD?: string;
  readonly VITE_CAMBIAR_ICONOS?: string;
  readonly VITE_AUDIOS?: string;
  readonly VITE_UI_OPTIONS?: string;
  readonly VITE_TEST_MODE?: string;
  readonly VITE_API_BASE_EUROPE?: string;
  readonly VITE_API_BASE_AMERICA?: string;
  readonly VITE_PLATFORM_BASE?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_MAP_TILES_NORMAL?: string;
  readonly VITE_MAP_TILES_SATELLITE?: string;
  readonly VITE_MAP_TILES_HYBRID?: string;
  readonly VITE_MAP_TILES_TERRAIN?: string;
  readonly VITE_MAP_TILES_ATTRIBUTION?: string;
  /**
   * Text too: compared as strings, "9" is greater than "19", so convert it to a number first.
   */
  readonly VITE_MAP_TILES_MAX_ZOOM?: string;
  readonly VITE_ASSET_ICON_BASE?: string;
  /** Browser-test builds only: "memory" puts scripted scanners and permissions in place of the browser's. */
  readonly VITE_E2E_DEVICES?: string;
}

/**
 * Merges with Vite's own global declaration only while the file has no top-level import or export,
 * which would make both interfaces local to a module.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
