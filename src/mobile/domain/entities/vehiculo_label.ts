import { readText, textForm, type JsonMap } from './json_read';

/** Where the badge icons come from: the box cache's icon store, or anything that answers the same. */
export interface IconCache<I = unknown> {
  /** The image stored under the key, or null. */
  getIcon(key: string): I | null;
}

/**
 * The data of an icon view (`GetIcon`): a picture path, its size, colour, the picture shown when it
 * cannot be loaded and the cached image drawn instead of downloading. The shared widgets draw it.
 */
export interface GetIconView<I = unknown> {
  readonly kind: 'GetIcon';
  readonly picture: string;
  readonly size: number;
  readonly color: string;
  readonly defaultPicture: string;
  readonly cachedIcon: I | null;
}

const ORIENTATION_LABEL = 'Orientación';

// Compass point to the clockwise turn of the badge icon on the screen.
const COMPASS_DEGREES: Readonly<Record<string, number>> = {
  N: 270,
  NE: 315,
  E: 0,
  SE: 45,
  S: 90,
  SO: 135,
  O: 180,
  NO: 225,
};

/** One label or sensor badge on an asset's map marker. */
export class VehiculoLabel {
  constructor(
    readonly id: string,
    readonly text: string,
    /** The name of an icon of the app's icon set. */
    readonly icon: string,
    /** Set only for the orientation label, whose own text is then empty. */
    readonly orientation: string | null,
    readonly color: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): VehiculoLabel {
    let source = json;
    let orientation: string | null = null;
    if (json.name === ORIENTATION_LABEL) {
      const text = json.text;
      orientation = text === undefined || text === null ? '' : textForm(text);
      // Work on a copy: the caller's map (a shared canned answer, for one) stays as it was.
      source = { ...json, text: '' };
    }
    return new VehiculoLabel(
      readText(source, 'id'),
      readText(source, 'text'),
      readText(source, 'icon'),
      orientation,
      readText(source, 'color'),
      readText(source, 'name'),
    );
  }

  /** The badge icon of a sensor, or null for none (the speed sensor has none). */
  static getIconData<I = unknown>(
    icon: string,
    name: string | null,
    iconCache: IconCache<I> | null,
    /** The display's pixel ratio, which the icon's bitmap is sized by. */
    pixelRatio: number,
  ): GetIconView<I> | null {
    if (name === null) return null;
    if (icon === 'sensor' && name === 'Velocidad') return null;
    return {
      kind: 'GetIcon',
      picture: `assets/svgs/tolvexfont/${icon}.svg`,
      size: 15 * pixelRatio,
      color: '#FFFFFF',
      defaultPicture: 'assets/images/car.png',
      cachedIcon: iconCache?.getIcon(`sensor_${icon}`) ?? null,
    };
  }

  /** The clockwise turn, in degrees, of an orientation badge; 0 for none or an unknown text. The map cards call it. */
  static _rotationDegreesForOrientation(text: string | null): number {
    if (text === null || text === '') return 0;
    return COMPASS_DEGREES[text.toUpperCase().trim()] ?? 0;
  }
}
