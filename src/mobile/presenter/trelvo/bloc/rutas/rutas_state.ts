import { defineState, Equatable } from '../../../../../platform/bloc';
import { ViajesType } from '../../../../domain/entities/enums';
import type { AsignacionAutomaticaModel } from '../../models/asignacion_automatica_model';
import type { LogAsignacionModel } from '../../models/log_asignacion_model';
import type { RutaModel } from '../../models/ruta_model';
import { NOTHING_HELD, type HeldList } from '../held_list';

/** The module's current view: its title, its kind and the chosen route ("" while none is chosen). */
export interface RutasView {
  readonly title: string;
  readonly type: ViajesType;
  readonly idRuta: string;
}

export const START_VIEW: RutasView = { title: '', type: ViajesType.proceso, idRuta: '' };

/**
 * The lists the trips screen draws, kept across the states that do not answer them: the routes of the
 * last non-empty routes answer, the assignment log and the automatic dispatches.
 */
export interface RutasHeld {
  readonly rutas: readonly RutaModel[];
  readonly logs: HeldList<LogAsignacionModel>;
  readonly asignaciones: HeldList<AsignacionAutomaticaModel>;
}

export const NOTHING_HELD_RUTAS: RutasHeld = { rutas: [], logs: NOTHING_HELD, asignaciones: NOTHING_HELD };

/** Every state carries the view in force and the lists held when it was emitted; states compare by value. */
export abstract class RutasState extends Equatable {
  declare readonly view: RutasView;
  declare readonly held: RutasHeld;
}

const withView = { view: START_VIEW, held: NOTHING_HELD_RUTAS };

/** Idle; also right after every view change. */
export class RutasInitial extends defineState({ ...withView }, RutasState) {}
export class RutasLoaded extends defineState(
  { ...withView, rutas: [] as readonly RutaModel[] },
  RutasState,
) {}
export class RutasEmpty extends defineState({ ...withView }, RutasState) {}
/** Loading the routes failed; the screens word it themselves. */
export class RutasError extends defineState({ ...withView }, RutasState) {}

/** The view changed; also published as an effect, which the trips screen answers by loading the view. */
export class SuccessUpdateScreenRutasViajes extends defineState({ ...withView }, RutasState) {
  get title(): string {
    return this.view.title;
  }

  get type(): ViajesType {
    return this.view.type;
  }

  get idRuta(): string {
    return this.view.idRuta;
  }
}

export class RutasLoadingLogAsignaciones extends defineState({ ...withView }, RutasState) {}
export class GetLogAsignacionesSuccess extends defineState(
  { ...withView, logs: [] as readonly LogAsignacionModel[] },
  RutasState,
) {}
/** The log is empty ("Error empty: ") or failed (the failure's text). */
export class LogAsignacionesError extends defineState({ ...withView, message: '' }, RutasState) {}

export class RutasLoadingAsignacionesAutomaticas extends defineState({ ...withView }, RutasState) {}
export class GetAsignacionesAutomaticasSuccess extends defineState(
  { ...withView, asignaciones: [] as readonly AsignacionAutomaticaModel[] },
  RutasState,
) {}
/** None found ("Error empty: ") or failed (the failure's text). */
export class AsignacionesAutomaticasError extends defineState({ ...withView, message: '' }, RutasState) {}

/** What a screen acts on once: a change of view, which it answers by loading the new view. */
export type RutasEffect = SuccessUpdateScreenRutasViajes;
