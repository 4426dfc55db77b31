import type { Preferences } from '../../../platform/preferences';

/** The kinds of value the preference store keeps apart. */
export type PreferenceKind = 'string' | 'int' | 'double' | 'bool' | 'stringList';

interface KindValues {
  string: string;
  int: number;
  double: number;
  bool: boolean;
  stringList: string[];
}

export type PreferenceValueOf<K extends PreferenceKind> = KindValues[K];

type Reader<K extends PreferenceKind> = (prefs: Preferences, name: string) => KindValues[K] | null;
type Writer<K extends PreferenceKind> = (
  prefs: Preferences,
  name: string,
  value: KindValues[K],
) => Promise<boolean>;

const READERS: { [K in PreferenceKind]: Reader<K> } = {
  string: (prefs, name) => prefs.getString(name),
  int: (prefs, name) => prefs.getInt(name),
  double: (prefs, name) => prefs.getDouble(name),
  bool: (prefs, name) => prefs.getBool(name),
  stringList: (prefs, name) => prefs.getStringList(name),
};

const WRITERS: { [K in PreferenceKind]: Writer<K> } = {
  string: (prefs, name, value) => prefs.setString(name, value),
  int: (prefs, name, value) => prefs.setInt(name, value),
  double: (prefs, name, value) => prefs.setDouble(name, value),
  bool: (prefs, name, value) => prefs.setBool(name, value),
  stringList: (prefs, name, value) => prefs.setStringList(name, value),
};

/** One stored setting: its name in the store and the one kind of value it is read and written as. */
export class PreferenceKey<K extends PreferenceKind = PreferenceKind> {
  constructor(
    readonly name: string,
    readonly kind: K,
  ) {}

  /** The stored value; null when absent or stored as another kind. */
  read(prefs: Preferences): KindValues[K] | null {
    return (READERS[this.kind] as Reader<K>)(prefs, this.name);
  }

  write(prefs: Preferences, value: KindValues[K]): Promise<boolean> {
    return (WRITERS[this.kind] as Writer<K>)(prefs, this.name, value);
  }

  isStored(prefs: Preferences): boolean {
    return prefs.containsKey(this.name);
  }

  remove(prefs: Preferences): Promise<boolean> {
    return prefs.remove(this.name);
  }
}

/** A setting whose absence (or a value of another kind) reads as a fixed value. */
export class DefaultedPreferenceKey<K extends PreferenceKind = PreferenceKind> extends PreferenceKey<K> {
  constructor(
    name: string,
    kind: K,
    readonly defaultValue: KindValues[K],
  ) {
    super(name, kind);
  }

  readOrDefault(prefs: Preferences): KindValues[K] {
    return this.read(prefs) ?? this.defaultValue;
  }
}

const text = (name: string) => new PreferenceKey(name, 'string');
const int = (name: string) => new PreferenceKey(name, 'int');
const textList = (name: string) => new PreferenceKey(name, 'stringList');
const textOr = (name: string, fallback: string) => new DefaultedPreferenceKey(name, 'string', fallback);
const intOr = (name: string, fallback: number) => new DefaultedPreferenceKey(name, 'int', fallback);
const doubleOr = (name: string, fallback: number) => new DefaultedPreferenceKey(name, 'double', fallback);
const boolOr = (name: string, fallback: boolean) => new DefaultedPreferenceKey(name, 'bool', fallback);

/**
 * Every key the app keeps in the preference store. The stored names are those older installs hold, odd
 * spellings included, so they never change. A key without a default is one whose readers each decide
 * what its absence means (a field keeps its value, a part of a text has its own fallback).
 */
export const PreferenceKeys = {
  // The device facts and the session.
  brand: text('brand'),
  model: text('model'),
  version: text('version'),
  appVersion: text('appVersion'),
  uuid: text('uuid'),
  so: text('so'),
  /** The push token. */
  token: text('token'),
  url: text('url'),
  selectedLanguage: textOr('selectedLanguage', 'es'),
  /** End of the API token's validity in epoch seconds (not milliseconds); 0 when unknown. */
  tokenVigencyEpochSeconds: intOr('tokenVigency', 0),
  myTheme: text('myTheme'),
  /** The stored login answer as JSON; absent or "" when signed out. */
  loginN: text('loginN'),
  imgLogin: text('imgLogin'),
  primaryColor: textOr('primaryColor', 'ec9c2f'),
  removeQVD: boolOr('removeQVD', false),
  isloginn: boolOr('isloginn', false),
  assetActive: intOr('assetActive', 0),
  nameAssetActive: textOr('nameAssetActive', ''),
  lastPositionAsset: textOr('lastPositionAsset', '0,0'),
  /** Marker delay in milliseconds. */
  prefDelayMarker: intOr('prefDelayMarker', 300),
  idNotification: text('idNotification'),
  permissions: boolOr('permissions', false),
  dataLoading: textOr('dataLoading', ''),
  /** Refresh period of the live screens in seconds. */
  ttl: intOr('ttl', 30),
  noevents: textOr('noevents', ''),
  unitMeasurement: textOr('unitMeasurement', 'm'),
  unitFactor: doubleOr('unitFactor', 1),
  totalNotifications: intOr('totalNotifications', 0),
  /** Only "Europa" selects the European backend; no part of the app writes it. */
  selectedServer: text('selectedServer'),

  // Secrets an older client kept here in the clear: read once to move them to the secure store.
  APIToken: text('APIToken'),
  apiToken: text('apiToken'),
  token_2: text('token_2'),
  api_key: text('api_key'),
  webUrl: text('webUrl'),

  // The user's settings and the map display.
  prefLoadInitMap: boolOr('prefLoadInitMap', true),
  prefActiveGeofances: boolOr('prefActiveGeofances', false),
  prefActiveGeofencesDetail: boolOr('prefActiveGeofencesDetail', false),
  prefActivePlaces: boolOr('prefActivePlaces', false),
  prefActivePlacesDetail: boolOr('prefActivePlacesDetail', false),
  prefShowPlacesLabelsMainMap: boolOr('prefShowPlacesLabelsMainMap', true),
  prefEnabledClusters: boolOr('prefEnabledClusters', true),
  prefMaxZoomViewClustersVehicles: doubleOr('prefMaxZoomViewClustersVehicles', 18),
  prefMaxZoomViewClustersGeofences: doubleOr('prefMaxZoomViewClustersGeofences', 12),
  prefMaxGeofencesView: intOr('prefMaxGeofencesView', 1800),
  indexListActives: intOr('indexListActives', 0),
  prefBiometrics: boolOr('prefBiometrics', false),
  prefReceiveNotifications: boolOr('prefReceiveNotifications', true),
  prefKeepPositionMap: boolOr('prefKeepPositionMap', false),
  /** Latitude, a comma, longitude; each missing part has its own default. */
  coordKeepPositionMap: text('coordKeepPositionMap'),
  coordKeepZoomMap: doubleOr('coordKeepZoomMap', 10),
  /** Map type index, 1 to 4; each reader decides what an absent or unknown index does. */
  mapType: int('mapType'),
  trafficEnabled: boolOr('trafficEnabled', false),

  // The live map's tags and the asset list.
  prefForceTagsAdvanced: boolOr('prefForceTagsAdvanced', true),
  prefOpacityTags: doubleOr('prefOpacityTags', 1),
  prefColorTags: text('prefColorTags'),
  /** Ids of the asset groups the user hid; only entries that read as integers count. */
  groupsDisabled: textList('groupsDisabled'),

  // Sign-in and the biometric gate.
  prefLastUser: textOr('prefLastUser', ''),
  /** Skip the biometric gate once: the user chose the password instead. */
  biometricsTemporal: boolOr('biometricsTemporal', false),

  // The bus module and the assistant.
  optionSelectedMenuTrelvo: textOr('optionSelectedMenuTrelvo', ''),
  assistantConversations: text('assistant_conversations_v2'),
  /** The older single-conversation format, read once and then removed. */
  assistantChatLastMessages: text('assistant_chat_last_messages'),
} as const;

export type PreferenceKeyName = keyof typeof PreferenceKeys;

/** Whole epoch seconds of an epoch-milliseconds instant, as stored validities are compared. */
export function epochSecondsOf(epochMillis: number): number {
  return Math.floor(epochMillis / 1000);
}
