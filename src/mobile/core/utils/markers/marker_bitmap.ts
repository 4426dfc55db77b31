import { MarkerIcon } from '../../../../platform/maps';
import { pictureSizeOf, type MarkerPicture } from '../../../../platform/marker_renderer';

/**
 * A marker picture as the map draws it: PNG bytes (or the picture as drawn) and their pixel size. `imagePixelRatio` says how
 * many pixels make one logical unit on the map; null (no size given) draws the picture pixel for
 * pixel on the screen, that is at its pixel size divided by the device pixel ratio.
 */
export class MarkerBitmap {
  private icon: MarkerIcon | null = null;
  /** The picture as drawn, when the renderer kept it: its bytes are encoded only when read. */
  private readonly picture: MarkerPicture;

  constructor(
    bytes: Uint8Array | MarkerPicture,
    readonly width: number,
    readonly height: number,
    readonly imagePixelRatio: number | null = null,
  ) {
    this.picture = ArrayBuffer.isView(bytes) ? { bytes, width, height } : bytes;
  }

  static fromPicture(picture: MarkerPicture, imagePixelRatio: number | null = null): MarkerBitmap {
    return new MarkerBitmap(picture, picture.width, picture.height, imagePixelRatio);
  }

  /** A bitmap of stored PNG bytes, sized from their header. */
  static fromBytes(bytes: Uint8Array): MarkerBitmap {
    const size = pictureSizeOf(bytes);
    return new MarkerBitmap(bytes, size?.width ?? 0, size?.height ?? 0);
  }

  get bytes(): Uint8Array {
    return this.picture.bytes;
  }

  /**
   * The bytes it holds, for the caches' byte bounds. A picture kept as drawn holds none until they are
   * read (its pixels stay with the map's picture cache as a decode did), so it counts by entries alone:
   * sized by its pixels, a bound meant for PNG bytes would keep far fewer cards than before.
   */
  get size(): number {
    return this.picture.drawn ? 0 : this.bytes.length;
  }

  /** The map's picture of it; one per bitmap, so markers sharing a bitmap compare cheaply. */
  toIcon(): MarkerIcon {
    if (this.icon === null) {
      const ratio = this.imagePixelRatio;
      const size = ratio === null ? undefined : { width: this.width / ratio, height: this.height / ratio };
      const drawn = this.picture.drawn;
      this.icon =
        drawn === undefined
          ? MarkerIcon.fromBytes(this.bytes, size)
          : MarkerIcon.fromDrawn(drawn, () => this.bytes, size);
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
