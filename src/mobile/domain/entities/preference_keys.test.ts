// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BrowserPreferences, MemoryPreferences } from '../../../platform/preferences';
import {
  DefaultedPreferenceKey,
  epochSecondsOf,
  PreferenceKey,
  PreferenceKeys,
  type PreferenceKind,
} from './preference_keys';

/**
 * The names, kinds and read defaults that installs already hold and the backend and browser tests rely
 * on (`undefined`: each reader decides what absence means). Written out by hand on purpose: a renamed
 * or retyped key must fail here.
 */
const STORED: readonly (readonly [string, PreferenceKind, unknown])[] = [
  ['brand', 'string', undefined],
  ['model', 'string', undefined],
  ['version', 'string', undefined],
  ['appVersion', 'string', undefined],
  ['uuid', 'string', undefined],
  ['so', 'string', undefined],
  ['token', 'string', undefined],
  ['url', 'string', undefined],
  ['selectedLanguage', 'string', 'es'],
  ['tokenVigency', 'int', 0],
  ['myTheme', 'string', undefined],
  ['loginN', 'string', undefined],
  ['imgLogin', 'string', undefined],
  ['primaryColor', 'string', 'ec9c2f'],
  ['removeQVD', 'bool', false],
  ['isloginn', 'bool', false],
  ['assetActive', 'int', 0],
  ['nameAssetActive', 'string', ''],
  ['lastPositionAsset', 'string', '0,0'],
  ['prefDelayMarker', 'int', 300],
  ['idNotification', 'string', undefined],
  ['permissions', 'bool', false],
  ['dataLoading', 'string', ''],
  ['ttl', 'int', 30],
  ['noevents', 'string', ''],
  ['unitMeasurement', 'string', 'm'],
  ['unitFactor', 'double', 1],
  ['totalNotifications', 'int', 0],
  ['selectedServer', 'string', undefined],
  ['APIToken', 'string', undefined],
  ['apiToken', 'string', undefined],
  ['token_2', 'string', undefined],
  ['api_key', 'string', undefined],
  ['webUrl', 'string', undefined],
  ['prefLoadInitMap', 'bool', true],
  ['prefActiveGeofances', 'bool', false],
  ['prefActiveGeofencesDetail', 'bool', false],
  ['prefActivePlaces', 'bool', false],
  ['prefActivePlacesDetail', 'bool', false],
  ['prefShowPlacesLabelsMainMap', 'bool', true],
  ['prefEnabledClusters', 'bool', true],
  ['prefMaxZoomViewClustersVehicles', 'double', 18],
  ['prefMaxZoomViewClustersGeofences', 'double', 12],
  ['prefMaxGeofencesView', 'int', 1800],
  ['indexListActives', 'int', 0],
  ['prefBiometrics', 'bool', false],
  ['prefReceiveNotifications', 'bool', true],
  ['prefKeepPositionMap', 'bool', false],
  ['coordKeepPositionMap', 'string', undefined],
  ['coordKeepZoomMap', 'double', 10],
  ['mapType', 'int', undefined],
  ['trafficEnabled', 'bool', false],
  ['prefForceTagsAdvanced', 'bool', true],
  ['prefOpacityTags', 'double', 1],
  ['prefColorTags', 'string', undefined],
  ['groupsDisabled', 'stringList', undefined],
  ['prefLastUser', 'string', ''],
  ['biometricsTemporal', 'bool', false],
  ['optionSelectedMenuTrelvo', 'string', ''],
  ['assistant_conversations_v2', 'string', undefined],
  ['assistant_chat_last_messages', 'string', undefined],
];

// The checks run against real preference stores rather than mocks, so both the key table and the
// way keys call a store are covered.
describe('PreferenceKeys', () => {
  // The comparison goes by position as well as by content: Object.values lists the keys in
  // declaration order and toEqual matches array items one by one. A key added, moved or removed in
  // PreferenceKeys therefore needs the same change in STORED.
  it('holds exactly the stored names, each with its kind and default', () => {
    // Only a DefaultedPreferenceKey has a default. A plain key is listed with undefined, so giving
    // it a default, or taking one away, shows up as a difference.
    const table = Object.values(PreferenceKeys).map((key: PreferenceKey) => [
      key.name,
      key.kind,
      key instanceof DefaultedPreferenceKey ? key.defaultValue : undefined,
    ]);
    expect(table).toEqual(STORED);
  });

  // Reading the raw localStorage entries, not reading back through the key, is what pins the
  // prefix and the tagged JSON format on disk.
  it('writes through the store under the stored name and kind', async () => {
    localStorage.clear();
    const prefs = new BrowserPreferences(localStorage);
    // The property is named tokenVigencyEpochSeconds but the entry is tokenVigency: the stored
    // name comes from the key's constructor argument, so a property can be renamed without losing
    // stored values.
    await PreferenceKeys.tokenVigencyEpochSeconds.write(prefs, 1_700_000_060);
    await PreferenceKeys.groupsDisabled.write(prefs, ['4']);
    // The "t" tag records the kind beside the value. JSON alone could not tell an int from a
    // double, as both are plain numbers.
    expect(localStorage.getItem('ortivane.pref.tokenVigency')).toBe('{"t":"int","v":1700000060}');
    expect(localStorage.getItem('ortivane.pref.groupsDisabled')).toBe('{"t":"stringList","v":["4"]}');
    // An int key refuses what is not a whole number, as the store's own int setter does.
    await expect(PreferenceKeys.assetActive.write(prefs, 1.5)).rejects.toThrow(TypeError);
  });

  // Each row gives the store's contents, then what read returns, then what readOrDefault returns.
  // In the last row the text 'true' is not converted to a boolean: read gives null, and the
  // default false takes over.
  it.each([
    ['absent', {}, null, false],
    ['stored', { isloginn: true }, true, true],
    ['stored as another kind', { isloginn: 'true' }, null, false],
  ])('reads a key %s', (_case, initial: Record<string, string | boolean>, read, orDefault) => {
    const prefs = new MemoryPreferences(initial);
    expect(PreferenceKeys.isloginn.read(prefs)).toBe(read);
    expect(PreferenceKeys.isloginn.readOrDefault(prefs)).toBe(orDefault);
    // isStored asks only whether the name exists. For the row of another kind it is true although
    // read gives null, so it can't stand in for a null check.
    expect(PreferenceKeys.isloginn.isStored(prefs)).toBe('isloginn' in initial);
  });

  it('removes only its own entry', async () => {
    const prefs = new MemoryPreferences({ prefBiometrics: true, prefLastUser: 'ana' });
    await PreferenceKeys.prefBiometrics.remove(prefs);
    expect([...prefs.getKeys()]).toEqual(['prefLastUser']);
  });
});

// The division rounds down: 1,700,000,000,999 ms is 1,700,000,000.999 s and gives 1,700,000,000.
// Rounding to the nearest would reach a stored second up to half a second early.
describe('epochSecondsOf', () => {
  it.each([
    [1_700_000_000_000, 1_700_000_000],
    [1_700_000_000_999, 1_700_000_000],
    [999, 0],
  ])('%d ms is %d s', (millis, seconds) => {
    expect(epochSecondsOf(millis)).toBe(seconds);
  });
});
