import { Bloc, type Emitter } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import { NetworkApiService } from '../../../domain/network/network_api_service';
import { SaveRequests, SaveSlot, waitUnlessAborted } from '../../../core/utils/save_slot';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { GenericModel } from '../../../domain/models/generic_model';
import type { GenericResponse } from '../../../domain/models/generic_response';
import {
  placeAnswer,
  placeBody,
  placeFormMessage,
  placeUpdateBody,
  type PlaceAnswer,
  type PlaceForm,
} from '../models/place_form';
import type { IconCatalogue } from '../models/places_model';
import { PlacesUseCase } from '../use_case/places_use_case';
import {
  CreatePlaceEvent,
  DeletePlaceEvent,
  LoadPlacesEvent,
  UpdatePlaceEvent,
  type PlacesEvent,
} from './places_event';
import {
  ErrorPlacesState,
  PlacesInitialState,
  PlacesToastEffect,
  SuccessPlacesCreateState,
  SuccessPlacesDeleteState,
  SuccessPlacesGetState,
  SuccessPlacesUpdateState,
  type PlacesState,
} from './places_state';

/** The editor's save button waits this long before it checks and sends. */
export const PLACE_SAVE_WAIT_MS = 2000;

export type PlaceSaveOutcome =
  /** Saved: the editor closes with the answer. */
  | { readonly kind: 'sent'; readonly answer: PlaceAnswer }
  /** The request failed (the page toasts why): the editor stays open with what was typed. */
  | { readonly kind: 'failed' }
  | { readonly kind: 'invalid'; readonly message: string }
  | { readonly kind: 'busy' }
  | { readonly kind: 'cancelled' };

export interface PlacesBlocOptions {
  /** The use case of a create, update or delete: a new one around a new backend client each time. */
  createUseCase?: () => PlacesUseCase;
}

type PlacesEmit = Emitter<PlacesState, PlacesToastEffect>;

/**
 * The place screens' holder. Lists with the page's use case; saves and deletions each get a use case of
 * their own. Saves go one at a time; a retry after an error is taken once per run of errors. Keeps the
 * first icon catalogue that arrives, which the editor needs before it can open.
 */
export class PlacesBloc extends Bloc<PlacesEvent, PlacesState, PlacesToastEffect> {
  readonly #slot = new SaveSlot();
  readonly #requests = new SaveRequests();
  #retriedThisStreak = false;
  #catalogue: IconCatalogue | null = null;
  #loading = 0;
  readonly #catalogueWaiters = new Set<(catalogue: IconCatalogue | null) => void>();

  constructor(
    readonly useCase: PlacesUseCase,
    {
      createUseCase = () => new PlacesUseCase(new NetworkApiService(), DeviceInfo.instance),
    }: PlacesBlocOptions = {},
  ) {
    super(new PlacesInitialState());

    this.on(LoadPlacesEvent, async (event, emit) => {
      debugLog(`LoadPlacesEvent${event.afterError ? ' (after an error)' : ''}`);
      if (event.afterError) {
        if (this.#retriedThisStreak) return;
        this.#retriedThisStreak = true;
      }
      this.#loading++;
      // Asked again from the error view: the list area shows the load instead of the old failure.
      if (!event.afterError && this.state instanceof ErrorPlacesState) emit(new PlacesInitialState());
      try {
        const model = await useCase.loadPlaces();
        this.#retriedThisStreak = false;
        this.#keepCatalogue(model.iconos);
        emit(new SuccessPlacesGetState({ response: new GenericModel(model.code, 0, model) }));
      } catch (error) {
        this.#failed(emit, error);
      } finally {
        this.#loading--;
      }
    });

    this.on(CreatePlaceEvent, (event, emit) =>
      this.#save(event, emit, async () => {
        const response = await createUseCase().createPlaces(placeBody(event));
        emit(new SuccessPlacesCreateState({ message: response.msg }));
        emit.effect(new PlacesToastEffect(response.msg));
      }),
    );

    this.on(UpdatePlaceEvent, (event, emit) =>
      this.#save(event, emit, async () => {
        const response = await createUseCase().updatePlaces(placeUpdateBody(event.id, event));
        emit(new SuccessPlacesUpdateState({ message: response.msg }));
        emit.effect(new PlacesToastEffect(response.msg));
      }),
    );

    this.on(DeletePlaceEvent, async (event, emit) => {
      debugLog(`DeletePlaceEvent ${event.id}`);
      let response: GenericResponse;
      try {
        response = await createUseCase().deletePlaces(event.id);
      } catch (error) {
        this.#failed(emit, error);
        return;
      }
      this.#retriedThisStreak = false;
      emit(new SuccessPlacesDeleteState({ response }));
      emit.effect(new PlacesToastEffect(response.msg));
    });
  }

  /** True from a save press until its request has ended. */
  get isSaving(): boolean {
    return this.#slot.busy;
  }

  /** The icon catalogue of the first list that arrived; null until then. */
  get iconCatalogue(): IconCatalogue | null {
    return this.#catalogue;
  }

  /**
   * The icon catalogue, once a list has brought it; asks for the list when none is on its way. Null when
   * the caller gives up (`signal`) or the holder closes first.
   */
  waitForIconCatalogue(signal?: AbortSignal): Promise<IconCatalogue | null> {
    if (this.#catalogue !== null) return Promise.resolve(this.#catalogue);
    if (this.isClosed || signal?.aborted) return Promise.resolve(null);
    return new Promise((resolve) => {
      const done = (catalogue: IconCatalogue | null) => {
        this.#catalogueWaiters.delete(done);
        signal?.removeEventListener('abort', giveUp);
        resolve(catalogue);
      };
      const giveUp = () => done(null);
      this.#catalogueWaiters.add(done);
      signal?.addEventListener('abort', giveUp, { once: true });
      if (this.#loading === 0) this.add(new LoadPlacesEvent());
    });
  }

  /**
   * The editor's save: waits, then reads the form (changes made during the wait count), checks it and
   * sends the create or update. Presses while another save waits or runs are ignored.
   */
  async save(
    readForm: () => PlaceForm,
    { waitMs = PLACE_SAVE_WAIT_MS, signal }: { waitMs?: number; signal?: AbortSignal } = {},
  ): Promise<PlaceSaveOutcome> {
    if (this.isClosed || !this.#slot.claim()) return { kind: 'busy' };
    if (!(await waitUnlessAborted(waitMs, [signal, this.signal])) || this.isClosed) {
      this.#slot.release();
      return { kind: 'cancelled' };
    }
    const form = readForm();
    const message = placeFormMessage(form);
    if (message !== '') {
      this.#slot.release();
      return { kind: 'invalid', message };
    }
    const point = { lat: form.point.latitude, lng: form.point.longitude };
    const { name, phone, email, icon, onlyMyUser, address } = form;
    const event =
      form.id === null
        ? new CreatePlaceEvent(name, point, phone, email, icon, onlyMyUser, address)
        : new UpdatePlaceEvent(form.id, name, point, phone, email, icon, onlyMyUser, address);
    this.#slot.handOver(event);
    // The editor keeps what was typed until the request is answered: a failure leaves it open.
    const answered = this.#requests.track(event);
    this.add(event);
    const end = await answered;
    return end === 'done' ? { kind: 'sent', answer: placeAnswer(form) } : { kind: end };
  }

  override async close(): Promise<void> {
    for (const done of [...this.#catalogueWaiters]) done(null);
    this.#requests.cancelAll();
    await super.close();
  }

  async #save(event: CreatePlaceEvent | UpdatePlaceEvent, emit: PlacesEmit, send: () => Promise<void>) {
    const id = event instanceof UpdatePlaceEvent ? ` ${event.id}` : '';
    debugLog(
      `${event.constructor.name}${id}: ${event.name} (${event.point.lat}, ${event.point.lng}) ${event.phone} ${event.email} ${event.icon} ${event.onlyMyUser} ${event.address}`,
    );
    if (!this.#slot.enter(event)) {
      debugLog(`${event.constructor.name}: another save is under way, ignored`);
      return;
    }
    let end: 'done' | 'failed' = 'failed';
    try {
      await send();
      this.#retriedThisStreak = false;
      end = 'done';
    } catch (error) {
      this.#failed(emit, error);
    } finally {
      this.#slot.release();
      this.#requests.settle(event, end);
    }
  }

  #keepCatalogue(catalogue: IconCatalogue): void {
    if (this.#catalogue !== null) return;
    this.#catalogue = catalogue;
    for (const done of [...this.#catalogueWaiters]) done(catalogue);
  }

  #failed(emit: PlacesEmit, error: unknown): void {
    const message = `Error: ${String(error)}`;
    emit(new ErrorPlacesState({ message }));
    emit.effect(new PlacesToastEffect(message));
  }
}
