/*
 * Turns the loosely typed arguments of a route into plain fields that a page can read.
 * `useGetArgs` takes the current route and fills one `GetArgs` through `inicialize`, which looks
 * up its keys with `getInfoArgs`; each lookup checks the whole map again. Absent arguments or keys
 * give empty texts and a vehicle id of 0, while a malformed map throws during the page's first
 * render.
 */
import { useState } from 'react';
import type { AppRoute } from '../../../platform/navigation';
import { useRoute } from '../../../platform/navigation';

function argumentMap(route: AppRoute | null): Record<string, string> | null {
  const args = route?.settings.arguments;
  if (args === undefined || args === null) return null;
  // One value that is not a text rejects the whole map: { idv: 7 } throws, { idv: '7' } passes.
  if (
    typeof args !== 'object' ||
    Array.isArray(args) ||
    Object.values(args).some((v) => typeof v !== 'string')
  ) {
    throw new TypeError('Route arguments must be a map from text to text');
  }
  return args as Record<string, string>;
}

/** The arguments of a named route, as the pages that are opened by name read them. */
export class GetArgs {
  idVehicle = 0;
  id = '';
  imei = '';
  title = '';
  asset = '';
  action = '';
  params = '';
  args: Record<string, string> = {};

  getInfoArgs(route: AppRoute | null, key: string): string {
    const map = argumentMap(route);
    if (map === null) return '';
    this.args = map;
    return map[key] ?? '';
  }

  inicialize(route: AppRoute | null): this {
    this.id = this.getInfoArgs(route, 'id');
    const idv = this.getInfoArgs(route, 'idv');
    this.imei = this.getInfoArgs(route, 'imei');
    this.title = this.getInfoArgs(route, 'title');
    this.asset = this.getInfoArgs(route, 'asset');
    this.action = this.getInfoArgs(route, 'action');
    this.params = this.getInfoArgs(route, 'params');
    // `parseInt` takes the leading digits, so '12abc' gives 12; 'abc' gives NaN, which `|| 0`
    // turns into 0.
    this.idVehicle = idv === '' ? 0 : Number.parseInt(idv, 10) || 0;
    return this;
  }
}

/** The arguments of the caller's route, read once when the page is first drawn. */
export function useGetArgs(): GetArgs {
  const route = useRoute();
  const [args] = useState(() => new GetArgs().inicialize(route));
  return args;
}
