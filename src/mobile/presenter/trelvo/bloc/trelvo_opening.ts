import { ViajesType } from '../../../domain/entities/enums';
import type { RutaModel } from '../models/ruta_model';
import type { ViajeModel } from '../models/viaje_model';
import { RutasUseCase } from '../use_case/rutas_use_case';
import { ViajesUseCase } from '../use_case/viajes_use_case';

const unread = () => {};

/**
 * What the bus module asks for first, sent as its page is pushed while the page's code is still on its
 * way: the routes, then, as they arrive, the trips in process of the first route (the route the module
 * chooses when none is chosen). The module's holders take these for their first loads instead of
 * sending their own; each answer is taken at most once, by the holder's first load of its kind, and
 * fails or arrives late just as the holder's own request would.
 */
export class TrelvoOpening {
  private rutas: Promise<RutaModel[]> | null;
  private viajes: { readonly idRuta: string; readonly answer: Promise<ViajeModel[]> } | null = null;
  private viajesAsked = false;

  constructor(
    rutasUseCase: RutasUseCase = new RutasUseCase(),
    viajesUseCase: ViajesUseCase = new ViajesUseCase(),
  ) {
    // Settles only after the trips have been asked for, so the holder choosing the first route finds them.
    this.rutas = rutasUseCase.getRutas().then((rutas) => {
      const first = rutas[0];
      if (first !== undefined && !this.viajesAsked) {
        const answer = viajesUseCase.getViajes(ViajesType.proceso, first.id);
        answer.catch(unread);
        this.viajes = { idRuta: first.id, answer };
      }
      return rutas;
    });
    this.rutas.catch(unread);
  }

  /** The routes asked for at the push, for the first routes load; null after that. */
  takeRutas(): Promise<RutaModel[]> | null {
    const rutas = this.rutas;
    this.rutas = null;
    return rutas;
  }

  /**
   * The trips asked for at the push, for the first trips load when it asks for the same view and route;
   * null for any other load, and for every load after the first.
   */
  takeViajes(type: ViajesType, idRuta: string): Promise<ViajeModel[]> | null {
    const viajes = this.viajes;
    this.viajes = null;
    this.viajesAsked = true;
    return viajes !== null && type === ViajesType.proceso && viajes.idRuta === idRuta ? viajes.answer : null;
  }
}

/** The opening of one push of the module; null when its code could not be fetched (the holders ask then). */
export type PendingTrelvoOpening = Promise<TrelvoOpening | null>;
