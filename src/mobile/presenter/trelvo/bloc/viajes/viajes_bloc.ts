import { Bloc, type Emitter } from '../../../../../platform/bloc';
import { CommonUseCase } from '../../../../domain/usecases/common_use_case';
import { ViajesUseCase } from '../../use_case/viajes_use_case';
import { EMPTY_MESSAGE } from '../empty_message';
import { answeredHeld, failedHeld, loadingHeld } from '../held_list';
import type { PendingTrelvoOpening } from '../trelvo_opening';
import {
  ActualizarViaje,
  GetConductores,
  GetVehiculos,
  GetViajes,
  ProgramarViaje,
  type ViajesEvent,
} from './viajes_event';
import {
  ActualizarViajeError,
  ActualizarViajeSuccess,
  DatosError,
  GetConductoresLoaded,
  GetDatosLoading,
  GetVehiculosLoaded,
  ProgramarViajeError,
  ProgramarViajeSuccess,
  ViajesEmpty,
  ViajesError,
  ViajesInitial,
  ViajesLoaded,
  ViajesLoading,
  type ViajesEffect,
  type ViajesHeld,
  type ViajesState,
} from './viajes_state';

/** A scheduling's or an update's outcome: the state, and the effect that the screen on top acts on. */
function outcome(emit: Emitter<ViajesState, ViajesEffect>, state: ViajesEffect): void {
  emit(state);
  emit.effect(state);
}

/**
 * The trips of a view, the vehicles and drivers of the trip editor, scheduling and updating trips. Every
 * state carries the lists held, each answer merged into them as they are when it arrives.
 */
export class ViajesBloc extends Bloc<ViajesEvent, ViajesState, ViajesEffect> {
  /** The trips asked for as the module was pushed, for the first trips load alone. */
  private opening: PendingTrelvoOpening | null;

  constructor(
    private readonly useCase: ViajesUseCase = new ViajesUseCase(),
    opening: PendingTrelvoOpening | null = null,
  ) {
    super(new ViajesInitial());
    this.opening = opening;

    this.on(GetViajes, async (event, emit) => {
      emit(new ViajesLoading(this.with({ viajes: loadingHeld(this.state.held.viajes) })));
      const opening = this.opening;
      this.opening = null;
      try {
        const asked = opening === null ? null : (await opening)?.takeViajes(event.type, event.idRuta);
        const viajes = await (asked ?? this.useCase.getViajes(event.type, event.idRuta));
        emit(
          viajes.length > 0
            ? new ViajesLoaded(viajes, this.with({ viajes: answeredHeld(viajes) }))
            : new ViajesEmpty(EMPTY_MESSAGE, this.with({ viajes: failedHeld(EMPTY_MESSAGE) })),
        );
      } catch (error) {
        const message = CommonUseCase.failureText(error);
        emit(new ViajesError(message, this.with({ viajes: failedHeld(message) })));
      }
    });

    // An empty list leaves the loading state in place: the editor then lists nothing to pick. An editor
    // that opens starts from nothing, not from the lists an earlier one received.
    this.on(GetVehiculos, async (_event, emit) => {
      emit(new GetDatosLoading(this.with({ vehiculos: [] })));
      try {
        const vehiculos = await this.useCase.getVehiculos();
        if (vehiculos.length > 0) emit(new GetVehiculosLoaded(vehiculos, this.with({ vehiculos })));
      } catch (error) {
        emit(new DatosError(CommonUseCase.failureText(error), this.with()));
      }
    });

    this.on(GetConductores, async (_event, emit) => {
      emit(new GetDatosLoading(this.with({ conductores: [] })));
      try {
        const conductores = await this.useCase.getConductores();
        if (conductores.length > 0) emit(new GetConductoresLoaded(conductores, this.with({ conductores })));
      } catch (error) {
        emit(new DatosError(CommonUseCase.failureText(error), this.with()));
      }
    });

    this.on(ProgramarViaje, async (event, emit) => {
      emit(new GetDatosLoading(this.with()));
      try {
        const answer = await this.useCase.programarViaje({
          IdRuta: event.idRuta,
          IdActivo: event.idActivo,
          Idconductor: event.idConductor,
          Idconductor2: event.idConductor2,
          fInicio: event.fInicio,
          hInicio: event.hInicio,
        });
        outcome(
          emit,
          answer.msg === ''
            ? new ProgramarViajeError(EMPTY_MESSAGE, this.with())
            : new ProgramarViajeSuccess(answer.msg, this.with()),
        );
      } catch (error) {
        outcome(emit, new ProgramarViajeError(CommonUseCase.failureText(error), this.with()));
      }
    });

    this.on(ActualizarViaje, async (event, emit) => {
      emit(new GetDatosLoading(this.with()));
      try {
        const answer = await this.useCase.actualizarViaje(
          event.conductor1,
          event.conductor2,
          event.idVehiculo,
          event.idRutaProceso,
        );
        if (answer.msg === '') emit(new ActualizarViajeError(this.with()));
        else outcome(emit, new ActualizarViajeSuccess(answer.msg, this.with()));
      } catch {
        emit(new ActualizarViajeError(this.with()));
      }
    });
  }

  /** The lists of the current state, with the given ones changed. */
  private with(changes: Partial<ViajesHeld> = {}): ViajesHeld {
    return { ...this.state.held, ...changes };
  }
}
