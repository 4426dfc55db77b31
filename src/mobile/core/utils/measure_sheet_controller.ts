/** An open sheet that can be told to close. */
export interface MeasureSheetHandle {
  close(): void;
}

/**
 * The open distance-measuring sheet, app-wide: set when it opens, cleared when it closes. Any route
 * that is popped closes it through this.
 */
export const measureSheetController: { current: MeasureSheetHandle | null } = { current: null };
