/*
 * Adds the deletion of a recorded stream to the calls inherited from CommonUseCase, which is given
 * VideoModel.fromJson as its reader. A deletion fetches a token, posts the stream's id with it and
 * hands back the answer as a GenericResponse.
 */
import { ApiEndPoints } from '../../../domain/network/api_end_points';
import { ExceptionHandler } from '../../../domain/network/exception_handler';
import { apiBaseAddresses, NetworkApiService } from '../../../domain/network/network_api_service';
import { logRedacted } from '../../../../platform/log/redact';
import type { ApiTokenSource } from '../../../domain/entities/api_token_source';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { GenericResponse } from '../../../domain/models/generic_response';
import { CommonUseCase } from '../../../domain/usecases/common_use_case';
import { VideoModel } from '../models/video_model';

/** The camera calls of one asset: cameras, stream commands, recorded streams and their deletion. */
export class VideoUseCase extends CommonUseCase<VideoModel> {
  readonly paths = new ApiEndPoints();

  constructor(
    deviceInfo: ApiTokenSource = DeviceInfo.instance,
    api: NetworkApiService = new NetworkApiService(apiBaseAddresses.europe),
  ) {
    super((data) => VideoModel.fromJson(data), deviceInfo, api);
  }

  async deleteIdStreaming(idStreaming: string): Promise<GenericResponse> {
    // Awaited outside the try, so a failure to get the token reaches the caller as it is, neither
    // logged nor converted.
    const token = await this.deviceInfo.getAPIToken();
    try {
      const answer = await this.api.postWithParams(
        this.paths.multimediaDeleteStreaming,
        { idStreaming },
        token,
      );
      // Still inside the try: an answer that cannot be read is logged and converted just like a
      // failed post.
      return GenericResponse.fromJSON(answer);
    } catch (error) {
      logRedacted(`deleteIdStreaming error: ${String(error)}`, undefined, 'VideoUseCase');
      throw ExceptionHandler.handleNetworkExceptions(error);
    }
  }
}
