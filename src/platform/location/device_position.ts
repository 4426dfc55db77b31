import {
  getPositionReader,
  type Position,
  type PositionReader,
  type PositionRequest,
} from './position_reader.ts';

export const LOCATION_SERVICES_DISABLED = 'Location services are disabled.';
export const LOCATION_PERMISSION_DENIED = 'Location permissions are denied';
export const LOCATION_PERMISSION_DENIED_FOREVER =
  'Location permissions are permanently denied, we cannot request permissions.';

export type LocationUnavailableReason = 'serviceDisabled' | 'denied' | 'deniedForever';

const MESSAGES: Record<LocationUnavailableReason, string> = {
  serviceDisabled: LOCATION_SERVICES_DISABLED,
  denied: LOCATION_PERMISSION_DENIED,
  deniedForever: LOCATION_PERMISSION_DENIED_FOREVER,
};

/** No position can be asked for: the service is off or the permission missing. */
export class LocationUnavailableError extends Error {
  constructor(readonly reason: LocationUnavailableReason) {
    super(MESSAGES[reason]);
    this.name = 'LocationUnavailableError';
  }
}

/**
 * The current position: the service must be on, a denied permission is asked for once, a permanent
 * refusal is final. Fails with a `LocationUnavailableError`, or the reader's `PositionError`.
 */
export async function determinePosition(
  request: PositionRequest = {},
  reader: PositionReader = getPositionReader(),
): Promise<Position> {
  if (!(await reader.isLocationServiceEnabled())) throw new LocationUnavailableError('serviceDisabled');
  let permission = await reader.checkPermission();
  if (permission === 'denied') {
    permission = await reader.requestPermission();
    if (permission === 'denied') throw new LocationUnavailableError('denied');
  }
  if (permission === 'deniedForever') throw new LocationUnavailableError('deniedForever');
  return reader.getCurrentPosition(request);
}
