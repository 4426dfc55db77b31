import { services } from '../services.ts';
import {
  BrowserLocationPermissions,
  isWhenInUseGranted,
  type LocationPermission,
  type LocationPermissions,
  type MemoryLocationPermissions,
} from './location_permission.ts';

/** The system dialog for the when-in-use location permission, and the app's page in the system settings. */
export interface LocationPermissionRequester {
  /** Asks the user; the answer is the permission afterwards ("deniedForever" when no dialog can be shown). */
  request(): Promise<LocationPermission>;
  /** Opens the app's page in the system settings; false where the platform has none. */
  openAppSettings(): Promise<boolean>;
}

type RequestOutcome = 'granted' | 'refused' | 'unknown';

/** A browser asks for the permission when a position is asked for. */
export class BrowserLocationPermissionRequester implements LocationPermissionRequester {
  constructor(private readonly permissions: LocationPermissions = new BrowserLocationPermissions()) {}

  async request(): Promise<LocationPermission> {
    const before = await this.permissions.checkPermission();
    if (isWhenInUseGranted(before)) return before;
    const geolocation = globalThis.navigator?.geolocation;
    if (!geolocation) return 'unableToDetermine';
    const outcome = await new Promise<RequestOutcome>((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve('granted'),
        // Any other error (no fix, time-out) comes after the permission was given.
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'refused' : 'unknown'),
        { maximumAge: Number.POSITIVE_INFINITY, timeout: 60_000 },
      );
    });
    const after = await this.permissions.checkPermission();
    if (isWhenInUseGranted(after)) return after;
    if (outcome === 'granted') return 'whileInUse';
    // A browser that had blocked the site asks nothing: that is the refusal for good.
    if (before === 'deniedForever') return 'deniedForever';
    if (outcome === 'refused') return 'denied';
    return after === 'unableToDetermine' ? 'whileInUse' : after;
  }

  // A web page cannot open the browser's site settings.
  openAppSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

export class MemoryLocationPermissionRequester implements LocationPermissionRequester {
  requests = 0;
  settingsOpened = 0;

  constructor(
    /** What the user answers; an Error makes the request fail. */
    public answer: LocationPermission | Error = 'whileInUse',
    /** Updated with each answer, so that later status checks see it. */
    public status: MemoryLocationPermissions | null = null,
    public settingsAvailable = true,
  ) {}

  request(): Promise<LocationPermission> {
    this.requests++;
    if (this.answer instanceof Error) return Promise.reject(this.answer);
    if (this.status) this.status.permission = this.answer;
    return Promise.resolve(this.answer);
  }

  openAppSettings(): Promise<boolean> {
    if (this.settingsAvailable) this.settingsOpened++;
    return Promise.resolve(this.settingsAvailable);
  }
}

export function getLocationPermissionRequester(): LocationPermissionRequester {
  return services().locationPermissionRequester;
}

/** Asks for the when-in-use location permission with the system dialog. */
export function requestLocationPermission(): Promise<LocationPermission> {
  return getLocationPermissionRequester().request();
}

export function openAppSettings(): Promise<boolean> {
  return getLocationPermissionRequester().openAppSettings();
}
