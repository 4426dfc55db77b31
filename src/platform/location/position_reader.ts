import { services } from '../services.ts';
import { BrowserLocationPermissions, type LocationPermission } from './location_permission.ts';

/** One position fix. Fields the platform does not know are 0. */
export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number;
  heading: number;
  speed: number;
  /** Milliseconds since the Unix epoch. */
  timestamp: number;
}

export interface PositionRequest {
  /** Satellite accuracy rather than the network's, at the cost of time and battery. */
  highAccuracy?: boolean;
}

/** A fix that could not be had; `denied` when the user refused the permission. */
export class PositionError extends Error {
  constructor(
    message: string,
    readonly denied = false,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

/** The device position with its service and permission state. */
export interface PositionReader {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; the answer is the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** The current fix with the platform's default time limits; fails with a `PositionError`. */
  getCurrentPosition(request?: PositionRequest): Promise<Position>;
}

function toPosition(p: GeolocationPosition): Position {
  const c = p.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    altitude: c.altitude ?? 0,
    heading: c.heading ?? 0,
    speed: c.speed ?? 0,
    timestamp: p.timestamp,
  };
}

/** The Geolocation API; asking for a position is how a browser asks for the permission. */
export class BrowserPositionReader implements PositionReader {
  private readonly permissions = new BrowserLocationPermissions();

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(typeof globalThis.navigator?.geolocation?.getCurrentPosition === 'function');
  }

  checkPermission(): Promise<LocationPermission> {
    return this.permissions.checkPermission();
  }

  async requestPermission(): Promise<LocationPermission> {
    let granted: boolean;
    try {
      await this.getCurrentPosition();
      granted = true;
    } catch (error) {
      // Any failure but a refusal (no fix, a time-out) comes after the permission was given.
      granted = error instanceof PositionError && !error.denied;
    }
    const answer = await this.permissions.checkPermission();
    // Without the Permissions API only the fix tells.
    if (answer === 'unableToDetermine') return granted ? 'whileInUse' : 'denied';
    return answer;
  }

  getCurrentPosition(request: PositionRequest = {}): Promise<Position> {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (p) => resolve(toPosition(p)),
        (e) =>
          reject(
            new PositionError(e.message || `Geolocation error ${e.code}`, e.code === e.PERMISSION_DENIED),
          ),
        { enableHighAccuracy: request.highAccuracy === true },
      );
    });
  }
}

export class MemoryPositionReader implements PositionReader {
  requests = 0;
  /** What each position request asked for, in order. */
  readonly positionRequests: PositionRequest[] = [];
  /** When set, the next fixes come from it (a pending promise holds them back, an Error fails them). */
  fix: (() => Promise<Position>) | null = null;

  constructor(
    public position: Position = {
      latitude: 19.4326,
      longitude: -99.1332,
      accuracy: 5,
      altitude: 0,
      heading: 0,
      speed: 0,
      timestamp: 0,
    },
    public permission: LocationPermission = 'whileInUse',
    /** What the user answers to a request. */
    public answer: LocationPermission = 'whileInUse',
    public serviceEnabled = true,
  ) {}

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.serviceEnabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.requests++;
    this.permission = this.answer;
    return Promise.resolve(this.answer);
  }

  getCurrentPosition(request: PositionRequest = {}): Promise<Position> {
    this.positionRequests.push(request);
    if (this.fix) return this.fix();
    return Promise.resolve({ ...this.position });
  }
}

export function getPositionReader(): PositionReader {
  return services().positionReader;
}
