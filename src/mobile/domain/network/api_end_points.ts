/**
 * The backend's endpoint paths, appended as they are to a base address ending in "/". Instances are cheap:
 * make one, read a field.
 */
export class ApiEndPoints {
  readonly assetsGetAll = 'mevrano/asset/getall';
  readonly assetsListActives = 'mevrano/asset/listactives';
  readonly userLogin = 'mevrano/login';
  readonly userAdd = 'mevrano/adduser';
  readonly userGetConfigs = 'mevrano/user/getConfigs';
  readonly assistantConfigs = 'mevrano/assistant/configsAssistant';
  // Bases of the assistant's tool calls, not endpoints of the mobile API.
  readonly assistantToolBase = 'api/v1/sylvara';
  /**
   * Neither this value nor the tool base above ends in a slash, so whatever is joined to them has
   * to bring its own. This one is also the beginning of "api/v1/sylvara", so a change to one
   * usually concerns both.
   */
  readonly apiV1Base = 'api/v1';
  readonly userSaveConfigs = 'mevrano/user/saveConfigs';
  readonly userSaveAdditionalConfigs = 'mevrano/user/saveAdditionalConfigs';
  readonly userSaveDataApp = 'mevrano/user/saveDataApp';
  readonly passwordRecovery = 'mevrano/recovery';
  readonly userLogout = 'mevrano/logout';
  // The backend has always been called with this leading slash; keep it.
  readonly assetDataGraphs = '/mevrano/asset/getDataGraphs';
  readonly eventsGetAll = 'mevrano/event/getAll';
  readonly eventDetail = 'mevrano/event/getDetail';
  readonly samplesGetAll = 'mevrano/samples/getAll';
  readonly sampleDetail = 'mevrano/samples/getDetail';
  /**
   * The 2 belongs to the path. The event and sample details end in a plain getDetail, so this
   * value cannot be derived from its neighbours.
   */
  readonly assetDetail = 'mevrano/asset/getDetail2';
  readonly tokenRefresh = 'mevrano/refresh';
  readonly notificationDetail = 'mevrano/notification/getDetail';
  readonly notificationsList = 'mevrano/notification/getNotifications';
  /**
   * Kept without a query, because notificationReadPath below adds "?id=" itself; a query here
   * would give the address two question marks.
   */
  readonly notificationRead = 'mevrano/notification/readNotification';
  readonly mapTour = 'mevrano/map/getTour';
  readonly commandCut = 'mevrano/commands/cut';
  readonly commandSafeParking = 'mevrano/commands/parqueoseguro';
  /**
   * The Spanish word is part of the address and differs from the path above only by "get", so the
   * two are easily swapped.
   */
  readonly commandGetSafeParking = 'mevrano/commands/getparqueoseguro';
  readonly commandPersonalized = 'mevrano/commands/personalized';
  readonly commandValidate = 'mevrano/commands/validate';
  readonly commandList = 'mevrano/commands/cmdlist';
  readonly commandSend = 'mevrano/commands/send';
  readonly sharedLinkGet = 'mevrano/sharedlink/get';
  readonly sharedLinkDelete = 'mevrano/sharedlink/delete';
  readonly sharedLinkAdd = 'mevrano/sharedlink/add';
  readonly userChangePassword = 'mevrano/user/changepasswd';
  readonly geofenceList = 'mevrano/geofence/list';
  readonly geofenceAdd = 'mevrano/geofence/add';
  readonly geofenceUpdate = 'mevrano/geofence/update';
  /**
   * Geofences, alerts and places end in "del", shared links in "delete". The field names hide that
   * difference, so copy the path and not the pattern.
   */
  readonly geofenceDelete = 'mevrano/geofence/del';
  /**
   * URL paths are case-sensitive by standard, so the small b stays as it is, here and in the
   * "byalert" paths below.
   */
  readonly alertsByUser = 'mevrano/alert/getAlertsbyUser';
  readonly alertEventsGetAll = 'mevrano/alert/getAll';
  readonly alertDefinedGet = 'mevrano/alert/getDefinedAlert';
  readonly alertDefinedCreate = 'mevrano/alert/createDefinedAlert';
  readonly alertEventDetail = 'mevrano/alert/getDetail';
  readonly alertTypes = 'mevrano/alert/getTypesAlerts';
  readonly alertSounds = 'mevrano/alert/getSounds';
  readonly alertAssetsList = 'mevrano/alert/listAssetbyalert';
  readonly alertAssetsSave = 'mevrano/alert/saveAssetbyalert';
  readonly alertDelete = 'mevrano/alert/del';
  readonly alertGeofencesList = 'mevrano/alert/listGeofencebyalert';
  readonly alertGeofencesSave = 'mevrano/alert/saveGeofencebyalert';
  readonly alertSave = 'mevrano/alert/saveAlert';
  readonly alertAccessories = 'mevrano/alert/getAccessoriesByClient';
  readonly assetAdd = 'mevrano/asset/add';
  readonly placeList = 'mevrano/place/list';
  readonly placeUpdate = 'mevrano/place/update';
  readonly placeAdd = 'mevrano/place/add';
  readonly placeDelete = 'mevrano/place/del';
  /**
   * The path has "Adress" with one d while the field has two. The string is what gets sent, so it
   * is not to be aligned with the field name.
   */
  readonly placeSearchAddress = 'mevrano/place/searchAdress';
  readonly assetLastSamples = 'mevrano/asset/lastsamples';
  readonly vardeloRoundsList = 'mevrano/vardelo/getListRondines';
  readonly vardeloRoundDetail = 'mevrano/vardelo/getDetailRondin';
  readonly vardeloSetDeviceToCheckpoint = 'mevrano/vardelo/setDeviceToCheckpoint';
  readonly vardeloQrPatrol = 'mevrano/vardelo/qrpatrol';
  readonly parvenaDeliveries = 'mevrano/parvena/getdelivers';
  readonly parvenaOrders = 'mevrano/parvena/getorders';
  readonly multimediaCameras = 'mevrano/multimedia/getcameras';
  readonly multimediaStreaming = 'mevrano/multimedia/streaming';
  readonly multimediaVideoHistory = 'mevrano/multimedia/historialstreaming';
  readonly multimediaDeleteStreaming = 'mevrano/multimedia/deleteIdStreaming';
  readonly multimediaPhotoHistory = 'mevrano/multimedia/historialphotos';
  readonly trelvoRoutes = 'mevrano/trelvo/getRutas';
  readonly trelvoTripsInProcess = 'mevrano/trelvo/getViajesProceso';
  readonly trelvoTripsAll = 'mevrano/trelvo/getViajesTodos';
  readonly trelvoTripsPending = 'mevrano/trelvo/getViajesPendientes';
  readonly trelvoAssignmentLog = 'mevrano/trelvo/getLogAsignacionesXRuta';
  readonly trelvoAutomaticDepartures = 'mevrano/trelvo/getSalidasAutomaticas';
  /**
   * Small x here, capital X in getLogAsignacionesXRuta above; both spellings go out as written.
   */
  readonly trelvoVehicles = 'mevrano/trelvo/getVehiculoxCliente';
  readonly trelvoDrivers = 'mevrano/trelvo/getConductoresDistribuidor';
  readonly trelvoScheduleTrip = 'mevrano/trelvo/programaViaje';
  readonly trelvoSaveTripInProcess = 'mevrano/trelvo/saveInfoViajeProceso';
  readonly cargoCompaniesList = 'mevrano/empresascarga/getEmpresasDeCarga';
  readonly cargoCompaniesUpdate = 'mevrano/empresascarga/actualiza';
  readonly ticketList = 'mevrano/tickets/list';
  readonly ticketForm = 'mevrano/tickets/getform';
  /**
   * The client's upload with files goes to this address whatever path it is handed, and its test
   * expects the literal text. A change here has to keep the two in step.
   */
  readonly ticketCreate = 'mevrano/tickets/generarNuevoTicket';
  readonly ticketDetail = 'mevrano/tickets/getTicketDetail';
  readonly ticketSaveDetail = 'mevrano/tickets/saveTicketDetail';

  /** The read-mark path of one notification; the id is encoded so it cannot add to the query. */
  static notificationReadPath(id: string): string {
    // The paths are instance fields, so a static method needs an instance to read one. An id of
    // "7&x=1" gives "?id=7%26x%3D1", one parameter instead of two; an empty id leaves "?id=".
    return `${new ApiEndPoints().notificationRead}?id=${encodeURIComponent(id)}`;
  }
}
