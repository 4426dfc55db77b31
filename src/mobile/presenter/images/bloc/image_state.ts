import { defineState, Equatable } from '../../../../platform/bloc';
import type { MediaModel } from '../model/media_model';

export abstract class ImageState extends Equatable {}

/** The first state, and again at the start of every load. */
export class ImageInitialState extends defineState({}, ImageState) {}

/** The photos of the last load: each as its answer's texts and as a media record, in answer order. */
export class ImageSuccessState extends defineState(
  {
    rows: [] as readonly Readonly<Record<string, string>>[],
    photos: [] as readonly MediaModel[],
  },
  ImageState,
) {}

export class ImageErrorState extends defineState({ message: '' }, ImageState) {}
