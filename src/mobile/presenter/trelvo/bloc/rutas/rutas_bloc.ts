import { Bloc } from '../../../../../platform/bloc';
import { ViajesType } from '../../../../domain/entities/enums';
import { CommonUseCase } from '../../../../domain/usecases/common_use_case';
import { RutasUseCase } from '../../use_case/rutas_use_case';
import { EMPTY_MESSAGE } from '../empty_message';
import { answeredHeld, failedHeld, loadingHeld } from '../held_list';
import type { PendingTrelvoOpening } from '../trelvo_opening';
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
  type RutasEffect,
  type RutasHeld,
  type RutasState,
  type RutasView,
} from './rutas_state';

/**
 * The bus module's view (title, kind, route) and the routes, assignment log and automatic dispatches.
 * The view and the lists held live in the state, so every reader sees the ones in force; events run as
 * they arrive, and each answer is merged into the lists as they are when it arrives.
 */
export class RutasBloc extends Bloc<RutasEvent, RutasState, RutasEffect> {
  /** The routes asked for as the module was pushed, for the first routes load alone. */
  private opening: PendingTrelvoOpening | null;

  constructor(
    title: string,
    private readonly useCase: RutasUseCase = new RutasUseCase(),
    opening: PendingTrelvoOpening | null = null,
  ) {
    super(new RutasInitial({ view: { ...START_VIEW, title } }));
    this.opening = opening;

    this.on(GetRutasEvent, async (_event, emit) => {
      const opening = this.opening;
      this.opening = null;
      try {
        const asked = opening === null ? null : (await opening)?.takeRutas();
        const rutas = await (asked ?? this.useCase.getRutas());
        emit(
          rutas.length > 0
            ? new RutasLoaded({ ...this.carried({ rutas }), rutas })
            : new RutasEmpty(this.carried()),
        );
      } catch {
        emit(new RutasError(this.carried()));
      }
    });

    this.on(UpdateScreenRutasViajes, (event, emit) => {
      const view: RutasView = {
        title: event.title !== null && event.title !== '' ? event.title : this.title,
        type: event.type !== null && event.type !== ViajesType.none ? event.type : this.type,
        idRuta: event.idRuta !== null && event.idRuta !== '' ? event.idRuta : this.idRuta,
      };
      const changed = new SuccessUpdateScreenRutasViajes({ view, held: this.held });
      emit(changed);
      emit(new RutasInitial({ view, held: this.held }));
      // After both states, so a screen's load in answer cannot come between them.
      emit.effect(changed);
    });

    this.on(GetLogAsignacionesEvent, async (event, emit) => {
      emit(new RutasLoadingLogAsignaciones(this.carried({ logs: loadingHeld(this.held.logs) })));
      const failed = (message: string) =>
        new LogAsignacionesError({ ...this.carried({ logs: failedHeld(message) }), message });
      try {
        const logs = await this.useCase.getLogAsignaciones(event.idRuta);
        emit(
          logs.length > 0
            ? new GetLogAsignacionesSuccess({ ...this.carried({ logs: answeredHeld(logs) }), logs })
            : failed(EMPTY_MESSAGE),
        );
      } catch (error) {
        emit(failed(CommonUseCase.failureText(error)));
      }
    });

    this.on(GetAsignacionesAutomaticasEvent, async (event, emit) => {
      emit(
        new RutasLoadingAsignacionesAutomaticas(
          this.carried({ asignaciones: loadingHeld(this.held.asignaciones) }),
        ),
      );
      const failed = (message: string) =>
        new AsignacionesAutomaticasError({ ...this.carried({ asignaciones: failedHeld(message) }), message });
      try {
        const asignaciones = await this.useCase.getAsignacionesAutomaticas(event.idRuta);
        emit(
          asignaciones.length > 0
            ? new GetAsignacionesAutomaticasSuccess({
                ...this.carried({ asignaciones: answeredHeld(asignaciones) }),
                asignaciones,
              })
            : failed(EMPTY_MESSAGE),
        );
      } catch (error) {
        emit(failed(CommonUseCase.failureText(error)));
      }
    });
  }

  get view(): RutasView {
    return this.state.view;
  }

  /** The lists held, as they are now. */
  get held(): RutasHeld {
    return this.state.held;
  }

  /** The view and the lists of the current state, with the given lists changed. */
  private carried(changes: Partial<RutasHeld> = {}): { view: RutasView; held: RutasHeld } {
    return { view: this.view, held: { ...this.held, ...changes } };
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
