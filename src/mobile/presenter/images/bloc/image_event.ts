/** Load the photos of one asset from `start` to `end` (local date-times). */
export class FetchImageEvent {
  constructor(
    readonly assetId: string,
    readonly start: Date,
    readonly end: Date,
  ) {}
}
