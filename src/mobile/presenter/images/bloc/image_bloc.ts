import { Bloc } from '../../../../platform/bloc';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { asMap, requireList, textForm, type JsonMap } from '../../../domain/entities/json_read';
import { CommonUseCase } from '../../../domain/usecases/common_use_case';
import { MediaModel } from '../model/media_model';
import { ImageUseCase } from '../use_case/image_usecase';
import { FetchImageEvent } from './image_event';
import { ImageErrorState, ImageInitialState, ImageSuccessState, type ImageState } from './image_state';

/** A photo object with every value as text, null and absent values as the empty text. */
export function photoRow(photo: JsonMap): Record<string, string> {
  const row: Record<string, string> = {};
  for (const [key, value] of Object.entries(photo)) row[key] = value === null ? '' : textForm(value);
  return row;
}

export interface ImageBlocOptions {
  createUseCase?: () => ImageUseCase;
}

/** An asset's photo history over a range of days. */
export class ImageBloc extends Bloc<FetchImageEvent, ImageState> {
  constructor({ createUseCase = () => new ImageUseCase(DeviceInfo.instance) }: ImageBlocOptions = {}) {
    super(new ImageInitialState());
    // A newer range supersedes a load still under way, so the grid never mixes two answers.
    this.on(
      FetchImageEvent,
      async (event, emit) => {
        emit(new ImageInitialState());
        try {
          const answer = await createUseCase().loadImages(event.assetId, event.start, event.end);
          const cameras = requireList(answer.data.info, 'cameras');
          const rows: Record<string, string>[] = [];
          const photos: MediaModel[] = [];
          cameras.forEach((item, index) => {
            const photo = asMap(item, `cameras[${index}]`);
            rows.push(photoRow(photo));
            photos.push(MediaModel.fromJson(photo));
          });
          emit(new ImageSuccessState({ rows, photos }));
        } catch (error) {
          emit(new ImageErrorState({ message: ` ${CommonUseCase.failureText(error)}` }));
        }
      },
      { transformer: 'restartable' },
    );
  }
}
