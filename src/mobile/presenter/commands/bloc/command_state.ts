import { defineState, Equatable } from '../../../../platform/bloc';
import type { GenericModel } from '../../../domain/models/generic_model';
import type { CommandModel } from '../models/command_model';

export abstract class CommandState extends Equatable {}

export class CmdInitialState extends defineState({}, CommandState) {}
export class CmdLoadingState extends defineState({}, CommandState) {}
export class CmdSuccessState extends defineState(
  {
    response: null as GenericModel<CommandModel> | null,
    /** A command is on its way: Send stays busy until it is answered. */
    sending: false,
    /**
     * A command went unanswered in time, so the device may have it all the same: the screen points to the
     * history instead of offering to send it again, until the history is read again.
     */
    unconfirmed: false,
  },
  CommandState,
) {}
export class CmdErrorState extends defineState({ message: '' }, CommandState) {}
/** A command was sent; not drawn: announced on the effect stream too, where its message is toasted. */
export class CmdSended extends defineState(
  { response: null as GenericModel<CommandModel> | null },
  CommandState,
) {}
