/*
 * Shows a signed-in user which of the fleet's assets are shared with which cargo companies, and
 * changes that sharing. Both handlers turn the token into a user first, then take the companies
 * from companiesOf and the assets from fleetOf. The read answer holds two maps keyed by id, linked
 * by the asset ids in each company's activos. The update runs all its checks before it edits those
 * same activos lists.
 */
import type { DemoUser } from '../accounts.ts';
import { perAccount } from '../account_store.ts';
import { fail, ok } from '../envelope.ts';
import { bodyField, type Router } from '../router.ts';
import { fleetOf, type BackendState } from '../state.ts';
import { originOf, VEHICLE_ICON_SVG } from './map_data.ts';

const expired = () => fail('Sesión expirada', 401);

interface Company {
  id: string;
  nombre: string;
  /** Asset ids, in the order they were shared. */
  activos: number[];
}

/** The demo's cargo companies, the first two holding assets already. */
function seedCompanies(state: BackendState, user: DemoUser): Company[] {
  // slice copes with a short fleet: ids [1, 2, 3, 4] give the companies [1], [2, 3] and none,
  // while a single asset leaves the second company empty as well.
  const ids = fleetOf(state, user).assets.map((a) => a.id);
  return [
    { id: '501', nombre: 'Transportes del Norte', activos: ids.slice(0, 1) },
    { id: '502', nombre: 'Cargas Express', activos: ids.slice(1, 3) },
    { id: '503', nombre: 'Logística del Sur', activos: [] },
  ];
}

const companiesOf = perAccount(seedCompanies);

export function registerCargoCompanyRoutes(router: Router, state: BackendState): void {
  router.route('GET', 'mevrano/empresascarga/getEmpresasDeCarga', (req) => {
    const user = state.sessions.userForToken(req.token);
    if (!user) return expired();
    const origin = originOf(req);
    // Number or text depends on the position in the list, not on the id: activos [4, 7, 9] goes
    // out as 4, "7", 9, so a reader has to accept both forms.
    const clientes = Object.fromEntries(
      companiesOf(state, user).map((c) => [
        c.id,
        // Ids travel as the service sends them: some as numbers, some as texts.
        {
          id: c.id,
          nombre: c.nombre,
          activos: c.activos.map((id, i) => (i % 2 === 0 ? id : String(id))),
          totalActivos: c.activos.length,
        },
      ]),
    );
    const activos = Object.fromEntries(
      fleetOf(state, user).assets.map((a) => [
        String(a.id),
        {
          id: String(a.id),
          nombre: a.name,
          placa: a.plate,
          equipo: a.imei,
          // Half the icons come as addresses, half as names on the icon server.
          icono: a.id % 2 === 0 ? `${origin}/${VEHICLE_ICON_SVG}?c=1976d2` : 'camion',
        },
      ]),
    );
    return ok({ clientes, activos });
  });

  router.route('POST', 'mevrano/empresascarga/actualiza', (req) => {
    const user = state.sessions.userForToken(req.token);
    if (!user) return expired();
    const companies = companiesOf(state, user);
    const company = companies.find((c) => c.id === bodyField(req, 'idCliente'));
    if (!company) return fail('Asociado no encontrado');
    // Body fields are texts and asset ids are numbers, hence the comparison as text.
    const asset = fleetOf(state, user).assets.find((a) => String(a.id) === bodyField(req, 'idActivo'));
    if (!asset) return fail('Activo no encontrado');
    if (bodyField(req, 'equipo') !== asset.imei) return fail('El equipo no corresponde al activo');
    const status = bodyField(req, 'status');
    if (status !== '1' && status !== '0') return fail('Estado no válido');
    const previous = bodyField(req, 'idsClientes');
    const previousCompanies =
      previous === undefined ? [] : previous.split(',').map((id) => companies.find((c) => c.id === id));
    // One unknown id in idsClientes refuses the request here, before any list is touched, so a
    // refused call leaves the sharing as it was.
    if (previousCompanies.some((c) => c === undefined)) return fail('Asociado no encontrado');
    const without = (c: Company) => {
      c.activos = c.activos.filter((id) => id !== asset.id);
    };
    // Unsharing touches the named company alone, and succeeds even when the asset was not shared
    // with it.
    if (status === '0') {
      without(company);
      return ok({ msg: `Se dejó de compartir ${asset.name} con ${company.nombre}` });
    }
    // The target company is skipped so that an asset it already holds keeps its place. Sharing
    // asset 1 with 503 and idsClientes "501,503" takes it from 501 and appends it to 503; the
    // includes check keeps a repeated call from adding it twice.
    for (const other of previousCompanies) if (other && other !== company) without(other);
    if (!company.activos.includes(asset.id)) company.activos.push(asset.id);
    return ok({ msg: `${asset.name} compartido con ${company.nombre}` });
  });
}
