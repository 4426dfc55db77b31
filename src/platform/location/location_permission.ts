export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface LocationPermissions {
  checkPermission(): Promise<LocationPermission>;
}

/** The Permissions API tells granted, prompt (not asked yet) or denied. */
export class BrowserLocationPermissions implements LocationPermissions {
  async checkPermission(): Promise<LocationPermission> {
    try {
      if (!('geolocation' in navigator) || !navigator.permissions) return 'unableToDetermine';
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      return 'unableToDetermine';
    }
  }
}

export class MemoryLocationPermissions implements LocationPermissions {
  constructor(public permission: LocationPermission = 'denied') {}
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
}

export function isWhenInUseGranted(p: LocationPermission): boolean {
  return p === 'whileInUse' || p === 'always';
}
