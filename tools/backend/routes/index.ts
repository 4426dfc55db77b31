/*
 * Joins the separate route modules into one backend by calling their register functions on the
 * same router. Those that work with sessions or stored data also receive the one `BackendState`,
 * so what one route writes, another can read. The test hooks come last and depend on an option.
 */
import type { Router } from '../router.ts';
import type { BackendState } from '../state.ts';
import { registerAlertAssetRoutes } from './alert_assets.ts';
import { registerAlertRoutes } from './alerts.ts';
import { registerAssetDetailRoutes } from './asset_detail.ts';
import { registerAssetAddRoutes } from './asset_add.ts';
import { registerAssistantRoutes } from './assistant.ts';
import { registerAssetHistoryRoutes } from './asset_history.ts';
// Cameras: live streams, stream commands and recordings.
import { registerCameraRoutes } from './cameras.ts';
import { registerConsoleRoutes } from './console.ts';
import { registerChangePasswordRoutes } from './change_password.ts';
import { registerDeviceReportRoutes } from './device_report.ts';
import { registerEchoRoutes } from './echo.ts';
import { registerGeoRecordRoutes } from './geo_records.ts';
import { registerMapDataRoutes } from './map_data.ts';
import { registerMapTileRoutes } from './map_tiles.ts';
import { registerMediaSampleRoutes } from './media_samples.ts';
// Notifications, photo history and support tickets
import { registerMediaFileRoutes } from './media_files.ts';
import { registerNotificationRoutes } from './notifications.ts';
import { registerPhotoRoutes } from './photos.ts';
import { registerTicketRoutes } from './tickets.ts';
// Deliveries
import { registerParvenaRoutes } from './parvena.ts';
import { registerSessionRoutes } from './session.ts';
import { registerSettingsRoutes } from './settings.ts';
import { registerTestHooks } from './test_hooks.ts';
import { registerTourRoutes } from './tours.ts';
// Operations on one asset: remote actions and commands, location links, cargo companies.
import { registerCargoCompanyRoutes } from './cargo_companies.ts';
import { registerSharedLinkRoutes } from './shared_links.ts';
import { registerVehicleCommandRoutes } from './vehicle_commands.ts';
// Patrol rounds
import { registerVardeloRoutes } from './vardelo.ts';
// Bus trips
import { registerTrelvoRoutes } from './trelvo.ts';

/**
 * Importing a module such as `geo_records.ts` registers nothing by itself; its routes exist once
 * its function is called here. A new module therefore needs both an import and a call.
 */
export function registerRoutes(router: Router, state: BackendState): void {
  registerSessionRoutes(router, state);
  registerSettingsRoutes(router, state);
  registerDeviceReportRoutes(router, state);
  registerChangePasswordRoutes(router, state);
  registerAlertRoutes(router, state);
  registerAlertAssetRoutes(router, state);
  registerAssetHistoryRoutes(router, state);
  registerAssetAddRoutes(router, state);
  // This call and the next three pass no state, so these modules get no sessions or fleet from
  // here.
  registerEchoRoutes(router);
  registerConsoleRoutes(router);
  registerMediaSampleRoutes(router);
  registerMapTileRoutes(router);
  registerMapDataRoutes(router, state);
  // Needs the same `state` as the map data routes, because both work on the store of
  // `state.fleet`; otherwise a saved geofence would be missing from the live map. Both also use
  // the path `mevrano/geofence/list`: GET gives the managed list here, POST the live one there.
  registerGeoRecordRoutes(router, state);
  registerAssetDetailRoutes(router, state);
  registerTourRoutes(router, state);
  registerVehicleCommandRoutes(router, state);
  registerSharedLinkRoutes(router, state);
  registerCargoCompanyRoutes(router, state);
  // Notifications, photo history and support tickets
  registerMediaFileRoutes(router);
  registerNotificationRoutes(router, state);
  registerPhotoRoutes(router, state);
  registerTicketRoutes(router, state);
  // Deliveries
  registerParvenaRoutes(router, state);
  // Patrol rounds
  registerVardeloRoutes(router, state);
  // Cameras
  registerCameraRoutes(router, state);
  // The assistant
  registerAssistantRoutes(router, state);
  // Bus trips
  registerTrelvoRoutes(router, state);
  // Read once during registration, so changing the option later neither adds nor removes the
  // hooks. Tests that call `/__test/reset` need it switched on.
  if (state.options.testHooks) registerTestHooks(router, state);
}
