import { defineState } from '../../../../platform/bloc';
import type { Marker } from '../../../../platform/maps';
import type { PlaceModel } from '../models/place_model';

export class MapPlacesState extends defineState({
  /** Place and place-cluster markers for the live map. */
  markersPlaces: new Set() as ReadonlySet<Marker>,
  /** The place layer is on; turning it off is the clustering's business, not a load's. */
  activePlaces: false,
  /** Place markers carry the place's name. */
  showLabelsMainMap: true,
  /** The place whose marker was tapped last. */
  lastItemTapped: null as PlaceModel | null,
  /** The live map shows the card of `lastItemTapped`. */
  showBottomCard: false,
  /** Counts the lists the layer was made from, so the maps that draw it know to select again. */
  placesRevision: 0,
}) {}
