import type { MapLatLng } from '../../../../platform/maps';
import { decimalText } from '../../../core/utils/decimal_text';
import { placeIconAddress } from '../../map_cluster/models/place_model';

export const NAME_MISSING = ' Por favor, ingresa un nombre válido.';
export const POINT_MISSING = ' Por favor, presiona el mapa para agregar tu lugar';
export const ICON_MISSING = ' Por favor, selecciona un icono';

/** A place's point as the events carry it. */
export interface PlacePoint {
  readonly lat: number;
  readonly lng: number;
}

/** The texts of a create, in the backend's key order. */
export type PlaceBody = {
  readonly name: string;
  readonly latitud: string;
  readonly longitud: string;
  readonly icono: string;
  readonly direccion: string;
  readonly telefono: string;
  readonly email: string;
  readonly myuser: string;
};

/** An update's body: a create's keys, then `id`. */
export type PlaceUpdateBody = PlaceBody & { readonly id: string };

export interface PlaceBodyFields {
  readonly name: string;
  readonly point: PlacePoint;
  readonly phone: string;
  readonly email: string;
  readonly icon: string;
  readonly onlyMyUser: boolean;
  readonly address: string;
}

/** The create body: the name as typed, coordinates as their shortest decimal text. */
export function placeBody(fields: PlaceBodyFields): PlaceBody {
  return {
    name: fields.name,
    latitud: decimalText(fields.point.lat),
    longitud: decimalText(fields.point.lng),
    icono: fields.icon,
    direccion: fields.address,
    telefono: fields.phone,
    email: fields.email,
    myuser: fields.onlyMyUser ? 'true' : 'false',
  };
}

export function placeUpdateBody(id: number, fields: PlaceBodyFields): PlaceUpdateBody {
  return { ...placeBody(fields), id: String(id) };
}

/** What the editor holds when the user saves. */
export interface PlaceForm {
  /** The stored place's id; null for a new place. */
  readonly id: number | null;
  readonly name: string;
  readonly address: string;
  readonly phone: string;
  readonly email: string;
  /** The chosen icon's file name; "" while none is chosen. */
  readonly icon: string;
  readonly onlyMyUser: boolean;
  /** The map centre: what a save sends. */
  readonly point: MapLatLng;
  /** Whether the editor has established a point (on opening or by an address search). */
  readonly pointEstablished: boolean;
}

/** What the editor closes with after a save; the list screen shows the place from it. */
export interface PlaceAnswer {
  readonly points: PlacePoint;
  readonly name: string;
  /** The icon picture's full address. */
  readonly icon: string;
}

/** The toast of an incomplete form, its sentences in order; "" when the form is complete. */
export function placeFormMessage(form: PlaceForm): string {
  let message = '';
  if (form.name.trim() === '') message += NAME_MISSING;
  if (!form.pointEstablished) message += POINT_MISSING;
  if (form.icon === '') message += ICON_MISSING;
  return message;
}

export function placeAnswer(form: PlaceForm, consoleBase?: string): PlaceAnswer {
  return {
    points: { lat: form.point.latitude, lng: form.point.longitude },
    name: form.name,
    icon: placeIconAddress(form.icon, consoleBase),
  };
}
