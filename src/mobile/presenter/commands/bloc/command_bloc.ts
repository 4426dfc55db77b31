/*
 * Loads a device's commands and history and sends commands to it, turning each outcome into a
 * CommandState. A LoadGprsEvent goes through loading to success or error. A SendCmd marks the
 * shown list as busy, posts the command, announces the answer and then queues a LoadGprsEvent to
 * refresh the list. The current state doubles as the lock against sending twice.
 */
import { Bloc } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import { tr } from '../../../core/localizations/translation';
import { mayHaveBeenCarriedOut } from '../../../domain/network/exception_handler';
import { ApiEndPoints } from '../../../domain/network/api_end_points';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { CommonUseCase } from '../../../domain/usecases/common_use_case';
import { CommandUseCase } from '../use_case/command_use_case';
import { LoadGprsEvent, SendCmd, type CommandEvent } from './command_event';
import {
  CmdErrorState,
  CmdInitialState,
  CmdLoadingState,
  CmdSended,
  CmdSuccessState,
  type CommandState,
} from './command_state';

export interface CommandBlocOptions {
  useCase?: CommandUseCase;
}

const errorState = (error: unknown) =>
  new CmdErrorState({ message: `Error: ${CommonUseCase.failureText(error)}` });

/** The commands of one device: the list and the history, and sending one. */
export class CommandBloc extends Bloc<CommandEvent, CommandState, CmdSended> {
  constructor({ useCase = new CommandUseCase(DeviceInfo.instance) }: CommandBlocOptions = {}) {
    super(new CmdInitialState());
    const paths = new ApiEndPoints();

    this.on(LoadGprsEvent, async (event, emit) => {
      emit(new CmdLoadingState());
      try {
        const response = await useCase.getData(
          { imei: event.imei, type: event.type.toLowerCase() },
          paths.commandList,
        );
        // The new state starts with sending and unconfirmed both false, so a finished load is what
        // allows sending again after an unanswered command.
        emit(new CmdSuccessState({ response }));
      } catch (error) {
        emit(errorState(error));
      }
    });

    this.on(SendCmd, async (event, emit) => {
      const shown = this.state;
      if (shown instanceof CmdSuccessState) {
        // Dropping the event here keeps a command from reaching the device twice while the fate of
        // the first is open.
        if (shown.sending || shown.unconfirmed) {
          debugLog('SendCmd: a command is under way or unanswered, this one is not sent');
          return;
        }
        // Set before the request starts, so a SendCmd handled during the wait is stopped by the
        // check above.
        emit(shown.copyWith({ sending: true }));
      }
      try {
        const response = await useCase.sendData(
          { imei: event.imei, type: event.type.toLowerCase(), cmd: event.cmd },
          paths.commandSend,
        );
        // Announced too: the screen toasts each send, the same answer twice included.
        const sent = new CmdSended({ response });
        emit(sent);
        emit.effect(sent);
        this.add(new LoadGprsEvent(event.imei, event.type));
      } catch (error) {
        // Read again because the state may have changed during the wait; copying the earlier one
        // could bring back an outdated list.
        const now = this.state;
        // A failure that rules out execution becomes a plain error. Otherwise the list stays,
        // marked unconfirmed, or, when no list is shown, a message says the command may have been
        // sent.
        if (!mayHaveBeenCarriedOut(error)) emit(errorState(error));
        else if (now instanceof CmdSuccessState) emit(now.copyWith({ sending: false, unconfirmed: true }));
        else emit(new CmdErrorState({ message: tr('commandMaybeSent') }));
      }
    });
  }
}
