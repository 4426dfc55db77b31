import type { MapOffset, MarkerIcon } from '../../../../platform/maps';
import { CacheManagerSingleton } from '../../../core/cache_manager_singleton';
import { CustomSVGMarker } from '../../../core/custom_svg_marker';
import { getMarkerVehicleTagAdvanced, type CalloutIcon } from '../../../core/utils/markers';
import { Vehiculo } from '../../../domain/entities/vehiculo';
import { VehiculoLabel } from '../../../domain/entities/vehiculo_label';
import { safeHexColor } from '../models/marker_colors';
import { isTourRecord, textOf, toReal, type TourRecord } from '../models/tour_values';
import { markerIconOf } from './tour_icons';

/** What a card marker shows; equal requests share one picture. */
export interface CardPicture {
  value: string;
  speed: boolean;
  color: string;
  isbuffer: boolean;
  type: string;
  icono: CalloutIcon | '';
  unidadMedida: string;
}

export interface CurrentPositionPicture {
  icon: MarkerIcon | null;
  anchor: MapOffset;
}

/** The pictures a track drawing asks for. A real track repeats few of them: implementations cache. */
export interface TourPictureSource {
  card(picture: CardPicture): Promise<MarkerIcon>;
  heading(degrees: number, buffered: boolean): Promise<MarkerIcon>;
  /** The empty stop card; null when it cannot be made. */
  stopWithoutSpeed(): Promise<MarkerIcon | null>;
  /** A numbered bus-route stop. */
  busStop(orden: string): Promise<MarkerIcon>;
  /** The asset's current-position card from the answer's `info.actual`. */
  currentPosition(info: TourRecord): Promise<CurrentPositionPicture>;
}

/** The current-position card: the asset's icon (from the icon cache when it has it), name and labels. */
export async function currentPositionPicture(info: TourRecord): Promise<CurrentPositionPicture> {
  const actual = isTourRecord(info.actual) ? info.actual : {};
  const labels = (Array.isArray(actual.labels) ? actual.labels : []).filter(isTourRecord).map((entry) => {
    const orientation = textOf(entry.name) === 'Orientación';
    return new VehiculoLabel(
      textOf(entry.campo),
      orientation ? '' : textOf(entry.text),
      textOf(entry.icon),
      orientation ? textOf(entry.text) : null,
      textOf(entry.color),
      textOf(entry.name),
    );
  });
  const config = isTourRecord(info.config) ? info.config : {};
  const opacity = Object.hasOwn(config, 'opacity') ? (toReal(config.opacity) ?? 1) : 1;
  const icono = textOf(actual.icono);
  const offset = isTourRecord(actual.offset) ? actual.offset : {};
  let asset = new Vehiculo({
    iconoVehiculo: icono,
    offset: { horizontal: toReal(offset.horizontal) ?? 0.5, vertical: toReal(offset.vertical) ?? 0.5 },
    selected: 0,
  });
  if (icono !== '') {
    try {
      const key = asset.getHashIcon();
      const cached = CacheManagerSingleton.isOpen
        ? await CacheManagerSingleton.instance.getBytesIcon(key, icono)
        : null;
      asset = new Vehiculo({ ...asset, preloadedIcon: cached, iconKey: key });
    } catch {
      // An address the cache cannot key is drawn from the address itself.
    }
  }
  const tagColor = safeHexColor(textOf(actual.colorTags)) ?? '#FFFFFF';
  const result = await getMarkerVehicleTagAdvanced(
    tagColor,
    true,
    icono,
    labels,
    opacity,
    textOf(actual.nombre),
    asset,
  );
  return { icon: markerIconOf(result.bitmap), anchor: result.anchor };
}

/** Pictures from `CustomSVGMarker`, each made once per distinct request (rendered as images, never inlined). */
export class CachedTourPictures implements TourPictureSource {
  private readonly made = new Map<string, Promise<MarkerIcon>>();
  private empty: Promise<MarkerIcon | null> | null = null;

  constructor(
    private readonly factory: CustomSVGMarker = new CustomSVGMarker(),
    private readonly current: (info: TourRecord) => Promise<CurrentPositionPicture> = currentPositionPicture,
  ) {}

  /** How many distinct pictures were asked for. */
  get size(): number {
    return this.made.size;
  }

  card(p: CardPicture): Promise<MarkerIcon> {
    const key = `card|${JSON.stringify([p.value, p.speed, p.color, p.isbuffer, p.type, p.icono, p.unidadMedida])}`;
    return this.once(key, () =>
      this.factory.build(p.value, p.speed, {
        color: p.color,
        isbuffer: p.isbuffer,
        type: p.type,
        icono: p.icono,
        unidadMedida: p.unidadMedida,
      }),
    );
  }

  heading(degrees: number, buffered: boolean): Promise<MarkerIcon> {
    return this.once(`heading|${degrees}|${buffered}`, () => this.factory.heading(degrees, buffered));
  }

  stopWithoutSpeed(): Promise<MarkerIcon | null> {
    this.empty ??= this.factory.build('', false, { sizeletter: 11 }).then(markerIconOf, () => null);
    return this.empty;
  }

  busStop(orden: string): Promise<MarkerIcon> {
    return this.once(`bus|${orden}`, () =>
      this.factory.build(orden, false, { color: '#000000', scaleSizeAdd: 1 }),
    );
  }

  currentPosition(info: TourRecord): Promise<CurrentPositionPicture> {
    return this.current(info);
  }

  private once(key: string, make: () => ReturnType<CustomSVGMarker['build']>): Promise<MarkerIcon> {
    let pending = this.made.get(key);
    if (!pending) {
      pending = make().then(markerIconOf);
      this.made.set(key, pending);
      // A failed picture may succeed on a later drawing.
      pending.catch(() => this.made.delete(key));
    }
    return pending;
  }
}
