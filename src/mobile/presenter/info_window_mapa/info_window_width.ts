let width: number | null = null;

/** The card's width in logical pixels, set by the single-asset map page; null before that page has been built. */
export function infoWindowWidth(): number | null {
  return width;
}

export function setInfoWindowWidth(value: number | null): void {
  width = value;
}
