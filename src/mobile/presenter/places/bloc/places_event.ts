/*
 * Describes what the place screens can ask of their bloc, as plain immutable values. Each event
 * lists what it carries in `props`, the values Equatable works with. Create and update share one
 * abstract base whose fields have the shape of a request body, so the bloc hands the event itself
 * to `placeBody` or `placeUpdateBody` without copying it.
 */
import { Equatable } from '../../../../platform/bloc/equatable';
import type { PlaceBodyFields, PlacePoint } from '../models/place_form';

export abstract class PlacesEvent extends Equatable {}

/** Loads the list. `afterError`: the screen's automatic retry after an error state, once per run of errors. */
export class LoadPlacesEvent extends PlacesEvent {
  constructor(readonly afterError = false) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.afterError];
  }
}

abstract class PlaceSaveEvent extends PlacesEvent implements PlaceBodyFields {
  constructor(
    readonly name: string,
    readonly point: PlacePoint,
    readonly phone: string,
    readonly email: string,
    /** The icon's file name. */
    readonly icon: string,
    readonly onlyMyUser: boolean,
    readonly address: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    // A field added to the constructor belongs in this list too, or two events that differ only in
    // it would list the same values.
    return [this.name, this.point, this.phone, this.email, this.icon, this.onlyMyUser, this.address];
  }
}

export class CreatePlaceEvent extends PlaceSaveEvent {}

export class UpdatePlaceEvent extends PlaceSaveEvent {
  constructor(
    readonly id: number,
    name: string,
    point: PlacePoint,
    phone: string,
    email: string,
    icon: string,
    onlyMyUser: boolean,
    address: string,
  ) {
    super(name, point, phone, email, icon, onlyMyUser, address);
  }

  override get props(): readonly unknown[] {
    // The id joins the shared values, so updates of places 7 and 8 with identical texts still list
    // different values.
    return [this.id, ...super.props];
  }
}

export class DeletePlaceEvent extends PlacesEvent {
  constructor(readonly id: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.id];
  }
}
