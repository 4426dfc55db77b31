import { Bloc } from '../../../../platform/bloc';

export abstract class DetailEvent {}
export abstract class DetailState {}
export class DetailInitial extends DetailState {}

/** The app-wide holder of the selected asset's detail. */
export class DetailBloc extends Bloc<DetailEvent, DetailState> {
  constructor() {
    super(new DetailInitial());
  }
}
