import { buildSetting } from '../config/build_settings';

function ownOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1/' : `${location.origin}/`;
}

/** The two regions' base addresses; unset, both are the app's own origin. */
export const apiBaseAddresses = {
  get europe(): string {
    return buildSetting(import.meta.env.VITE_API_BASE_EUROPE, ownOrigin());
  },
  get america(): string {
    return buildSetting(import.meta.env.VITE_API_BASE_AMERICA, ownOrigin());
  },
};

/** The backend client; every feature builds a new one for its use case. */
export class NetworkApiService {
  constructor(readonly baseUrl: string = apiBaseAddresses.europe) {}
}
