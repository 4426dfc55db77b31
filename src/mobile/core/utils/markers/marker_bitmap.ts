import { MarkerIcon } from '../../../../platform/maps';
import { pictureSizeOf, type MarkerPicture } from '../../../../platform/marker_renderer';

/**
 * A marker picture as the map draws it: PNG bytes and their pixel size. `imagePixelRatio` says how
 * many pixels make one logical unit on the map; null (no size given) draws the picture pixel for
 * pixel on the screen, that is at its pixel size divided by the device pixel ratio.
 */
export class MarkerBitmap {
  private icon: MarkerIcon | null = null;

  constructor(
    readonly bytes: Uint8Array,
    readonly width: number,
    readonly height: number,
    readonly imagePixelRatio: number | null = null,
  ) {}

  static fromPicture(picture: MarkerPicture, imagePixelRatio: number | null = null): MarkerBitmap {
    return new MarkerBitmap(picture.bytes, picture.width, picture.height, imagePixelRatio);
  }

  /** A bitmap of stored PNG bytes, sized from their header. */
  static fromBytes(bytes: Uint8Array): MarkerBitmap {
    const size = pictureSizeOf(bytes);
    return new MarkerBitmap(bytes, size?.width ?? 0, size?.height ?? 0);
  }

  /** The map's picture of it; one per bitmap, so markers sharing a bitmap compare cheaply. */
  toIcon(): MarkerIcon {
    if (this.icon === null) {
      const ratio = this.imagePixelRatio;
      this.icon =
        ratio === null
          ? MarkerIcon.fromBytes(this.bytes)
          : MarkerIcon.fromBytes(this.bytes, { width: this.width / ratio, height: this.height / ratio });
    }
    return this.icon;
  }

  /** The size the map draws it at, in logical units (CSS pixels). */
  logicalSize(devicePixelRatio: number): { width: number; height: number } {
    const ratio = this.imagePixelRatio ?? devicePixelRatio;
    return { width: this.width / ratio, height: this.height / ratio };
  }
}

/** The point of the picture that sits on the map position, as fractions of its width and height. */
export interface MarkerAnchor {
  readonly x: number;
  readonly y: number;
}

/** A card marker with the anchor it is placed by. */
export class MarkerResultVehicle {
  constructor(
    readonly bitmap: MarkerBitmap,
    readonly anchor: MarkerAnchor,
  ) {}
}
