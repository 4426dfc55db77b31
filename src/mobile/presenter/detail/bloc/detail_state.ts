import { defineState, Equatable } from '../../../../platform/bloc';
import type { GenericModel } from '../../../domain/models/generic_model';
import type { DetailModel } from '../models/detail_model';

/** States of `DetailBloc`; other features have states of the same names, so import these from here. */
export abstract class DetailState extends Equatable {}

const noModel = null as unknown as GenericModel<DetailModel>;

/** At construction, just before the `SuccessState` of every update, and when a request follows a failure. */
export class InitialState extends defineState({}, DetailState) {}

/** Just before the `SuccessState` of every load: the page moves its camera to the asset. */
export class UpdateSuccessState extends defineState({ model: noModel }, DetailState) {}

/** After every successful load or update. */
export class SuccessState extends defineState({ model: noModel }, DetailState) {}

/** After a failed load or update: "Error: " followed by the failure. */
export class ErrorState extends defineState({ message: '' }, DetailState) {}
