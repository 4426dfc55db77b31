import { defineState, Equatable } from '../../../../platform/bloc';
import type { GenericModel } from '../../../domain/models/generic_model';
import type { MessageEntry } from '../model/ticket_conversation';
import type { TicketsModel } from '../model/tickets_model';

/** What the open ticket's conversation shows after its first message, kept across the other states. */
export interface TicketsHeld {
  /** The replies of the ticket's detail answer, then the replies saved since it was opened. */
  readonly conversation: readonly MessageEntry[];
}

export const NOTHING_HELD_TICKETS: TicketsHeld = { conversation: [] };

export abstract class TicketsState extends Equatable {
  declare readonly held: TicketsHeld;
}

const withHeld = { held: NOTHING_HELD_TICKETS };

export class TicketsInitialState extends defineState({ ...withHeld }, TicketsState) {}

/** A list load has started. */
export class TicketsAuthLoadingFinished extends defineState({ ...withHeld }, TicketsState) {}

/** A ticket's detail is loading or a reply is being saved. */
export class TicketsLoadingState extends defineState({ ...withHeld }, TicketsState) {}

/** A request failed; `time` tells two failures of one text apart, so each is shown. */
export class TicketsErrorState extends defineState({ ...withHeld, message: '', time: 0 }, TicketsState) {}

/** The new-ticket form arrived; the base of the other answers' states. */
export class TicketsSuccessState extends defineState(
  { ...withHeld, model: null as unknown as GenericModel<TicketsModel> },
  TicketsState,
) {}

export class TicketsListSuccessState extends TicketsSuccessState {}
export class TicketsGetDetalleSuccessState extends TicketsSuccessState {}
export class TicketsSaveDetalleSuccessState extends TicketsSuccessState {}
export class TicketsCreateSuccessState extends TicketsSuccessState {}

/** A short message for the user. */
export class TicketsToastEffect {
  constructor(readonly text: string) {}
}

/** What the screens act on once: a toast, or the close of the form whose ticket was created. */
export type TicketsEffect = TicketsToastEffect | TicketsCreateSuccessState;
