/*
 * Maps the ticket operations onto the request methods inherited from `CommonUseCase`, which
 * receives the `TicketsModel.fromJson` decoder once in the constructor.
 */
import { ApiEndPoints } from '../../../domain/network/api_end_points';
import type { NetworkApiService, UploadFile } from '../../../domain/network/network_api_service';
import type { ApiTokenSource } from '../../../domain/entities/api_token_source';
import type { GenericModel } from '../../../domain/models/generic_model';
import { CommonUseCase } from '../../../domain/usecases/common_use_case';
import { TicketsModel } from '../model/tickets_model';

type Answer = Promise<GenericModel<TicketsModel>>;

/** The support tickets' requests: the list, the new-ticket form, one ticket, a reply and a new ticket. */
export class TicketsUseCase extends CommonUseCase<TicketsModel> {
  private readonly endpoints = new ApiEndPoints();

  /**
   * With `api` given, requests go through that client, which is how the tests connect their
   * scripted backend.
   */
  constructor(deviceInfo: ApiTokenSource, api?: NetworkApiService) {
    super((data) => TicketsModel.fromJson(data), deviceInfo, api);
  }

  listado(): Answer {
    return this.getData({}, this.endpoints.ticketList);
  }

  form(): Answer {
    return this.getData({}, this.endpoints.ticketForm);
  }

  /**
   * The id travels in the query: ticket 10 asks with `?idTicket=10`.
   */
  detail(idTicket: string): Answer {
    return this.getData({ idTicket }, this.endpoints.ticketDetail);
  }

  /**
   * `mensaje` goes out as received, blanks included; refusing an empty one is up to the caller.
   */
  saveDetail(idTicket: string, mensaje: string): Answer {
    return this.put({ idTicket, mensaje }, this.endpoints.ticketSaveDetail);
  }

  /**
   * No endpoint is named here, unlike in the other methods; the inherited call settles it.
   */
  create(fields: Readonly<Record<string, string>>, files: readonly UploadFile[]): Answer {
    return this.sendDataWithFiles(fields, files);
  }
}
