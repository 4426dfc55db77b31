import { Bloc, defineState, Equatable } from '../../../../platform/bloc';

export abstract class DetailEvent {}
export abstract class DetailState extends Equatable {}
export class DetailInitial extends defineState({}, DetailState) {}

/** The app-wide holder of the selected asset's detail. */
export class DetailBloc extends Bloc<DetailEvent, DetailState> {
  constructor() {
    super(new DetailInitial());
  }
}
