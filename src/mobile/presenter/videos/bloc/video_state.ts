import { defineState, Equatable } from '../../../../platform/bloc';
import type { MediaPlayer, RtmpPlayer } from '../../../../platform/video_player';
import type { JsonMap } from '../../../domain/entities/json_read';
import type { GenericModel } from '../../../domain/models/generic_model';
import type { VideoModel } from '../models/video_model';

/**
 * A camera's player: one of the first kind (HLS, HTTP-FLV, MPEG-TS, plain files), a started RTMP player,
 * or the stand-in an RTMP camera has before its stream starts, which holds nothing but the address.
 */
export type PlayerEntry =
  | { readonly kind: 'media'; readonly player: MediaPlayer; readonly address: string }
  | { readonly kind: 'rtmp'; readonly player: RtmpPlayer; readonly address: string }
  | { readonly kind: 'placeholder'; readonly address: string };

/** What the holder knows beside its last answer, as every state carries it for the screen. */
export class VideoHolderView extends Equatable {
  constructor(
    /** True from the start of a camera's stream until it is stopped. */
    readonly playing: ReadonlyMap<number, boolean> = new Map(),
    readonly players: ReadonlyMap<number, PlayerEntry> = new Map(),
    /** The recordings received so far, in arrival order. */
    readonly historyItems: readonly JsonMap[] = [],
    /** A page of recordings is being fetched. */
    readonly loading = false,
    readonly hasMore = true,
    /** The number of the last page received. */
    readonly page = 0,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.playing, this.players, this.historyItems, this.loading, this.hasMore, this.page];
  }
}

const withHolder = { holder: new VideoHolderView() };
const withAnswer = { ...withHolder, answer: null as GenericModel<VideoModel> | null };
const withMessage = { ...withHolder, message: '' };

export abstract class VideoState extends Equatable {
  abstract readonly holder: VideoHolderView;
}

/** A request or a restart began. */
export class VideoInitialState extends defineState(withHolder, VideoState) {}

/** The cameras were loaded. */
export class VideoSuccessState extends defineState(withAnswer, VideoState) {}

/** A status refresh answered. */
export class VideoLastConnectionUpdatedState extends VideoSuccessState {}

/** A stream command or a restart step completed; `answer` is the last answer. */
export class VideoCommandSuccessState extends defineState(withAnswer, VideoState) {}

/** A load, refresh or stream command failed. */
export class VideoErrorState extends defineState(withMessage, VideoState) {}

/** The recorded list changed, or a further page is being fetched. */
export class VideoHistoryState extends defineState(
  { ...withHolder, items: [] as readonly JsonMap[], loadingMore: false, hasMore: true, page: 0 },
  VideoState,
) {}

/** A page of recordings or a delete failed. */
export class VideoListErrorState extends defineState(withMessage, VideoState) {}

export class VideoDeletedState extends defineState(withMessage, VideoState) {}

/** A failure's text, shown in a toast. */
export class VideoToastEffect {
  constructor(readonly text: string) {}
}

/** A recording was deleted: its message is shown and the list reloads from page 1. */
export class VideoDeletedEffect {
  constructor(readonly text: string) {}
}

export type VideoEffect = VideoToastEffect | VideoDeletedEffect;
