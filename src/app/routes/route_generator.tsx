import { useState } from 'react';
import { pageRoute, type AppRoute, type RouteSettings } from '../../platform/navigation';
import {
  LoadAlert,
  LoadLastSamples,
  LoadListEvent,
  type ListEvent,
} from '../../mobile/presenter/list/bloc/list_event';
import { listPageBuilder } from './initial_routes';
import { lazyPage } from './lazy_page';
import { Globals } from '../../mobile/domain/utils/dates';

const listKinds: Record<string, new (imei: string, start: string, end: string, action: string) => ListEvent> =
  {
    evt: LoadListEvent,
    alert: LoadAlert,
    samples: LoadLastSamples,
  };

/** "/List/<kind>/<title>/<imei>" as a dated-list request, or null for any other name. */
export function parseListRoute(name: string): { event: ListEvent; title: string } | null {
  const parts = name.split('/');
  if (parts[1] !== 'List' || parts.length < 5) return null;
  const kind = listKinds[parts[2] ?? ''];
  if (!kind) return null;
  const today = Globals.getToday();
  return { event: new kind(parts[4] ?? '', today, today, ''), title: parts[3] ?? '' };
}

/** The empty or error view for a name the table lacks; its code is a chunk of its own, like a page's. */
export function RouteNotFoundView({ name }: { name: string }) {
  const [view] = useState(() =>
    lazyPage(
      'MessageDisplayView',
      () => import('../../mobile/ui/widgets/message_display_view'),
      (m) => <m.MessageDisplayView message={`Ruta no encontrada ${name}`} showButton />,
    ),
  );
  return view();
}

/** Routes for names the table lacks: the dated lists, else the route-not-found view. */
export function onGenerateRoute(settings: RouteSettings): AppRoute {
  const name = settings.name ?? '';
  const list = parseListRoute(name);
  if (list)
    return pageRoute(
      listPageBuilder(() => list.event, list.title),
      settings,
    );
  return pageRoute(() => <RouteNotFoundView name={name} />, settings);
}
