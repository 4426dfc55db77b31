import type { LocationPermissionRequester } from '../location/location_permission_request.ts';
import type { PermissionStatus, RuntimePermissionKind, RuntimePermissions } from './runtime_permissions.ts';

function locationStatus(
  answer: Awaited<ReturnType<LocationPermissionRequester['request']>>,
): PermissionStatus {
  switch (answer) {
    case 'whileInUse':
    case 'always':
      return 'granted';
    case 'denied':
      return 'denied';
    case 'deniedForever':
      return 'permanentlyDenied';
    default:
      return 'restricted';
  }
}

/**
 * Location goes through the location layer's own request. A browser asks for Bluetooth when a scan starts,
 * so there is nothing to ask before it where it can scan at all.
 */
export class BrowserRuntimePermissions implements RuntimePermissions {
  constructor(private readonly location: LocationPermissionRequester) {}

  async request(kind: RuntimePermissionKind): Promise<PermissionStatus> {
    if (kind === 'location') return locationStatus(await this.location.request());
    const bluetooth = (globalThis.navigator as { bluetooth?: { requestLEScan?: unknown } } | undefined)
      ?.bluetooth;
    return typeof bluetooth?.requestLEScan === 'function' ? 'granted' : 'restricted';
  }

  openAppSettings(): Promise<boolean> {
    return this.location.openAppSettings();
  }
}
