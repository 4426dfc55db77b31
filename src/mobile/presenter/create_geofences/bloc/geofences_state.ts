import { defineState, Equatable } from '../../../../platform/bloc';
import { GenericModel } from '../../../domain/models/generic_model';
import { GenericResponse } from '../../../domain/models/generic_response';
import { DataModel } from '../models/data_model';
import { DeleteGeofencesnModel } from '../models/delete_geofencesn_model';

export abstract class GeofencesState extends Equatable {}

/** Created; nothing loaded yet. */
export class GeofencesInitialState extends defineState({}, GeofencesState) {}

/** The list: the answer's `code`, `time` 0 and the records. */
export class SuccessGetGeofencesState extends defineState(
  { response: new GenericModel(200, 0, new DataModel(200, [])) as GenericModel<DataModel> },
  GeofencesState,
) {}

/** Each answer is a new state, also when its message repeats the last one. */
export class SuccessCreateGeofenceState extends defineState(
  { response: new GenericResponse(200, '') },
  GeofencesState,
) {}

export class SuccessUpdateGeofenceState extends defineState(
  { response: new GenericResponse(200, '') },
  GeofencesState,
) {}

export class SuccessDeleteGeofenceState extends defineState(
  { response: new DeleteGeofencesnModel({ msg: '' }) as DeleteGeofencesnModel },
  GeofencesState,
) {}

/** A call failed; the message is "Error: " and the failure's text. */
export class ErrorState extends defineState({ message: '' }, GeofencesState) {}

/** A short message for the user: a save's answer, a failure, a refused save. */
export class GeofencesToastEffect {
  constructor(readonly text: string) {}
}
