import { defineState, Equatable } from '../../../../platform/bloc';
import type { GenericModel } from '../../../domain/models/generic_model';
import type { ActionsModel } from '../models/actions_model';
import { GPRS } from '../models/shipping_options';

/** What the action screen shows and what it remembers between states; every state of the family carries it. */
const screenFields = {
  /** The secure-parking view shows a spinner in place of its button; the generic view waits for its form. */
  busy: true,
  /** The check box of the engine-stop view. */
  termsAccepted: false,
  /** Whether secure parking is on for the asset. */
  parkingActive: false,
  /** The server-defined form's Send and Cancel buttons are shown. */
  sendEnabled: false,
  /** The last error, shown by the generic view in place of its description. */
  errorText: '',
  /** The shipping way the user chose; the one sent is this one when it is offered. */
  chosenWay: GPRS,
  /** The last status or form answer, which the sheet is drawn from. */
  drawn: null as GenericModel<ActionsModel> | null,
  /** An order is on its way to the device: the button that sent it stays busy until it is answered. */
  sending: false,
  /**
   * An order went unanswered in time, so the device may have carried it out: the screen points to the
   * command history and offers no second send.
   */
  unconfirmed: false,
};

export type ActionsScreenFields = typeof screenFields;
export const SCREEN_FIELD_NAMES = Object.keys(screenFields) as readonly (keyof ActionsScreenFields)[];

export abstract class ActionsState extends Equatable implements Readonly<ActionsScreenFields> {
  declare readonly busy: boolean;
  declare readonly termsAccepted: boolean;
  declare readonly parkingActive: boolean;
  declare readonly sendEnabled: boolean;
  declare readonly errorText: string;
  declare readonly chosenWay: string;
  declare readonly drawn: GenericModel<ActionsModel> | null;
  declare readonly sending: boolean;
  declare readonly unconfirmed: boolean;
}

export class ActionsInitialState extends defineState({ ...screenFields }, ActionsState) {}

/** A secure-parking status or an action form arrived. */
export class ActionsSuccessLoadState extends defineState(
  { ...screenFields, response: null as GenericModel<ActionsModel> | null },
  ActionsState,
) {}

/** An action was carried out. */
export class ActionsSuccessState extends defineState(
  { ...screenFields, response: null as GenericModel<ActionsModel> | null },
  ActionsState,
) {}

export class ActionsErrorState extends defineState({ ...screenFields, message: '' }, ActionsState) {}

/** The server-defined form did not validate; its fields show why. */
export class ActionsValidationErrorState extends defineState(
  { ...screenFields, message: '' },
  ActionsState,
) {}

/** What the screen on top acts on once: a done action's toast and close, a failure's toast. */
export type ActionsEffect = ActionsSuccessState | ActionsErrorState;
