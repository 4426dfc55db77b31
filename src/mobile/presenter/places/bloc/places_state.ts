import { defineState, Equatable } from '../../../../platform/bloc';
import { GenericModel } from '../../../domain/models/generic_model';
import { GenericResponse } from '../../../domain/models/generic_response';
import { PlacesModel } from '../models/places_model';

export abstract class PlacesState extends Equatable {}

export class PlacesInitialState extends defineState({}, PlacesState) {}

/** The list: the answer's `code`, `time` 0 and the places with the icon catalogue. */
export class SuccessPlacesGetState extends defineState(
  { response: new GenericModel(200, 0, new PlacesModel(200, [], {})) as GenericModel<PlacesModel> },
  PlacesState,
) {}

export class SuccessPlacesCreateState extends defineState({ message: '' }, PlacesState) {}

export class SuccessPlacesUpdateState extends defineState({ message: '' }, PlacesState) {}

export class SuccessPlacesDeleteState extends defineState(
  { response: new GenericResponse(200, '') },
  PlacesState,
) {}

/** A call failed; the message is "Error: " and the failure's text. */
export class ErrorPlacesState extends defineState({ message: '' }, PlacesState) {}

/** A short message for the user: a save's or a deletion's answer, a failure. */
export class PlacesToastEffect {
  constructor(readonly text: string) {}
}
