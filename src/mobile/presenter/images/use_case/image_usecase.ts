/*
 * Requests an asset's photo history for a period and has the answer parsed into an `ImageModel`.
 * The inherited `getData` does the exchange; this code supplies the parser, the query and the
 * endpoint.
 */
import { ApiEndPoints } from '../../../domain/network/api_end_points';
import { formatDateTime } from '../../../domain/utils/dates';
import type { NetworkApiService } from '../../../domain/network/network_api_service';
import type { ApiTokenSource } from '../../../domain/entities/api_token_source';
import type { GenericModel } from '../../../domain/models/generic_model';
import { CommonUseCase } from '../../../domain/usecases/common_use_case';
import { ImageModel } from '../model/image_model';

/** A date-time as the photo request sends it: "yyyy-MM-dd HH:mm:ss.SSS", local time. */
export function photoRequestTime(date: Date): string {
  // Milliseconds are padded to three digits: 7 becomes ".007", whereas ".7" would read as 700.
  return `${formatDateTime(date)}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}

/** The photos an asset's cameras took within a period. */
export class ImageUseCase extends CommonUseCase<ImageModel> {
  constructor(deviceInfo: ApiTokenSource, api?: NetworkApiService) {
    super((data) => ImageModel.fromJson(data), deviceInfo, api);
  }

  /**
   * Both ends are sent as given; widening them to whole days is up to the caller.
   */
  loadImages(assetId: string, start: Date, end: Date): Promise<GenericModel<ImageModel>> {
    return this.getData(
      { idvehicle: assetId, from: photoRequestTime(start), to: photoRequestTime(end) },
      new ApiEndPoints().multimediaPhotoHistory,
    );
  }
}
