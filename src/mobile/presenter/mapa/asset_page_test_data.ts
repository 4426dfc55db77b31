import { GenericModel } from '../../domain/models/generic_model';
import { ListVehicleModel } from '../listado_activos/models/list_vehicle_model';

/** The asset-name answer the asset page's tests load: two assets, no groups. */
export function assetNamesAnswer(): GenericModel<ListVehicleModel> {
  return new GenericModel(
    200,
    0,
    ListVehicleModel.fromJson({
      vehicles: [
        { id: '3001', nombre: 'Camión 01' },
        { id: '3002', nombre: 'Grúa 02' },
      ],
      gruposDeActivos: [],
    }),
  );
}
