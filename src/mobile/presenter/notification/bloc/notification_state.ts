/*
 * Defines what the notification page can be showing: loading, a failure text, or a loaded detail
 * with its records, media and markers. The concrete states are built by `defineState` from default
 * field values on one shared base, so the bloc passes only the fields it sets.
 */
import { defineState, Equatable } from '../../../../platform/bloc';
import type { Marker } from '../../../../platform/maps';
import type { GenericModel } from '../../../domain/models/generic_model';
import type { VehicleProperty } from '../../last_samples/models/vehicle_property';
import type { MediaModel } from '../../images/model/media_model';
import type { NotificationModel } from '../models/notification_model';

export abstract class NotificationState extends Equatable {}

/** The page is loading. */
export class NotificationInitialState extends defineState({}, NotificationState) {}

export class NotificationErrorState extends defineState({ message: '' }, NotificationState) {}

/**
 * The null `model` is only a typed default: a success state must be given a real one, since the
 * screen reads `model.data` without a check.
 */
export class NotificationSuccessState extends defineState(
  {
    model: null as unknown as GenericModel<NotificationModel>,
    title: '',
    markers: [] as readonly Marker[],
    samples: [] as readonly VehicleProperty[],
    hasMedia: false,
    images: [] as readonly MediaModel[],
    videos: [] as readonly MediaModel[],
    audios: [] as readonly MediaModel[],
    isAlert: false,
  },
  NotificationState,
) {
  // How it is shown does not make two loads of the same notification differ.
  override get props(): readonly unknown[] {
    // `markers` has to be listed: the copy that adds the pin differs from the state before it in
    // nothing else.
    return [
      this.model,
      this.title,
      this.markers,
      this.samples,
      this.hasMedia,
      this.images,
      this.videos,
      this.audios,
    ];
  }
}
