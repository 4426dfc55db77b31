import { Bloc, type Emitter } from '../../../../../platform/bloc';
import { CommonUseCase } from '../../../../domain/usecases/common_use_case';
import { ViajesUseCase } from '../../use_case/viajes_use_case';
import { EMPTY_MESSAGE } from '../empty_message';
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
  type ViajesState,
} from './viajes_state';

/** A scheduling's or an update's outcome: the state, and the effect that the screen on top acts on. */
function outcome(emit: Emitter<ViajesState, ViajesEffect>, state: ViajesEffect): void {
  emit(state);
  emit.effect(state);
}

/** The trips of a view, the vehicles and drivers of the trip editor, scheduling and updating trips. */
export class ViajesBloc extends Bloc<ViajesEvent, ViajesState, ViajesEffect> {
  constructor(private readonly useCase: ViajesUseCase = new ViajesUseCase()) {
    super(new ViajesInitial());

    this.on(GetViajes, async (event, emit) => {
      emit(new ViajesLoading());
      try {
        const viajes = await this.useCase.getViajes(event.type, event.idRuta);
        emit(viajes.length > 0 ? new ViajesLoaded(viajes) : new ViajesEmpty(EMPTY_MESSAGE));
      } catch (error) {
        emit(new ViajesError(CommonUseCase.failureText(error)));
      }
    });

    // An empty list leaves the loading state in place: the editor then lists nothing to pick.
    this.on(GetVehiculos, async (_event, emit) => {
      emit(new GetDatosLoading());
      try {
        const vehiculos = await this.useCase.getVehiculos();
        if (vehiculos.length > 0) emit(new GetVehiculosLoaded(vehiculos));
      } catch (error) {
        emit(new DatosError(CommonUseCase.failureText(error)));
      }
    });

    this.on(GetConductores, async (_event, emit) => {
      emit(new GetDatosLoading());
      try {
        const conductores = await this.useCase.getConductores();
        if (conductores.length > 0) emit(new GetConductoresLoaded(conductores));
      } catch (error) {
        emit(new DatosError(CommonUseCase.failureText(error)));
      }
    });

    this.on(ProgramarViaje, async (event, emit) => {
      emit(new GetDatosLoading());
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
          answer.msg === '' ? new ProgramarViajeError(EMPTY_MESSAGE) : new ProgramarViajeSuccess(answer.msg),
        );
      } catch (error) {
        outcome(emit, new ProgramarViajeError(CommonUseCase.failureText(error)));
      }
    });

    this.on(ActualizarViaje, async (event, emit) => {
      emit(new GetDatosLoading());
      try {
        const answer = await this.useCase.actualizarViaje(
          event.conductor1,
          event.conductor2,
          event.idVehiculo,
          event.idRutaProceso,
        );
        if (answer.msg === '') emit(new ActualizarViajeError());
        else outcome(emit, new ActualizarViajeSuccess(answer.msg));
      } catch {
        emit(new ActualizarViajeError());
      }
    });
  }
}
