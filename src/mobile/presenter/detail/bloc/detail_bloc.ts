import { Bloc } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import { CacheManagerSingleton, type CachedImage } from '../../../core/cache_manager_singleton';
import { apiBaseAddresses, NetworkApiService } from '../../../domain/network/network_api_service';
import { DeviceInfo } from '../../../domain/entities/device_info';
import type { GenericModel } from '../../../domain/models/generic_model';
import type { DetailModel } from '../models/detail_model';
import type { DetailUseCase } from '../use_case/detail_use_case';
import { LoadDetailEvent, UpdateDetailEvent, type DetailEvent } from './detail_event';
import { ErrorState, InitialState, SuccessState, UpdateSuccessState, type DetailState } from './detail_state';

export * from './detail_event';
export * from './detail_state';

/** What the holder needs of the box cache; `CacheManagerSingleton` is it. */
export interface DetailIconCache {
  getBytesIcon(key: string, url: string): Promise<CachedImage | null>;
  getIconDefault(): CachedImage | null;
}

export interface DetailBlocOptions {
  /** A use case per request, each around a new backend client. */
  createUseCase?: () => DetailUseCase | Promise<DetailUseCase>;
  cache?: DetailIconCache;
}

const ERROR_PREFIX = 'Error: ';

/**
 * The detail of one asset. Requests overlap, but only the one started last is published: a slow answer
 * for the asset the user left must not replace the one just picked.
 */
export class DetailBloc extends Bloc<DetailEvent, DetailState> {
  #latest = 0;

  constructor({
    // The request and its parsing arrive with the first detail asked for, not with the app's start.
    createUseCase = async () =>
      new (await import('../use_case/detail_use_case')).DetailUseCase(
        new NetworkApiService(apiBaseAddresses.europe),
        DeviceInfo.instance,
      ),
    cache = CacheManagerSingleton.instance,
  }: DetailBlocOptions = {}) {
    super(new InitialState());

    /** Fetches the asset and publishes `announce(model)`, then `SuccessState`, unless a later request started. */
    const fetch = async (
      id: number,
      emit: (state: DetailState) => void,
      announce: (model: GenericModel<DetailModel>) => DetailState,
    ) => {
      const request = ++this.#latest;
      const current = () => request === this.#latest;
      // Asked again after a failure: a second failure of the same text must still reach the page.
      if (this.state instanceof ErrorState) emit(new InitialState());
      try {
        const model = await (await createUseCase()).loadInfo(id);
        if (!current()) return;
        if (model === null) {
          emit(new ErrorState({ message: ERROR_PREFIX }));
          return;
        }
        const vehicle = model.data.vehicle;
        // No icon address, no download: the default icon stands in.
        vehicle.iconBytes =
          vehicle.hashIcon === '' || vehicle.img === ''
            ? cache.getIconDefault()
            : await cache.getBytesIcon(vehicle.hashIcon, vehicle.img);
        if (!current()) return;
        emit(announce(model));
        emit(new SuccessState({ model }));
      } catch (error) {
        if (!current()) {
          debugLog(`Superseded detail request of ${id} failed: ${String(error)}`);
          return;
        }
        emit(new ErrorState({ message: `${ERROR_PREFIX}${String(error)}` }));
      }
    };

    this.on(LoadDetailEvent, (event, emit) =>
      fetch(event.id, emit, (model) => new UpdateSuccessState({ model })),
    );

    this.on(UpdateDetailEvent, async (event, emit) => {
      if (event.id <= 0) return;
      await fetch(event.id, emit, () => new InitialState());
    });
  }
}
