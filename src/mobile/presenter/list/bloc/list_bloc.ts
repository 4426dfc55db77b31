import { Bloc, defineState, Equatable } from '../../../../platform/bloc';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { CommonUseCase } from '../../../domain/usecases/common_use_case';
import type { ListModel } from '../models/list_model';
import { ListUseCase } from '../use_case/list_use_case';
import { ListEvent } from './list_event';

export abstract class ListState extends Equatable {}
/** Nothing loaded yet, or a load under way. */
export class ListInitialState extends defineState({}, ListState) {}
export class ListSuccessState extends defineState({ list: [] as readonly ListModel[] }, ListState) {}
export class ListErrorState extends defineState({ message: '' }, ListState) {}

export interface ListBlocOptions {
  /** A use case per request, each around a new backend client. */
  createUseCase?: () => ListUseCase;
}

/** One dated list: the events, fired alerts or samples of a device over a range of days. */
export class ListBloc extends Bloc<ListEvent, ListState> {
  constructor({ createUseCase = () => new ListUseCase(DeviceInfo.instance) }: ListBlocOptions = {}) {
    super(new ListInitialState());
    // Every kind is loaded alike. A newer range supersedes an older one still under way, so a late answer
    // for the old range never replaces the rows of the range the filter shows.
    this.on(
      ListEvent,
      async (event, emit) => {
        const useCase = createUseCase();
        emit(new ListInitialState());
        try {
          const answer = await useCase.loadInfoList(event);
          emit(new ListSuccessState({ list: answer.data.listdata }));
        } catch (error) {
          emit(new ListErrorState({ message: `Error: ${CommonUseCase.failureText(error)}` }));
        }
      },
      { transformer: 'restartable' },
    );
  }
}
