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

/** The device position with its service and permission state. */
export interface PositionReader {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; the answer is the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** The current fix with the platform's default accuracy and time limits. */
  getCurrentPosition(): Promise<Position>;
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
    try {
      await this.getCurrentPosition();
    } catch {
      // The answer is read below; a refusal and a failed fix look alike here.
    }
    const answer = await this.permissions.checkPermission();
    return answer === 'unableToDetermine' ? 'denied' : answer;
  }

  getCurrentPosition(): Promise<Position> {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (p) => resolve(toPosition(p)),
        (e) => reject(new Error(e.message || `Geolocation error ${e.code}`)),
      );
    });
  }
}

export class MemoryPositionReader implements PositionReader {
  requests = 0;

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

  getCurrentPosition(): Promise<Position> {
    return Promise.resolve({ ...this.position });
  }
}

export function getPositionReader(): PositionReader {
  return services().positionReader;
}
