/** Events of `DetailBloc`. */
export abstract class DetailEvent {}

/** Fetch this asset (a pick): success publishes `UpdateSuccessState`, then `SuccessState`. */
export class LoadDetailEvent extends DetailEvent {
  constructor(readonly id: number) {
    super();
  }
}

/** Fetch the asset again (a refresh); ignored for ids ≤ 0. Success publishes `InitialState`, then `SuccessState`. */
export class UpdateDetailEvent extends DetailEvent {
  constructor(readonly id: number) {
    super();
  }
}
