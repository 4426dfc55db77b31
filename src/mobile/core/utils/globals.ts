export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Year, month and day as "yyyy-MM-dd" (the year as a plain number). */
export function formatDateToString(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

export const Globals = {
  getToday(now: Date = new Date()): string {
    return formatDateToString(now);
  },
};

let pixelRatio = 1;

/** The device pixel ratio the start screens stored; marker and icon builders size bitmaps by it. */
export function globalPixelRatio(): number {
  return pixelRatio;
}

export function setGlobalPixelRatio(ratio: number): void {
  pixelRatio = ratio;
}
