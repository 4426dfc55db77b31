/*
 * Pins the backend paths to a literal table, so that an accidental edit to any of them shows up as
 * a failing test. The table is typed by the class's own keys, which makes a misspelled field a
 * type error, while a field missing from the table is caught at run time by comparing the whole
 * object with it. Further tests check the slash and query conventions of the paths and the
 * escaping of the id in the notification read address. A deliberate path change has to be made
 * both in the class and in the table.
 */
import { describe, expect, it } from 'vitest';
import { ApiEndPoints } from './api_end_points';

// The backend's paths, byte for byte, in the table's order.
const PATHS: [keyof ApiEndPoints, string][] = [
  ['assetsGetAll', 'mevrano/asset/getall'],
  ['assetsListActives', 'mevrano/asset/listactives'],
  ['userLogin', 'mevrano/login'],
  ['userAdd', 'mevrano/adduser'],
  ['userGetConfigs', 'mevrano/user/getConfigs'],
  ['assistantConfigs', 'mevrano/assistant/configsAssistant'],
  ['assistantToolBase', 'api/v1/sylvara'],
  ['apiV1Base', 'api/v1'],
  ['userSaveConfigs', 'mevrano/user/saveConfigs'],
  ['userSaveAdditionalConfigs', 'mevrano/user/saveAdditionalConfigs'],
  ['userSaveDataApp', 'mevrano/user/saveDataApp'],
  ['passwordRecovery', 'mevrano/recovery'],
  ['userLogout', 'mevrano/logout'],
  ['assetDataGraphs', '/mevrano/asset/getDataGraphs'],
  ['eventsGetAll', 'mevrano/event/getAll'],
  ['eventDetail', 'mevrano/event/getDetail'],
  ['samplesGetAll', 'mevrano/samples/getAll'],
  ['sampleDetail', 'mevrano/samples/getDetail'],
  ['assetDetail', 'mevrano/asset/getDetail2'],
  ['tokenRefresh', 'mevrano/refresh'],
  ['notificationDetail', 'mevrano/notification/getDetail'],
  ['notificationsList', 'mevrano/notification/getNotifications'],
  ['notificationRead', 'mevrano/notification/readNotification'],
  ['mapTour', 'mevrano/map/getTour'],
  ['commandCut', 'mevrano/commands/cut'],
  ['commandSafeParking', 'mevrano/commands/parqueoseguro'],
  ['commandGetSafeParking', 'mevrano/commands/getparqueoseguro'],
  ['commandPersonalized', 'mevrano/commands/personalized'],
  ['commandValidate', 'mevrano/commands/validate'],
  ['commandList', 'mevrano/commands/cmdlist'],
  ['commandSend', 'mevrano/commands/send'],
  ['sharedLinkGet', 'mevrano/sharedlink/get'],
  ['sharedLinkDelete', 'mevrano/sharedlink/delete'],
  ['sharedLinkAdd', 'mevrano/sharedlink/add'],
  ['userChangePassword', 'mevrano/user/changepasswd'],
  ['geofenceList', 'mevrano/geofence/list'],
  ['geofenceAdd', 'mevrano/geofence/add'],
  ['geofenceUpdate', 'mevrano/geofence/update'],
  ['geofenceDelete', 'mevrano/geofence/del'],
  ['alertsByUser', 'mevrano/alert/getAlertsbyUser'],
  ['alertEventsGetAll', 'mevrano/alert/getAll'],
  ['alertDefinedGet', 'mevrano/alert/getDefinedAlert'],
  ['alertDefinedCreate', 'mevrano/alert/createDefinedAlert'],
  ['alertEventDetail', 'mevrano/alert/getDetail'],
  ['alertTypes', 'mevrano/alert/getTypesAlerts'],
  ['alertSounds', 'mevrano/alert/getSounds'],
  ['alertAssetsList', 'mevrano/alert/listAssetbyalert'],
  ['alertAssetsSave', 'mevrano/alert/saveAssetbyalert'],
  ['alertDelete', 'mevrano/alert/del'],
  ['alertGeofencesList', 'mevrano/alert/listGeofencebyalert'],
  ['alertGeofencesSave', 'mevrano/alert/saveGeofencebyalert'],
  ['alertSave', 'mevrano/alert/saveAlert'],
  ['alertAccessories', 'mevrano/alert/getAccessoriesByClient'],
  ['assetAdd', 'mevrano/asset/add'],
  ['placeList', 'mevrano/place/list'],
  ['placeUpdate', 'mevrano/place/update'],
  ['placeAdd', 'mevrano/place/add'],
  ['placeDelete', 'mevrano/place/del'],
  ['placeSearchAddress', 'mevrano/place/searchAdress'],
  ['assetLastSamples', 'mevrano/asset/lastsamples'],
  ['vardeloRoundsList', 'mevrano/vardelo/getListRondines'],
  ['vardeloRoundDetail', 'mevrano/vardelo/getDetailRondin'],
  ['vardeloSetDeviceToCheckpoint', 'mevrano/vardelo/setDeviceToCheckpoint'],
  ['vardeloQrPatrol', 'mevrano/vardelo/qrpatrol'],
  ['parvenaDeliveries', 'mevrano/parvena/getdelivers'],
  ['parvenaOrders', 'mevrano/parvena/getorders'],
  ['multimediaCameras', 'mevrano/multimedia/getcameras'],
  ['multimediaStreaming', 'mevrano/multimedia/streaming'],
  ['multimediaVideoHistory', 'mevrano/multimedia/historialstreaming'],
  ['multimediaDeleteStreaming', 'mevrano/multimedia/deleteIdStreaming'],
  ['multimediaPhotoHistory', 'mevrano/multimedia/historialphotos'],
  ['trelvoRoutes', 'mevrano/trelvo/getRutas'],
  ['trelvoTripsInProcess', 'mevrano/trelvo/getViajesProceso'],
  ['trelvoTripsAll', 'mevrano/trelvo/getViajesTodos'],
  ['trelvoTripsPending', 'mevrano/trelvo/getViajesPendientes'],
  ['trelvoAssignmentLog', 'mevrano/trelvo/getLogAsignacionesXRuta'],
  ['trelvoAutomaticDepartures', 'mevrano/trelvo/getSalidasAutomaticas'],
  ['trelvoVehicles', 'mevrano/trelvo/getVehiculoxCliente'],
  ['trelvoDrivers', 'mevrano/trelvo/getConductoresDistribuidor'],
  ['trelvoScheduleTrip', 'mevrano/trelvo/programaViaje'],
  ['trelvoSaveTripInProcess', 'mevrano/trelvo/saveInfoViajeProceso'],
  ['cargoCompaniesList', 'mevrano/empresascarga/getEmpresasDeCarga'],
  ['cargoCompaniesUpdate', 'mevrano/empresascarga/actualiza'],
  ['ticketList', 'mevrano/tickets/list'],
  ['ticketForm', 'mevrano/tickets/getform'],
  ['ticketCreate', 'mevrano/tickets/generarNuevoTicket'],
  ['ticketDetail', 'mevrano/tickets/getTicketDetail'],
  ['ticketSaveDetail', 'mevrano/tickets/saveTicketDetail'],
];

describe('ApiEndPoints', () => {
  // One instance serves all the tests below, which only read from it.
  const endPoints = new ApiEndPoints();

  it('holds the 88 paths in order', () => {
    // Object.entries lists own enumerable properties in the order they were created, so a path
    // must be an instance field to be seen here, and moving, adding or removing one fails the
    // comparison. A getter on the prototype would not be listed.
    expect(Object.entries(endPoints)).toEqual(PATHS);
    // The comparison above would still pass if a path were dropped from both the class and the
    // table; the literal count catches that. Adding an endpoint means updating this number and the
    // test's title too.
    expect(Object.keys(endPoints)).toHaveLength(88);
  });

  // Each row becomes its own test, so a failure names the field concerned instead of showing a
  // difference of the whole table.
  it.each(PATHS)('%s is "%s"', (field, path) => {
    expect(endPoints[field]).toBe(path);
  });

  it('only assetDataGraphs starts with a slash; none ends with one or carries a query', () => {
    const paths = Object.values(endPoints) as string[];
    // Comparing the full filtered list guards both directions: a second path gaining a leading
    // slash fails, and so does assetDataGraphs losing its own. Under URL resolution rules a
    // leading slash starts from the host's root, while the others extend the base's path, so the
    // two forms are not interchangeable.
    expect(paths.filter((p) => p.startsWith('/'))).toEqual(['/mevrano/asset/getDataGraphs']);
    // With no query in any path, a caller can start one with "?", as the read mark's address below
    // does.
    expect(paths.filter((p) => p.endsWith('/') || p.includes('?'))).toEqual([]);
  });

  // The id is escaped as a single query value. In '5&id=6' the "&" becomes %26 and the "=" becomes
  // %3D, so no second id parameter appears. In '../x #y' the slash, space and hash become %2F, %20
  // and %23; left raw, the hash would begin a fragment and cut off the rest of the id.
  it.each([
    { id: '42', path: 'mevrano/notification/readNotification?id=42' },
    { id: '5&id=6', path: 'mevrano/notification/readNotification?id=5%26id%3D6' },
    { id: '../x #y', path: 'mevrano/notification/readNotification?id=..%2Fx%20%23y' },
  ])('the read mark of notification "$id" is $path', ({ id, path }) => {
    expect(ApiEndPoints.notificationReadPath(id)).toBe(path);
  });
});
