import { Bloc } from '../../../../platform/bloc';

export abstract class AlertGlobalEvent {}
export abstract class AlertGlobalState {}
export class AlertGlobalInitial extends AlertGlobalState {}

/** The loaded alert rules and the rule under edit, app-wide. */
export class AlertGlobalBloc extends Bloc<AlertGlobalEvent, AlertGlobalState> {
  constructor() {
    super(new AlertGlobalInitial());
  }
}
