/*
 * Renders the signed-in side menu and turns a row tap into navigation or a logout, plus an
 * analytics tag. On mount it shows the login already held in memory, then re-reads the stored
 * session and replaces the view with it; if there is still no login, the navigator goes back to
 * its first route. Backend rows and fixed rows share MenuRow and Section and differ in what their
 * onTap does. The handlers call onClose first, then navigate or log out, and send the tag last
 * without waiting for it.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBloc } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import { pageRoute, useNavigator } from '../../../../platform/navigation';
import { getPreferences, type Preferences } from '../../../../platform/preferences';
import { PreferenceKeys } from '../../../domain/entities/preference_keys';
import { FirebaseAnalaticsService } from '../../../core/firebase/firebase_analatics_service';
import { useTr } from '../../../core/localizations/translation';
import { validateRouteAndGo } from '../../../core/routes/routing_functions';
import { assetUrl } from '../../../core/utils/asset_url';
import { PictureView } from '../../../core/utils/picture_view';
import type { DataLogin } from '../../../domain/entities/data_login';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { errorText } from '../../../domain/entities/json_read';
import type { TagAnalyticsUserModel } from '../../../domain/entities/tag_analytics_user_model';
import { messagePicture } from '../../../ui/widgets/svg_widget';
import { DeviceInfoScreen } from '../../device_info_screen/screens/device_info_screen';
import { LogoutBloc, LogoutPressed } from '../../../core/session/logout_bloc';
import { DrawerTags } from '../models/drawer_tags';
import { MenuDrawer } from '../models/menu_drawer';
import { AppIcons } from '../../../core/utils/app_icons';

const HEADER_PICTURE = 'assets/imageDrawer/back_menu.png';
const KEY_PICTURE = 'assets/svgs/tolvexfont/key.svg';
const LOGOUT_PICTURE = 'assets/svgs/tolvexfont/login.svg';
/**
 * Compared with an entry's route as exact text to decide which row may show the unread bell;
 * another spelling of the path gets none.
 */
const NOTIFICATIONS_ROUTE = '/notifications';
const CHANGE_PASSWORD_ROUTE = '/ChangePasswordScreen';

/** Removed at the menu's logout, so the next sign-in starts without the lock and the remembered user. */
const LOGOUT_REMOVED_PREFERENCES = [
  PreferenceKeys.prefBiometrics,
  PreferenceKeys.prefLastUser,
  PreferenceKeys.biometricsTemporal,
];

/**
 * Login and unread count sit in one state object so that a load replaces both together.
 */
interface DrawerView {
  login: DataLogin | null;
  unread: number;
}

export interface CustomDrawerProps {
  /** Called as an entry is chosen, before its screen opens, so the menu does not stay over it. */
  onClose?: () => void;
}

/**
 * The void marks the promise as deliberately not awaited, so a slow analytics call does not hold
 * up the tap.
 */
function sendTag(tag: TagAnalyticsUserModel): void {
  void FirebaseAnalaticsService.sendTagAnalytics(tag);
}

/** A row's picture, tinted; a path that names none of the app's pictures shows the message picture. */
function MenuPicture({ path }: { path: string }) {
  const tint = useTheme().palette.primary.main;
  return (
    <PictureView
      src={assetUrl(path)}
      width={18}
      tint={tint}
      onError={<PictureView src={assetUrl(messagePicture)} width={18} tint={tint} />}
    />
  );
}

function SectionTitle({ text }: { text: string }) {
  return (
    <Typography component="h2" sx={{ px: 2, fontSize: 12, fontWeight: 700, color: 'grey.600' }}>
      {text}
    </Typography>
  );
}

/**
 * Each row is wrapped in an li keyed by its index, so callers can pass rows without keys of their
 * own. Rows are therefore matched by position: when the login changes, React reuses the element at
 * the same place with new props.
 */
function Section({ rows }: { rows: ReactNode[] }) {
  return (
    <List dense disablePadding>
      {rows.map((row, index) => (
        <Box component="li" key={index} sx={{ borderBottom: '1px solid transparent' }}>
          {row}
        </Box>
      ))}
    </List>
  );
}

/**
 * Knows nothing of routes or tags: the caller supplies onTap, so the same row serves navigation,
 * the device page and the logout. Without a trailing node nothing is drawn after the text.
 */
function MenuRow({
  name,
  leading,
  trailing,
  onTap,
}: {
  name: string;
  leading: ReactNode;
  trailing?: ReactNode;
  onTap: () => void;
}) {
  return (
    <ListItemButton dense onClick={onTap}>
      <ListItemIcon sx={{ minWidth: 34, color: 'primary.main' }}>{leading}</ListItemIcon>
      <ListItemText primary={name} />
      {trailing}
    </ListItemButton>
  );
}

/** The signed-in side menu: the features the backend grants, then the fixed account rows. */
export function CustomDrawer({ onClose }: CustomDrawerProps) {
  const t = useTr();
  const navigator = useNavigator();
  const logoutBloc = useBloc(LogoutBloc);
  // A ref and not state, because only the logout handler needs the store and setting it should not
  // cause a render. It is null until the load below has fetched the preferences.
  const prefs = useRef<Preferences | null>(null);
  // The lazy initialiser reads the login in memory once, at mount, so the name and rows can show
  // before the stored session has been read. The unread count starts at 0, which keeps the bell
  // hidden until then.
  const [view, setView] = useState<DrawerView>(() => ({ login: DeviceInfo.instance.dataLogin, unread: 0 }));
  const [loaded, setLoaded] = useState(false);

  // Every opening re-reads the session, so a menu refreshed by a configuration load shows at once.
  useEffect(() => {
    // Cleared by the cleanup, so a load that ends after the drawer is gone writes neither the ref
    // nor the state.
    let alive = true;
    void (async () => {
      const info = DeviceInfo.instance;
      try {
        // The outcome is picked up from info.dataLogin after this wait, not from a return value;
        // reading the login any earlier would show the previous session.
        await info.loadPref();
      } catch (error) {
        // A failed read is logged and the load goes on with whatever login the instance holds.
        // loaded still becomes true, so a null login leads back to the first route here too.
        debugLog(`Drawer: session not readable (${errorText(error)})`);
      }
      const store = await getPreferences();
      // Checked after the last await, since the drawer can unmount during either one; nothing
      // below waits again.
      if (!alive) return;
      prefs.current = store;
      setView({ login: info.dataLogin, unread: PreferenceKeys.totalNotifications.readOrDefault(store) });
      setLoaded(true);
    })();
    return () => {
      alive = false;
    };
  }, []);

  // Decided once the session has been read: before that the answer may simply not be loaded yet.
  useEffect(() => {
    if (!loaded || view.login !== null) return;
    const first = navigator.routes[0];
    // The first route is matched by identity and not by name, so another route with the same name
    // cannot end the popping early. With '/home' and '/drawer' on the stack, the drawer's own
    // route goes and '/home' stays.
    navigator.popUntil((route) => route === first);
  }, [loaded, view.login, navigator]);

  // Shared by the backend rows and the password row, so both pass through validateRouteAndGo and
  // are tagged from the route and the shown name: '/AlertsPage' with 'Alertas' becomes
  // tap_menu_alertspage.
  const openRoute = (route: string, name: string) => {
    onClose?.();
    validateRouteAndGo(route, navigator);
    sendTag(DrawerTags.forRoute(route, name));
  };

  const logout = () => {
    onClose?.();
    const store = prefs.current;
    // The removals are started before LogoutPressed is added and are not awaited. Having the store
    // in the ref is what lets them start within the tap.
    if (store) for (const key of LOGOUT_REMOVED_PREFERENCES) void key.remove(store);
    // The drawer neither runs the logout nor changes the route itself; it hands the event to the
    // bloc provided around it.
    logoutBloc.add(LogoutPressed.instance);
    sendTag(DrawerTags.forAction(t('logout')));
  };

  // Rebuilt from the current login on each render; a null login gives no rows. nameStateless
  // carries the route: it is compared with '/notifications' and handed to openRoute. The bell
  // needs both that match and a count above 0, so 2 unread shows it and 0 does not.
  const menuRows = MenuDrawer.fromLogin(view.login).map((entry) => (
    <MenuRow
      name={entry.optionName}
      leading={<MenuPicture path={entry.svgName} />}
      trailing={
        entry.nameStateless === NOTIFICATIONS_ROUTE && view.unread > 0 ? (
          <AppIcons.notificationsActive
            data-testid="unread-notifications"
            sx={{ color: '#F44336' }}
            fontSize="small"
          />
        ) : undefined
      }
      onTap={() => openRoute(entry.nameStateless, entry.optionName)}
    />
  ));

  // These rows do not depend on the login, so they are there even when the backend grants nothing.
  // The password row passes its translated text on as the description of the tag.
  const fixedRows = [
    <MenuRow
      name={t('changePasswd')}
      leading={<MenuPicture path={KEY_PICTURE} />}
      onTap={() => openRoute(CHANGE_PASSWORD_ROUTE, t('changePasswd'))}
    />,
    <MenuRow
      name={t('deviceInformation')}
      leading={<AppIcons.info fontSize="small" />}
      onTap={() => {
        onClose?.();
        // Pushed as a built page without settings, so the route has no name to derive a tag from;
        // deviceInfo() supplies a fixed one.
        void navigator.push(pageRoute(() => <DeviceInfoScreen deviceInfo={DeviceInfo.instance} />));
        sendTag(DrawerTags.deviceInfo());
      }}
    />,
    <MenuRow
      name={t('configuration')}
      leading={<AppIcons.settings fontSize="small" />}
      onTap={() => {
        onClose?.();
        // Goes by name straight to the navigator, without validateRouteAndGo, and uses its own
        // fixed tag.
        void navigator.pushNamed('/Settings');
        sendTag(DrawerTags.settings());
      }}
    />,
    <MenuRow name={t('logout')} leading={<MenuPicture path={LOGOUT_PICTURE} />} onTap={logout} />,
  ];

  // The width is fixed at 250 and the whole column, header included, scrolls when the rows exceed
  // the height. Without a login the name line is empty.
  return (
    <Box component="nav" sx={{ width: 250, bgcolor: '#fff', height: '100%', overflowY: 'auto' }}>
      <Box
        sx={{
          height: 150,
          bgcolor: 'primary.main',
          backgroundImage: `url("${assetUrl(HEADER_PICTURE) ?? ''}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          px: 2,
          color: '#fff',
        }}
      >
        <Typography noWrap sx={{ fontWeight: 700, color: '#fff' }}>
          {view.login?.name ?? ''}
        </Typography>
        <Typography sx={{ color: '#fff' }}>{t('welcome')}</Typography>
      </Box>
      <Box sx={{ height: 12 }} />
      <SectionTitle text={t('sections')} />
      <Box sx={{ height: 4 }} />
      <Section rows={menuRows} />
      <Box sx={{ height: 12 }} />
      <SectionTitle text={t('configuration')} />
      <Box sx={{ height: 4 }} />
      <Section rows={fixedRows} />
    </Box>
  );
}
