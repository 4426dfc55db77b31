import { Bloc, type Emitter } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import { tr } from '../../../core/localizations/translation';
import { SaveRequests, SaveSlot, waitUnlessAborted } from '../../../core/utils/save_slot';
import { GenericModel } from '../../../domain/models/generic_model';
import {
  geofenceFormErrors,
  geofenceFormMessage,
  geofenceResult,
  hasShape,
  pointsFromText,
  type GeofenceForm,
  type GeofenceResult,
} from '../models/geofence_form';
import type { GeofencesUseCase } from '../use_case/geofences_use_case';
import {
  CreateGeofenceEvent,
  DeleteGeofenceEvent,
  LoadGeofencesEvent,
  UpdateGeofenceEvent,
  type GeofencesEvent,
} from './geofences_event';
import {
  ErrorState,
  GeofencesInitialState,
  GeofencesToastEffect,
  SuccessCreateGeofenceState,
  SuccessDeleteGeofenceState,
  SuccessGetGeofencesState,
  SuccessUpdateGeofenceState,
  type GeofencesState,
} from './geofences_state';

/** The editor's save button waits this long before it checks and sends. */
export const SAVE_WAIT_MS = 2000;

export type GeofenceSaveOutcome =
  /** Sent: the editor closes with the result. */
  | { readonly kind: 'sent'; readonly result: GeofenceResult }
  /** The request failed or was refused (the page toasts why): the editor stays open with what was typed. */
  | { readonly kind: 'failed' }
  /** Incomplete: the toast to show; the editor stays open. */
  | { readonly kind: 'invalid'; readonly message: string }
  /** Another save was waiting or running: this press did nothing. */
  | { readonly kind: 'busy' }
  /** The editor or the holder went away during the wait. */
  | { readonly kind: 'cancelled' };

/**
 * The geofence management screens' holder: each event is one backend call and each outcome one state.
 * Saves go one at a time; a retry after an error is taken once per run of errors.
 */
export class GeofencesBloc extends Bloc<GeofencesEvent, GeofencesState, GeofencesToastEffect> {
  readonly #slot = new SaveSlot();
  readonly #requests = new SaveRequests();
  /** Whether the automatic retry of the current run of errors was taken. */
  #retriedThisStreak = false;

  constructor(readonly useCase: GeofencesUseCase) {
    super(new GeofencesInitialState());

    this.on(LoadGeofencesEvent, async (event, emit) => {
      debugLog(`LoadGeofencesEvent ${event.id}`);
      if (event.afterError) {
        if (this.#retriedThisStreak) return;
        this.#retriedThisStreak = true;
      }
      // Asked again from the error view: the list area shows the load instead of the old failure.
      if (!event.afterError && this.state instanceof ErrorState) emit(new GeofencesInitialState());
      try {
        const data = await useCase.loadGeofences();
        this.#succeeded();
        emit(new SuccessGetGeofencesState({ response: new GenericModel(data.code, 0, data) }));
      } catch (error) {
        this.#failed(emit, error);
      }
    });

    this.on(CreateGeofenceEvent, (event, emit) =>
      this.#save(event, emit, async () => {
        const response = await useCase.addGeofences(event.body());
        emit(new SuccessCreateGeofenceState({ response }));
        emit.effect(new GeofencesToastEffect(response.msg));
      }),
    );

    this.on(UpdateGeofenceEvent, (event, emit) =>
      this.#save(event, emit, async () => {
        const response = await useCase.updateGeofences({ id: String(event.id), ...event.body() });
        emit(new SuccessUpdateGeofenceState({ response }));
        emit.effect(new GeofencesToastEffect(response.msg));
      }),
    );

    this.on(DeleteGeofenceEvent, async (event, emit) => {
      try {
        const response = await useCase.deleteGeofences({ id: String(event.id) });
        this.#succeeded();
        emit(new SuccessDeleteGeofenceState({ response }));
        emit.effect(new GeofencesToastEffect(response.data.msg));
      } catch (error) {
        this.#failed(emit, error);
      }
    });
  }

  /** True from a save press until its request has ended. */
  get isSaving(): boolean {
    return this.#slot.busy;
  }

  /**
   * The editor's save: waits, then reads the form (changes made during the wait count), checks it and
   * sends the create or update. Presses while another save waits or runs are ignored.
   */
  async save(
    readForm: () => GeofenceForm,
    { waitMs = SAVE_WAIT_MS, signal }: { waitMs?: number; signal?: AbortSignal } = {},
  ): Promise<GeofenceSaveOutcome> {
    if (this.isClosed || !this.#slot.claim()) return { kind: 'busy' };
    if (!(await waitUnlessAborted(waitMs, [signal, this.signal])) || this.isClosed) {
      this.#slot.release();
      return { kind: 'cancelled' };
    }
    const form = readForm();
    const errors = geofenceFormErrors(form);
    if (errors.length > 0) {
      this.#slot.release();
      return { kind: 'invalid', message: geofenceFormMessage(errors) };
    }
    const result = geofenceResult(form);
    const { id, ...fields } = result;
    const event = id === 0 ? new CreateGeofenceEvent(fields) : new UpdateGeofenceEvent(id, fields);
    this.#slot.handOver(event);
    // The editor keeps what was typed until the request is answered: a failure leaves it open.
    const answered = this.#requests.track(event);
    this.add(event);
    const end = await answered;
    return end === 'done' ? { kind: 'sent', result } : { kind: end };
  }

  override async close(): Promise<void> {
    this.#requests.cancelAll();
    await super.close();
  }

  async #save(
    event: CreateGeofenceEvent | UpdateGeofenceEvent,
    emit: Emitter<GeofencesState, GeofencesToastEffect>,
    send: () => Promise<void>,
  ): Promise<void> {
    if (!this.#slot.enter(event)) {
      debugLog(`${event.constructor.name}: another save is under way, ignored`);
      return;
    }
    const points = pointsFromText(event.points).map((p) => ({ latitude: p.lat, longitude: p.lng }));
    if (!hasShape({ type: event.type, points })) {
      this.#slot.release();
      emit.effect(new GeofencesToastEffect(tr('geofenceEmpty')));
      this.#requests.settle(event, 'failed');
      return;
    }
    let end: 'done' | 'failed' = 'failed';
    try {
      await send();
      this.#succeeded();
      end = 'done';
    } catch (error) {
      this.#failed(emit, error);
    } finally {
      this.#slot.release();
      this.#requests.settle(event, end);
    }
  }

  #succeeded(): void {
    this.#retriedThisStreak = false;
  }

  #failed(emit: Emitter<GeofencesState, GeofencesToastEffect>, error: unknown): void {
    const message = `Error: ${String(error)}`;
    emit(new ErrorState({ message }));
    emit.effect(new GeofencesToastEffect(message));
  }
}
