import { Equatable } from '../../../../platform/bloc';

export abstract class VideoEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The camera page opened: its cameras, status rows and first page of recordings. */
export class FetchVideoEvent extends VideoEvent {
  constructor(readonly id: string) {
    super();
  }
}

/** A tile's play ("1") or stop ("0") button. */
export class SendCommandVideoEvent extends VideoEvent {
  constructor(
    readonly idvehicle: string,
    readonly start: string,
    readonly camera: string,
  ) {
    super();
  }
}

/** The page's refresh tick: the status rows again, no player touched. */
export class UpdateLastConnectionEvent extends VideoEvent {
  constructor(readonly idVehicle: string) {
    super();
  }
}

/** One page of recordings; `reset` empties the list first. */
export class FetchVideoListEvent extends VideoEvent {
  constructor(
    readonly id: string,
    readonly page = 1,
    readonly limit = 100,
    readonly reset = false,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.id, this.page, this.limit, this.reset];
  }
}

/** The recorded list was scrolled far enough for the next page. */
export class FetchMoreVideosEvent extends VideoEvent {
  constructor(readonly id: string) {
    super();
  }
}

export class DeleteIdStreamingEvent extends VideoEvent {
  constructor(readonly idStreaming: string) {
    super();
  }
}

/** An RTMP stream failed: restarted, up to ten times per camera and visit. */
export class HandleErrorEvent extends VideoEvent {
  constructor(readonly camera: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.camera];
  }
}
