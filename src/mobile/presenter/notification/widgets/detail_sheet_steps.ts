/** The detail sheet's sizes, as fractions of the view's height. */
export const SHEET_START = 0.5;
export const SHEET_MIN = 0.3;
export const SHEET_MAX = 0.9;
const COLLAPSE_TOWARD = 0.2;
const EXPAND_FROM = 0.75;
const COLLAPSE_FROM = 0.35;
export const SHEET_ANIMATION_MS = 300;

/** A tap on the handle: an expanded sheet goes down (as far as its minimum), any other up to its top. */
export function handleTap(expanded: boolean): { size: number; expanded: boolean } {
  return expanded
    ? { size: Math.max(SHEET_MIN, COLLAPSE_TOWARD), expanded: false }
    : { size: SHEET_MAX, expanded: true };
}

/** Dragged high enough the sheet counts as expanded, low enough as collapsed; between, it stays as it was. */
export function expandedAfterDrag(size: number, expanded: boolean): boolean {
  if (!expanded && size >= EXPAND_FROM) return true;
  if (expanded && size <= COLLAPSE_FROM) return false;
  return expanded;
}
