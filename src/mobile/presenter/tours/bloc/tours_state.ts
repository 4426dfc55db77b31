import { defineState, Equatable } from '../../../../platform/bloc';
import type { GenericModel } from '../../../domain/models/generic_model';
import type { ToursModel } from '../models/tours_model';

export abstract class ToursState extends Equatable {}

/** No answer yet; also shown while a request runs. */
export class ToursInitialState extends defineState({}, ToursState) {}

/**
 * An answer. `request` numbers the request it answers and `query` is what was sent, so the screen can tell
 * which day and options the answer belongs to. Answers compare by identity: every load reaches the screen.
 */
export class ToursSuccessState extends defineState(
  {
    response: null as GenericModel<ToursModel> | null,
    request: 0,
    query: {} as Readonly<Record<string, string>>,
  },
  ToursState,
) {
  get model(): ToursModel | null {
    return this.response?.data ?? null;
  }
}

export class ToursErrorState extends defineState({ message: '', request: 0 }, ToursState) {}

/** A failed request's message, for the route variant's toast. */
export class ToursToastEffect {
  constructor(readonly text: string) {}
}

export type ToursEffect = ToursToastEffect;
