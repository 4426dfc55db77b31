import { defineState, Equatable } from '../../../../platform/bloc';
import { GenericModel } from '../../../domain/models/generic_model';
import { Checkpoint, Rondin, Rondines } from '../model/vardelo_models';

/** What the rounds list and the round detail draw, kept across the states of the other requests. */
export interface VardeloHeld {
  /** The rounds of the last rounds answer. */
  readonly rondines: readonly Rondin[];
  /** A rounds load has answered, with rounds or a failure: the initial state no longer means "about to load". */
  readonly answered: boolean;
  /** The round whose checkpoints are held; "" before the first detail. */
  readonly idRondin: string;
  readonly checkpoints: readonly Checkpoint[];
  /** A detail load that failed while the round had no checkpoints to show. */
  readonly detailFailure: string | null;
}

export const NOTHING_HELD_VARDELO: VardeloHeld = {
  rondines: [],
  answered: false,
  idRondin: '',
  checkpoints: [],
  detailFailure: null,
};

export abstract class VardeloState extends Equatable {
  declare readonly held: VardeloHeld;
}

const withHeld = { held: NOTHING_HELD_VARDELO };

export class VardeloInitialState extends defineState({ ...withHeld }, VardeloState) {}

export class VardeloLoadingState extends defineState({ ...withHeld }, VardeloState) {}

export class SuccessGetRondinesState extends defineState(
  { ...withHeld, model: new GenericModel(200, 0, new Rondines([])) as GenericModel<Rondines> },
  VardeloState,
) {}

export class SuccessGetRondinDetailState extends defineState(
  { ...withHeld, model: new GenericModel(200, 0, new Rondin('-1', '', [])) as GenericModel<Rondin> },
  VardeloState,
) {}

export class SuccessGetDetailCheckpointByQRState extends defineState(
  {
    ...withHeld,
    model: new GenericModel(200, 0, new Checkpoint('', '', false, '-1', [])) as GenericModel<Checkpoint>,
  },
  VardeloState,
) {}

export class SuccessSetDeviceState extends defineState({ ...withHeld }, VardeloState) {}

/** The rounds list or a binding failed. */
export class VardeloErrorState extends defineState({ ...withHeld, message: '' }, VardeloState) {}

/** A round's detail or a QR lookup failed, or the code matched nothing. */
export class ErrorGetDetailRondin extends defineState({ ...withHeld, message: '' }, VardeloState) {}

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
