let pixelRatio = 1;

/** The device pixel ratio the start screens stored; marker and icon builders size bitmaps by it. */
export function globalPixelRatio(): number {
  return pixelRatio;
}

export function setGlobalPixelRatio(ratio: number): void {
  pixelRatio = ratio;
}
