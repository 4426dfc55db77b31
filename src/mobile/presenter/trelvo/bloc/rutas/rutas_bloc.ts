import { Bloc } from '../../../../../platform/bloc';
import { ViajesType } from '../../../../domain/entities/enums';
import { CommonUseCase } from '../../../../domain/usecases/common_use_case';
import { RutasUseCase } from '../../use_case/rutas_use_case';
import { EMPTY_MESSAGE } from '../empty_message';
import {
  GetAsignacionesAutomaticasEvent,
  GetLogAsignacionesEvent,
  GetRutasEvent,
  UpdateScreenRutasViajes,
  type RutasEvent,
} from './rutas_event';
import {
  AsignacionesAutomaticasError,
  GetAsignacionesAutomaticasSuccess,
  GetLogAsignacionesSuccess,
  LogAsignacionesError,
  RutasEmpty,
  RutasError,
  RutasInitial,
  RutasLoaded,
  RutasLoadingAsignacionesAutomaticas,
  RutasLoadingLogAsignaciones,
  START_VIEW,
  SuccessUpdateScreenRutasViajes,
  type RutasState,
  type RutasView,
} from './rutas_state';

/**
 * The bus module's view (title, kind, route) and the routes, assignment log and automatic dispatches.
 * The view lives in the state, so every reader sees the one in force; events run as they arrive.
 */
export class RutasBloc extends Bloc<RutasEvent, RutasState> {
  constructor(
    title: string,
    private readonly useCase: RutasUseCase = new RutasUseCase(),
  ) {
    super(new RutasInitial({ view: { ...START_VIEW, title } }));

    this.on(GetRutasEvent, async (_event, emit) => {
      try {
        const rutas = await this.useCase.getRutas();
        emit(
          rutas.length > 0
            ? new RutasLoaded({ view: this.view, rutas })
            : new RutasEmpty({ view: this.view }),
        );
      } catch {
        emit(new RutasError({ view: this.view }));
      }
    });

    this.on(UpdateScreenRutasViajes, (event, emit) => {
      const view: RutasView = {
        title: event.title !== null && event.title !== '' ? event.title : this.title,
        type: event.type !== null && event.type !== ViajesType.none ? event.type : this.type,
        idRuta: event.idRuta !== null && event.idRuta !== '' ? event.idRuta : this.idRuta,
      };
      emit(new SuccessUpdateScreenRutasViajes({ view }));
      emit(new RutasInitial({ view }));
    });

    this.on(GetLogAsignacionesEvent, async (event, emit) => {
      emit(new RutasLoadingLogAsignaciones({ view: this.view }));
      try {
        const logs = await this.useCase.getLogAsignaciones(event.idRuta);
        emit(
          logs.length > 0
            ? new GetLogAsignacionesSuccess({ view: this.view, logs })
            : new LogAsignacionesError({ view: this.view, message: EMPTY_MESSAGE }),
        );
      } catch (error) {
        emit(new LogAsignacionesError({ view: this.view, message: CommonUseCase.failureText(error) }));
      }
    });

    this.on(GetAsignacionesAutomaticasEvent, async (event, emit) => {
      emit(new RutasLoadingAsignacionesAutomaticas({ view: this.view }));
      try {
        const asignaciones = await this.useCase.getAsignacionesAutomaticas(event.idRuta);
        emit(
          asignaciones.length > 0
            ? new GetAsignacionesAutomaticasSuccess({ view: this.view, asignaciones })
            : new AsignacionesAutomaticasError({ view: this.view, message: EMPTY_MESSAGE }),
        );
      } catch (error) {
        emit(
          new AsignacionesAutomaticasError({ view: this.view, message: CommonUseCase.failureText(error) }),
        );
      }
    });
  }

  get view(): RutasView {
    return this.state.view;
  }

  /** The current view's title. */
  get title(): string {
    return this.view.title;
  }

  get type(): ViajesType {
    return this.view.type;
  }

  /** The chosen route; "" until one is chosen, and never cleared once it is. */
  get idRuta(): string {
    return this.view.idRuta;
  }
}
