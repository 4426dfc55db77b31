/** The open distance-measuring sheet, if any; cleared when it closes. */
export interface MeasuringSheetController {
  close(): void;
}

export const measuringSheet: { controller: MeasuringSheetController | null } = { controller: null };
