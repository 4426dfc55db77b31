import { defineState, Equatable } from '../../../../platform/bloc';
import type { GenericModel } from '../../../domain/models/generic_model';
import type { ActionsModel } from '../models/actions_model';

export abstract class ActionsState extends Equatable {}

export class ActionsInitialState extends defineState({}, ActionsState) {}

/** A secure-parking status or an action form arrived. */
export class ActionsSuccessLoadState extends defineState(
  { response: null as GenericModel<ActionsModel> | null },
  ActionsState,
) {}

/** An action was carried out. */
export class ActionsSuccessState extends defineState(
  { response: null as GenericModel<ActionsModel> | null },
  ActionsState,
) {}

export class ActionsErrorState extends defineState({ message: '' }, ActionsState) {}

/** The server-defined form did not validate; its fields show why. */
export class ActionsValidationErrorState extends defineState({ message: '' }, ActionsState) {}

/** What the screen on top acts on once: a done action's toast and close, a failure's toast. */
export type ActionsEffect = ActionsSuccessState | ActionsErrorState;
