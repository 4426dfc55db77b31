/*
 * Keeps the location links of each account, one asset and one period per link, and serves the
 * routes that list, add and delete them. Each handler turns the token into a user first, then
 * checks its input, and touches the account's store only once both have passed. Adding and listing
 * build their URLs through the same helper, so a link reads the same in both answers.
 */
import { jsonBody, perAccount } from '../account_store.ts';
import { fail, ok } from '../envelope.ts';
import type { Router } from '../router.ts';
import { fleetOf, type BackendState } from '../state.ts';
import { originOf } from './map_data.ts';

const expired = () => fail('Sesión expirada', 401);
/**
 * Fixes the width at 16 characters, which the slicing in linkJson and the text comparison of the
 * two moments rely on.
 */
const MOMENT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;
/**
 * At most nine digits, so Number() converts the text exactly; signs, decimals and empty text do
 * not match.
 */
const WHOLE = /^\d{1,9}$/;

interface StoredLink {
  id: number;
  assetId: number;
  from: string;
  to: string;
}

const linksOf = perAccount<{ links: StoredLink[]; nextId: number }>(() => ({ links: [], nextId: 1 }));

/**
 * Splits a moment at its fixed positions: "2026-12-01 08:30" gives the date "2026-12-01" and, past
 * the space, the time "08:30". The id goes out as text, the form in which the delete route expects
 * it back.
 */
function linkJson(origin: string, link: StoredLink) {
  return {
    id: String(link.id),
    fecha_inicio: link.from.slice(0, 10),
    hora_inicio: link.from.slice(11),
    fecha_final: link.to.slice(0, 10),
    hora_final: link.to.slice(11),
    url: `${origin}/ubicacion/${link.id}`,
  };
}

export function registerSharedLinkRoutes(router: Router, state: BackendState): void {
  const assetOf = (user: Parameters<typeof fleetOf>[1], id: number) =>
    fleetOf(state, user).assets.find((a) => a.id === id);

  router.route('GET', 'mevrano/sharedlink/get', (req) => {
    const user = state.sessions.userForToken(req.token);
    if (!user) return expired();
    const text = req.query.idvehicle ?? '';
    if (!WHOLE.test(text) || !assetOf(user, Number(text))) return fail('Activo no encontrado');
    const origin = originOf(req);
    const links = linksOf(state, user).links.filter((l) => l.assetId === Number(text));
    return ok({ links: links.map((l) => linkJson(origin, l)) });
  });

  router.route('PUT', 'mevrano/sharedlink/add', (req) => {
    const user = state.sessions.userForToken(req.token);
    if (!user) return expired();
    const body = jsonBody(req.body) ?? {};
    const { from, to, idvehicle } = body;
    if (typeof idvehicle !== 'number' || !Number.isInteger(idvehicle))
      return fail('idvehicle debe ser un número');
    if (!assetOf(user, idvehicle)) return fail('Activo no encontrado');
    if (typeof from !== 'string' || typeof to !== 'string' || !MOMENT.test(from) || !MOMENT.test(to))
      return fail('Periodo no válido');
    // The moments are written largest unit first, so their texts sort as the moments do.
    if (from > to) return fail('La fecha de inicio no puede ser mayor a la fecha de fin.');
    const store = linksOf(state, user);
    // The counter only goes up, so deleting link 3 never lets a later link take over its URL.
    const link = { id: store.nextId++, assetId: idvehicle, from, to };
    store.links.push(link);
    return ok({ url: linkJson(originOf(req), link).url, info: {} });
  });

  router.route('DELETE', 'mevrano/sharedlink/delete', (req) => {
    const user = state.sessions.userForToken(req.token);
    if (!user) return expired();
    const id = jsonBody(req.body)?.id;
    if (typeof id !== 'string' || !WHOLE.test(id)) return fail('Enlace no válido');
    const store = linksOf(state, user);
    // The search covers this account's links only, so another account's id is answered as not
    // found.
    const index = store.links.findIndex((l) => l.id === Number(id));
    if (index < 0) return fail('Enlace no encontrado');
    store.links.splice(index, 1);
    return ok({ msg: 'Enlace eliminado', idUser: user.id });
  });
}
