import { services } from '../../../platform/services';

/** The display's device pixel ratio as the start screens stored it: one per process, made by the root. */
export class GlobalPixelRatio {
  private ratio = 1;

  get value(): number {
    return this.ratio;
  }

  /** The loading and login screens store the display's ratio each time they are built. */
  store(ratio: number): void {
    this.ratio = ratio;
  }
}

declare module '../../../platform/services' {
  interface Services {
    globalPixelRatio: GlobalPixelRatio;
  }
}

/** The device pixel ratio the start screens stored; marker and icon builders size bitmaps by it. */
export function globalPixelRatio(): number {
  return services().globalPixelRatio.value;
}
