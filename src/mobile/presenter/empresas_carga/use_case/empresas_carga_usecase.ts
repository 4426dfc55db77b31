import { ApiEndPoints } from '../../../domain/network/api_end_points';
import type { NetworkApiService } from '../../../domain/network/network_api_service';
import type { ApiTokenSource } from '../../../domain/entities/api_token_source';
import { GenericResponse } from '../../../domain/models/generic_response';
import { requireObject } from '../../../domain/models/json_fields';
import { BaseUseCase } from '../../../domain/usecases/base_use_case';
import { ResponseEmpresasModel } from '../models/empresas_carga_models';

/** The cargo companies of the account and the assets it may share with them. */
export class EmpresasCargaUsecase extends BaseUseCase {
  private readonly paths = new ApiEndPoints();

  constructor(api: NetworkApiService, deviceInfo: ApiTokenSource) {
    super(deviceInfo, api);
  }

  getEmpresasCarga(): Promise<ResponseEmpresasModel> {
    return this.callParsed(
      (token) => this.api.getWithParams(this.paths.cargoCompaniesList, {}, token),
      (answer) => ResponseEmpresasModel.fromJson(requireObject(answer, 'data')),
    );
  }

  /**
   * Shares the asset with the company (`ticked`) or stops sharing it. `previousIds`, when given, are the
   * companies that lose the asset with this share.
   */
  updateCliente(
    assetId: string,
    companyId: string,
    equipo: string,
    previousIds: readonly string[] | null,
    ticked: boolean,
  ): Promise<GenericResponse> {
    const fields: Record<string, string> = {
      idCliente: companyId,
      idActivo: assetId,
      status: ticked ? '1' : '0',
      equipo,
    };
    if (previousIds !== null) fields.idsClientes = previousIds.join(',');
    return this.callParsed(
      (token) => this.api.postWithParams(this.paths.cargoCompaniesUpdate, fields, token),
      (answer) => GenericResponse.fromJSON(answer),
    );
  }
}
