/*
 * Converts the user's settings between the backend's text document and typed fields. Reading first
 * turns each entry into text, with a default when it is missing, and then parses that text, so
 * null is left to mean an unreadable value. Writing turns each field it sends back into text, null
 * included. Reading also updates the shared flag in mapUserFlags, so parsing a document is not
 * free of side effects.
 */
import { textForm, tryParseInt, tryParseReal, type JsonMap } from './json_read';
import { mapUserFlags } from './map_user_flags';

/**
 * The plain field set, which lets the constructor take any part of it by name.
 */
export interface SettingsUserFields {
  startMapInit: boolean | null;
  enableGeofences: boolean | null;
  enablePlaces: boolean | null;
  enableClusters: boolean | null;
  maxZoomViewClustersVehicles: number | null;
  maxZooomViewClustersGeofances: number | null;
  counterGeofences: number | null;
  indexListActives: number | null;
  prefBiometrics: boolean | null;
  prefShowPlacesLabelsMainMap: boolean | null;
  enableGeofencesInDetail: boolean | null;
  enablePlacesInDetail: boolean | null;
  zoomViewHigthQualityUmbralGeofences: number | null;
  delayMarker: number | null;
  sinoNotifications: boolean;
  newSearchBarMap: boolean | null;
}

/**
 * Used when the detail zoom is present but unreadable; a missing one already reads as the text
 * '14'. Keep the two equal.
 */
const DETAIL_ZOOM_DEFAULT = 14;

/**
 * The user's settings document as the backend keeps it. Every value travels as a text; a value that
 * does not read as its kind is absent (null), and whoever stores it applies its own default.
 */
export class SettingsUserModel implements SettingsUserFields {
  /**
   * These initial values are set before the constructor body runs, so a field the caller leaves
   * out stays null rather than undefined. The null checks in toJson rely on that.
   */
  startMapInit: boolean | null = null;
  enableGeofences: boolean | null = null;
  enablePlaces: boolean | null = null;
  enableClusters: boolean | null = null;
  maxZoomViewClustersVehicles: number | null = null;
  maxZooomViewClustersGeofances: number | null = null;
  counterGeofences: number | null = null;
  indexListActives: number | null = null;
  prefBiometrics: boolean | null = null;
  prefShowPlacesLabelsMainMap: boolean | null = null;
  enableGeofencesInDetail: boolean | null = null;
  enablePlacesInDetail: boolean | null = null;
  zoomViewHigthQualityUmbralGeofences: number | null = null;
  delayMarker: number | null = null;
  sinoNotifications = true;
  newSearchBarMap: boolean | null = null;

  constructor(fields: Partial<SettingsUserFields> = {}) {
    // Object.assign also copies a key that is present with the value undefined, which would
    // replace the null default. Leave a field out instead of passing undefined.
    Object.assign(this, fields);
  }

  /** Reads the document; also sets the process-wide new-search-bar flag. */
  static fromJson(json: JsonMap): SettingsUserModel {
    // The default covers only an absent or null entry. An empty text is kept and goes on to the
    // parser: enableClusters missing becomes 'true' and then true, while '' or '1' becomes null.
    const text = (key: string, missing: string): string => {
      const value = json[key];
      return value === undefined || value === null ? missing : textForm(value);
    };
    const model = new SettingsUserModel({
      startMapInit: flag(text('startMapInit', 'true')),
      enableGeofences: flag(text('enableGeofences', 'false')),
      enablePlaces: flag(text('enablePlaces', 'false')),
      enableClusters: flag(text('enableClusters', 'true')),
      maxZoomViewClustersVehicles: tryParseReal(text('maxZoomViewClustersVehicles', '18')),
      maxZooomViewClustersGeofances: tryParseReal(text('maxZooomViewClustersGeofances', '12')),
      counterGeofences: tryParseInt(text('counterGeofences', '1800')),
      indexListActives: tryParseInt(text('indexListActives', '0')),
      prefBiometrics: flag(text('prefBiometrics', 'false')),
      prefShowPlacesLabelsMainMap: flag(text('prefShowPlacesLabelsMainMap', 'true')),
      enableGeofencesInDetail: flag(text('enableGeofencesInDetail', 'false')),
      enablePlacesInDetail: flag(text('enablePlacesInDetail', 'false')),
      zoomViewHigthQualityUmbralGeofences:
        tryParseInt(text('zoomViewHigthQualityUmbralGeofences', '14')) ?? DETAIL_ZOOM_DEFAULT,
      delayMarker: tryParseInt(text('delayMarker', '300')),
      sinoNotifications: text('sinoNotifications', '1') === '1',
      newSearchBarMap: flag(text('newSearchBarMap', 'false')),
    });
    // Written on each read, so the last document parsed decides the flag; an unreadable entry
    // turns it off.
    mapUserFlags.newSearchBarMap = model.newSearchBarMap ?? false;
    return model;
  }

  /** The document the backend saves; rows without a value are sent as the text "null". */
  toJson(): Record<string, string> {
    // delayMarker and newSearchBarMap are read but not written here. A null flag sent as "null"
    // comes back from fromJson as null, not as the default, because the entry is then present.
    return {
      startMapInit: nullable(this.startMapInit),
      enableGeofences: nullable(this.enableGeofences),
      enablePlaces: nullable(this.enablePlaces),
      enableClusters: nullable(this.enableClusters),
      maxZoomViewClustersVehicles: realText(this.maxZoomViewClustersVehicles),
      maxZooomViewClustersGeofances: realText(this.maxZooomViewClustersGeofances),
      counterGeofences: nullable(this.counterGeofences),
      indexListActives: nullable(this.indexListActives),
      prefBiometrics: nullable(this.prefBiometrics),
      prefShowPlacesLabelsMainMap: nullable(this.prefShowPlacesLabelsMainMap),
      enableGeofencesInDetail: nullable(this.enableGeofencesInDetail),
      enablePlacesInDetail: nullable(this.enablePlacesInDetail),
      zoomViewHigthQualityUmbralGeofences: nullable(this.zoomViewHigthQualityUmbralGeofences),
      sinoNotifications: this.sinoNotifications ? '1' : '0',
    };
  }
}

/** Only the exact texts "true" and "false" are flags. */
function flag(text: string): boolean | null {
  // The match is exact, so 'True', '1' and ' true' all give null.
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

/**
 * Whole-number settings go through here and not through realText: 1800 must be sent as "1800",
 * since the reader turns a count of "1800.0" into null.
 */
function nullable(value: boolean | number | null): string {
  return value === null ? 'null' : String(value);
}

/** A zoom as a floating-point text: 18 is "18.0". */
function realText(value: number | null): string {
  // 18 becomes "18.0" and 12.5 stays "12.5"; toFixed(1) is kept to whole numbers because it would
  // round a zoom such as 12.25.
  if (value === null) return 'null';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
