/*
 * Pins how the settings document is read and written back as text. The reading cases separate a
 * missing entry, which takes a default, from an unreadable one, which mostly becomes null. They
 * also cover the shared flag that fromJson sets as a side effect.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './json_read';
import { mapUserFlags } from './map_user_flags';
import { SettingsUserModel } from './settings_user_model';

describe('SettingsUserModel.fromJson', () => {
  it('a document without entries gives every default', () => {
    // Spreading the model compares its own fields as a plain object, so a new field must be added
    // to this list unless it is undefined.
    expect({ ...SettingsUserModel.fromJson({}) }).toEqual({
      startMapInit: true,
      enableGeofences: false,
      enablePlaces: false,
      enableClusters: true,
      maxZoomViewClustersVehicles: 18,
      maxZooomViewClustersGeofances: 12,
      counterGeofences: 1800,
      indexListActives: 0,
      prefBiometrics: false,
      prefShowPlacesLabelsMainMap: true,
      enableGeofencesInDetail: false,
      enablePlacesInDetail: false,
      zoomViewHigthQualityUmbralGeofences: 14,
      delayMarker: 300,
      sinoNotifications: true,
      newSearchBarMap: false,
    });
  });

  // A null here means the entry was present but did not read as its kind. Two fields differ: the
  // detail zoom falls back to 14 for 'x', and sinoNotifications is true only for 1 or '1', so even
  // 'true' gives false.
  it.each([
    { json: { enableClusters: '1' }, field: 'enableClusters', value: null },
    { json: { enableClusters: true }, field: 'enableClusters', value: true },
    { json: { enableClusters: 'True' }, field: 'enableClusters', value: null },
    { json: { maxZoomViewClustersVehicles: 16 }, field: 'maxZoomViewClustersVehicles', value: 16 },
    { json: { maxZoomViewClustersVehicles: 'far' }, field: 'maxZoomViewClustersVehicles', value: null },
    { json: { counterGeofences: '1800.0' }, field: 'counterGeofences', value: null },
    {
      json: { zoomViewHigthQualityUmbralGeofences: 'x' },
      field: 'zoomViewHigthQualityUmbralGeofences',
      value: 14,
    },
    {
      json: { zoomViewHigthQualityUmbralGeofences: 16 },
      field: 'zoomViewHigthQualityUmbralGeofences',
      value: 16,
    },
    { json: { sinoNotifications: 1 }, field: 'sinoNotifications', value: true },
    { json: { sinoNotifications: '1' }, field: 'sinoNotifications', value: true },
    { json: { sinoNotifications: '0' }, field: 'sinoNotifications', value: false },
    { json: { sinoNotifications: 'true' }, field: 'sinoNotifications', value: false },
  ])('$json gives $field $value', ({ json, field, value }) => {
    const model = SettingsUserModel.fromJson(json as JsonMap);
    expect(model[field as keyof SettingsUserModel]).toBe(value);
  });

  it.each([
    { json: { newSearchBarMap: 'true' }, flag: true },
    { json: { newSearchBarMap: 'yes' }, flag: false },
    { json: {}, flag: false },
  ])('$json sets the new-search-bar flag to $flag', ({ json, flag }) => {
    // The flag outlives each test, so it is first set to the opposite of the expected value;
    // otherwise a leftover value could let the test pass without fromJson writing it.
    mapUserFlags.newSearchBarMap = !flag;
    SettingsUserModel.fromJson(json);
    expect(mapUserFlags.newSearchBarMap).toBe(flag);
  });
});

describe('SettingsUserModel.toJson', () => {
  // The delay and the search-bar flag are part of the model but not of the written document.
  it('writes the fourteen keys in order, zooms as real numbers and absent values as "null"', () => {
    const json = new SettingsUserModel({
      startMapInit: true,
      maxZoomViewClustersVehicles: 18,
      maxZooomViewClustersGeofances: 12.5,
      counterGeofences: 1800,
      sinoNotifications: false,
    }).toJson();
    const expected = {
      startMapInit: 'true',
      enableGeofences: 'null',
      enablePlaces: 'null',
      enableClusters: 'null',
      maxZoomViewClustersVehicles: '18.0',
      maxZooomViewClustersGeofances: '12.5',
      counterGeofences: '1800',
      indexListActives: 'null',
      prefBiometrics: 'null',
      prefShowPlacesLabelsMainMap: 'null',
      enableGeofencesInDetail: 'null',
      enablePlacesInDetail: 'null',
      zoomViewHigthQualityUmbralGeofences: 'null',
      sinoNotifications: '0',
    };
    expect(json).toEqual(expected);
    // toEqual ignores the order of object keys, so the order needs its own check.
    expect(Object.keys(json)).toEqual(Object.keys(expected));
  });
});
