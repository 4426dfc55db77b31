import { defineState, Equatable } from '../../../../platform/bloc';
import { GenericModel } from '../../../domain/models/generic_model';
import { Checkpoint, Rondin, Rondines } from '../model/vardelo_models';

export abstract class VardeloState extends Equatable {}

export class VardeloInitialState extends defineState({}, VardeloState) {}

export class VardeloLoadingState extends defineState({}, VardeloState) {}

export class SuccessGetRondinesState extends defineState(
  { model: new GenericModel(200, 0, new Rondines([])) as GenericModel<Rondines> },
  VardeloState,
) {}

export class SuccessGetRondinDetailState extends defineState(
  { model: new GenericModel(200, 0, new Rondin('-1', '', [])) as GenericModel<Rondin> },
  VardeloState,
) {}

export class SuccessGetDetailCheckpointByQRState extends defineState(
  { model: new GenericModel(200, 0, new Checkpoint('', '', false, '-1', [])) as GenericModel<Checkpoint> },
  VardeloState,
) {}

export class SuccessSetDeviceState extends defineState({}, VardeloState) {}

/** The rounds list or a binding failed. */
export class VardeloErrorState extends defineState({ message: '' }, VardeloState) {}

/** A round's detail or a QR lookup failed, or the code matched nothing. */
export class ErrorGetDetailRondin extends defineState({ message: '' }, VardeloState) {}

/** A failure to show in a toast, once, by the screen on top (also when the same failure comes again). */
export class VardeloToastEffect {
  constructor(readonly text: string) {}
}

/**
 * What a screen acts on once: a failure's toast; a saved binding (the detail's toast, the scan's
 * close); a checkpoint found by its QR code (its device scan opens); a failed detail or lookup.
 */
export type VardeloEffect =
  VardeloToastEffect | SuccessSetDeviceState | SuccessGetDetailCheckpointByQRState | ErrorGetDetailRondin;
