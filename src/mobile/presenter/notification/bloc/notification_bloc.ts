/*
 * Loads a notification's detail and the records around it, sorts its media and puts its pin on the
 * map, reporting progress as states. The parameter event stores the title, id and opening list;
 * the load event carries its own id and list for the requests, but the success state takes title
 * and alert flag from the stored values, so the parameters must come first. The pin is a later
 * step that needs both an attached map and a success state. Map and tab controller are kept in the
 * bloc, not in a state, so a reload does not lose them.
 */
import { Bloc } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import { CameraUpdate, Marker, type MapLatLng } from '../../../../platform/maps';
import type { ImperativeMapController } from '../../../../native_map';
import { getNotificationPinBitmapDescriptorFromAsset } from '../../../core/utils/markers';
import type { MarkerBitmap } from '../../../core/utils/markers';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { CommonUseCase } from '../../../domain/usecases/common_use_case';
import type { ListEvent } from '../../list/bloc/list_event';
import type { VehicleProperty } from '../../last_samples/models/vehicle_property';
import { LastSamplesUseCase } from '../../last_samples/use_case/last_samples_use_case';
import { TabController } from '../../../ui/widgets/tab_controller';
import type { MediaModel } from '../../images/model/media_model';
import {
  notificationDetailRequest,
  NotificationUseCase,
  showsAsAlert,
  typeDetailOf,
} from '../use_case/notification_use_case';
import {
  LoadNotificationEvent,
  LoadParamNotificationEvent,
  OnCreatedMap,
  type NotificationEvent,
} from './notification_event';
import {
  NotificationErrorState,
  NotificationInitialState,
  NotificationSuccessState,
  type NotificationState,
} from './notification_state';

export const ALERT_PIN = 'assets/images/alert@2x.png';
export const EVENT_PIN = 'assets/images/event@2x.png';
export const PIN_ZOOM = 18;

/** Latitude clamped to the poles; longitude wrapped into [-180, 180). */
export function normalisedPosition(latitude: number, longitude: number): MapLatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  // A longitude in range is returned untouched, free of rounding from the arithmetic. Otherwise
  // the remainder is taken twice because `%` keeps the sign: -190 gives -10, then 350, then 170;
  // 190 gives 10, then -170.
  const lng =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

/** The media of a notification by kind, in answer order; other kinds are left out. */
export function mediaByKind(media: readonly MediaModel[]): {
  images: MediaModel[];
  videos: MediaModel[];
  audios: MediaModel[];
} {
  const sorted = { images: [] as MediaModel[], videos: [] as MediaModel[], audios: [] as MediaModel[] };
  for (const item of media) {
    // The match is exact and case-sensitive: an item of type 'Image' goes to no list, though the
    // load still counts it for `hasMedia`.
    if (item.type === 'image') sorted.images.push(item);
    else if (item.type === 'video') sorted.videos.push(item);
    else if (item.type === 'audio') sorted.audios.push(item);
  }
  return sorted;
}

export interface NotificationBlocOptions {
  /**
   * Both factories are called anew for each load, and the second only once the detail has been
   * read.
   */
  createUseCase?: () => NotificationUseCase;
  createSamplesUseCase?: () => LastSamplesUseCase;
  pinBitmap?: (asset: string) => Promise<MarkerBitmap>;
}

/** One notification's detail page: the detail, the records around it, its media and its map pin. */
export class NotificationBloc extends Bloc<NotificationEvent, NotificationState> {
  private map: ImperativeMapController | null = null;
  private tabs: TabController | null = null;
  private title = '';
  /**
   * Decides the alert flag and the pin; the request paths use the list carried by the load event
   * instead.
   */
  private evt: ListEvent | null = null;
  /**
   * Only reported back through `request`; loading goes by the id in its own event.
   */
  private id = 0;

  constructor({
    createUseCase = () => new NotificationUseCase(DeviceInfo.instance),
    createSamplesUseCase = () => new LastSamplesUseCase(DeviceInfo.instance),
    pinBitmap = getNotificationPinBitmapDescriptorFromAsset,
  }: NotificationBlocOptions = {}) {
    super(new NotificationInitialState());

    // Emits nothing, so what the page shows does not change until a load event follows.
    this.on(LoadParamNotificationEvent, (event) => {
      this.title = event.title;
      this.id = event.id;
      this.evt = event.evt;
    });

    this.on(
      LoadNotificationEvent,
      async (event, emit) => {
        // Returns the page to its loading view, so a retry does not leave the old error or detail
        // standing.
        emit(new NotificationInitialState());
        const { path, params } = notificationDetailRequest(event.id, event.evt);
        try {
          const model = await createUseCase().getData(params, path);
          const notification = model.data;
          const { images, videos, audios } = mediaByKind(notification.mm);
          // The records are optional: they have their own `try`, and a failure leaves this empty
          // list in place instead of failing the whole load.
          let samples: readonly VehicleProperty[] = [];
          try {
            // Waits for the detail because it needs that answer's vehicle and record ids. The
            // success state is emitted after this ends, so the page stays in loading until both
            // requests are over.
            const answer = await createSamplesUseCase().loadLastSamples(notification.vehiculo_id, {
              idDatoGPS: notification.id_datogps,
              typeDetail: typeDetailOf(event.evt),
            });
            samples = answer.data.vehicles;
          } catch (error) {
            debugLog(`Recent records not loaded: ${String(error)}`);
          }
          // Starts without markers, even on a reload with a map attached; the pin is added when
          // the next OnCreatedMap is handled.
          emit(
            new NotificationSuccessState({
              model,
              title: this.title,
              markers: [],
              samples,
              hasMedia: notification.mm.length > 0,
              images,
              videos,
              audios,
              isAlert: showsAsAlert(this.evt),
            }),
          );
        } catch (error) {
          // Reached when the detail cannot be fetched or read. The screen shows this text as it
          // stands, prefix included.
          emit(new NotificationErrorState({ message: `Error: ${CommonUseCase.failureText(error)}` }));
        }
      },
      // A retry supersedes a load still under way, so its answer is the one shown.
      { transformer: 'restartable' },
    );

    this.on(OnCreatedMap, async (event, emit) => {
      const map = this.map;
      // Without a loaded detail or a map the event is dropped, not kept for later, so the map has
      // to be attached before the event is sent.
      if (!(this.state instanceof NotificationSuccessState) || map === null) return;
      const position = normalisedPosition(event.latitude, event.longitude);
      try {
        // Not awaited: the camera moves while the bitmap is being made, and a failed move is
        // logged without holding back the pin.
        void map
          .animateCamera(
            CameraUpdate.newCameraPosition({ target: position, zoom: PIN_ZOOM, bearing: 0, tilt: 0 }),
          )
          .catch((error: unknown) => debugLog(`Camera not moved: ${String(error)}`));
        const bitmap = await pinBitmap(showsAsAlert(this.evt) ? ALERT_PIN : EVENT_PIN);
        // The state is read again because a reload may have replaced it during the wait; copying
        // the earlier one would bring old details back.
        const current = this.state;
        if (!(current instanceof NotificationSuccessState)) return;
        // The id is built from the normalised position, so a longitude of 190 appears in it as
        // -170.
        const pin = new Marker({
          id: `LatLng(${position.latitude}, ${position.longitude})`,
          position,
          icon: bitmap.toIcon(),
          anchor: { x: 0.5, y: 1 },
          alpha: 1,
          draggable: false,
          flat: false,
          rotation: 0,
          visible: true,
          zIndex: 99,
          consumeTapEvents: false,
          infoWindow: { title: null, snippet: null, anchor: { x: 0.5, y: 0 } },
        });
        // Replaces the whole list, so handling the event twice leaves one pin, not two.
        emit(current.copyWith({ markers: [pin] }));
      } catch (error) {
        debugLog(`Notification pin not placed: ${String(error)}`);
      }
    });
  }

  /** The detail map, stored by the detail tab when its map is up; it outlives retries. */
  get mapController(): ImperativeMapController | null {
    return this.map;
  }

  /**
   * Passing null detaches the map, after which OnCreatedMap does nothing until another is
   * attached.
   */
  attachMap(controller: ImperativeMapController | null): void {
    this.map = controller;
  }

  /**
   * The page's tab controller, made once per page; when a later answer has another number of tabs (a
   * retry found media where there were none) a controller of that length takes its place.
   */
  tabController(length: number): TabController {
    // The same length returns the same object, so repeated calls while rendering keep the chosen
    // tab. With another length the index is carried over but held to the last tab: index 2 with a
    // new length of 2 becomes 1.
    if (this.tabs === null || this.tabs.length !== length) {
      this.tabs = new TabController(length, Math.min(this.tabs?.index ?? 0, length - 1));
    }
    return this.tabs;
  }

  get tabControllerIsInitialized(): boolean {
    return this.tabs !== null;
  }

  /** What the page asked for last: its caption, the notification id and the list it came from. */
  get request(): { title: string; id: number; evt: ListEvent | null } {
    // Built on each read; before any parameter event it holds an empty title, id 0 and null.
    return { title: this.title, id: this.id, evt: this.evt };
  }
}
