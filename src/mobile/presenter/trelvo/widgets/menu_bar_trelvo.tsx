import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState, type ComponentType } from 'react';
import { useMaybeBloc } from '../../../../platform/bloc';
import {
  dialogRoute,
  GlobalKey,
  pageRoute,
  useMaybeNavigator,
  type AppRoute,
  type NavigatorState,
} from '../../../../platform/navigation';
import { getPreferences, type Preferences } from '../../../../platform/preferences';
import { PreferenceKeys } from '../../../domain/entities/preference_keys';
import { tr, useTr } from '../../../core/localizations/translation';
import { navigatorKey } from '../../../core/routes/global_keys';
import { AppIcons } from '../../../core/utils/app_icons';
import { ViajesType } from '../../../domain/entities/enums';
import { ListEvent } from '../../list/bloc/list_event';
import { LazyListPage } from '../../list/screens/lazy_list_page';
import { RutasBloc } from '../bloc/rutas/rutas_bloc';
import { UpdateScreenRutasViajes } from '../bloc/rutas/rutas_event';
import { loadTrelvoView, type TrelvoHolders } from '../bloc/trelvo_view';
import { ViajesBloc } from '../bloc/viajes/viajes_bloc';
import { TrelvoIcons } from './trelvo_icons';

/** The bus module's nested navigator, while a module page is open. */
export const trelvoNavigatorKey = new GlobalKey<NavigatorState>();

/** An entry of the module menu: a view of the module, or the trip-alert list. */
export interface TrelvoMenuEntry {
  readonly titleKey: string;
  readonly icon: ComponentType;
  readonly type: ViajesType | null;
}

export const TRELVO_MENU: readonly TrelvoMenuEntry[] = [
  { titleKey: 'routes', icon: AppIcons.map, type: ViajesType.rutas },
  { titleKey: 'viajesProceso', icon: TrelvoIcons.history, type: ViajesType.proceso },
  { titleKey: 'allTrips', icon: TrelvoIcons.list, type: ViajesType.todos },
  { titleKey: 'programarViaje', icon: AppIcons.calendarToday, type: ViajesType.programados },
  { titleKey: 'alertasViaje', icon: AppIcons.warning, type: null },
  { titleKey: 'logAsignacion', icon: TrelvoIcons.assignment, type: ViajesType.logAsignaciones },
  { titleKey: 'asignacionAutomatica', icon: TrelvoIcons.autorenew, type: ViajesType.asignacionAutomatica },
];

/** The trips' alerts of the whole bus module: today's fired alerts of every device. */
export function tripAlertsEvent(): ListEvent {
  return new ListEvent('0', '2025-01-01', '2025-01-01', '/AlertsScreen');
}

/**
 * Where a menu outside the module (the trip-alert list) still reaches it: the module's holders, and the
 * root route that was on top when the list opened, which a view entry returns to.
 */
export interface TrelvoMenuOrigin {
  readonly holders: TrelvoHolders | null;
  readonly home: AppRoute | null;
}

export interface MenuSelection {
  readonly title: string;
  readonly type: ViajesType | null;
  /** Null until the preference store is obtained: then nothing is stored. */
  readonly prefs: Preferences | null;
  readonly root: NavigatorState | null;
  /** The holders in reach where the menu stands (none in the trip-alert list). */
  readonly holders: TrelvoHolders | null;
  /** Given in the trip-alert list: the module it was opened from. */
  readonly origin: TrelvoMenuOrigin | null;
  readonly closePanel: () => void;
}

/** Returns the module's navigator to its first screen, closing the detail and the editor above it. */
function backToFirstScreen(): void {
  const nested = trelvoNavigatorKey.currentState;
  nested?.popUntil((route) => route === nested.routes[0]);
}

/** What choosing an entry does: remember it, close the panel, then open the alert list or change the view. */
export function selectMenuEntry(selection: MenuSelection): void {
  const { title, type, prefs, root, holders, origin } = selection;
  if (prefs) void PreferenceKeys.optionSelectedMenuTrelvo.write(prefs, title);
  selection.closePanel();
  if (type === null) {
    const from: TrelvoMenuOrigin = origin ?? { holders, home: root?.currentRoute ?? null };
    void root?.push(
      pageRoute(() => (
        <LazyListPage event={tripAlertsEvent()} title="" menuBar={<MenuBarTrelvo origin={from} />} />
      )),
    );
    return;
  }
  backToFirstScreen();
  let target = holders;
  if (!target && origin) {
    // In the alert list: back to where it was opened from, then the view changes there.
    const home = origin.home;
    if (root && home && root.routes.includes(home)) root.popUntil((route) => route === home);
    target = origin.holders;
  }
  if (!target) return;
  target.rutas.add(new UpdateScreenRutasViajes({ title, type }));
  loadTrelvoView(target, type, target.rutas.idRuta);
}

function MenuPanel({
  selected,
  onSelect,
  onClose,
}: {
  selected: string;
  onSelect: (entry: TrelvoMenuEntry) => void;
  onClose: () => void;
}) {
  const t = useTr();
  const titleId = useId();
  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
        <DialogTitle id={titleId} sx={{ flex: 1 }}>
          {t('trelvoMenu')}
        </DialogTitle>
        <IconButton aria-label={t('close')} onClick={onClose}>
          <AppIcons.clear />
        </IconButton>
      </Box>
      <List component="div" role="menu" aria-labelledby={titleId} sx={{ pt: 0 }}>
        {TRELVO_MENU.map((entry) => {
          const title = t(entry.titleKey);
          const checked = title === selected;
          const Icon = entry.icon;
          return (
            <ListItemButton
              key={entry.titleKey}
              role="menuitemradio"
              aria-checked={checked}
              onClick={() => onSelect(entry)}
              sx={{ gap: 2 }}
            >
              <Box sx={{ display: 'flex', color: 'primary.main' }}>
                <Icon />
              </Box>
              <Typography sx={{ flex: 1 }}>{title}</Typography>
              {/* Only the mark: the row is the control, and a control inside it would nest. */}
              <Box sx={{ display: 'flex', p: '9px', color: checked ? 'primary.main' : 'action.active' }}>
                {checked ? <AppIcons.radioChecked /> : <AppIcons.radioUnchecked />}
              </Box>
            </ListItemButton>
          );
        })}
      </List>
    </Dialog>
  );
}

/**
 * The bus module's menu button, for the app bars of its screens and of the trip-alert list. Its panel
 * stands over the whole app; its view entries drive the module's holders where they are in reach.
 */
export function MenuBarTrelvo({ origin = null }: { origin?: TrelvoMenuOrigin | null }) {
  const t = useTr();
  const rutas = useMaybeBloc(RutasBloc);
  const viajes = useMaybeBloc(ViajesBloc);
  const local = useMaybeNavigator();
  const [prefs, setPrefs] = useState<Preferences | null>(null);
  useEffect(() => {
    let alive = true;
    void getPreferences().then((store) => {
      if (alive) setPrefs(store);
    });
    return () => {
      alive = false;
    };
  }, []);
  const holders = rutas && viajes ? { rutas, viajes } : null;

  const open = () => {
    const root = navigatorKey.currentState ?? local;
    if (!root) return;
    const panel = dialogRoute(() => (
      <MenuPanel
        selected={prefs ? PreferenceKeys.optionSelectedMenuTrelvo.readOrDefault(prefs) : ''}
        onClose={() => void root.removeRoute(panel)}
        onSelect={(entry) =>
          selectMenuEntry({
            title: tr(entry.titleKey),
            type: entry.type,
            prefs,
            root,
            holders,
            origin,
            closePanel: () => void root.removeRoute(panel),
          })
        }
      />
    ));
    void root.push(panel);
  };

  return (
    <IconButton sx={{ color: '#fff' }} aria-label={t('trelvoMenu')} onClick={open}>
      <AppIcons.menu />
    </IconButton>
  );
}
