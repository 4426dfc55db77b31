import ButtonBase from '@mui/material/ButtonBase';
import { useEffect } from 'react';
import { useMaybeNavigator } from '../../platform/navigation';
import { debugLog } from '../../platform/log';
import { Toast } from '../../platform/toast/toast';
import { getUriLauncher } from '../../platform/uri_launcher';
import { AppTheme } from '../core/app_theme';
import { buildSetting } from '../../platform/build_settings';
import { tr } from '../core/localizations/translation';
import { navigatorKey } from '../core/routes/global_keys';
import { GetIcon } from '../core/utils/get_icon';
import { cssColor } from '../core/utils/hex_color';
import { hexColorOr } from '../core/utils/hex_color_or';
import { DeviceInfo } from '../domain/entities/device_info';
import { useScreenSize } from './widgets/use_screen_size';

export const NAVIGATION_ACTION = '/Navigation';
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** Base address of the static-content server (build setting `VITE_STATIC_CONTENT_BASE`; default: this origin). */
export function staticContentBase(): string {
  return buildSetting(import.meta.env.VITE_STATIC_CONTENT_BASE as string | undefined, '');
}

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** Opens the phone's map app on the point; what the launcher reports goes back to the caller. */
export function launchApp(point: GeoPoint): Promise<boolean> {
  return getUriLauncher().launch(`geo:?q=${point.latitude},${point.longitude}`);
}

/** Tells the user when no app on the phone took an address handed to it. */
export function sayWhenNotOpened(opened: Promise<boolean>): void {
  void opened.then((taken) => {
    if (!taken) Toast.show(tr('noAppForLocation'));
  });
}

/** "lat,lng" as stored for the active asset; null when either part is not a number. */
export function parseLastPosition(text: string): GeoPoint | null {
  const [lat, lng, ...rest] = text.split(',').map((part) => part.trim());
  if (lat === undefined || lng === undefined || rest.length > 0 || lat === '' || lng === '') return null;
  const latitude = Number(lat);
  const longitude = Number(lng);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

export interface ActionButtonProps {
  /** Icon name, possibly with folder parts. */
  icon: string;
  title: string;
  subtitle: string;
  /** Route of the action's screen. */
  action: string;
  /** As `HexColor.fromHex` reads it. */
  color: string;
  /** Given to the screen; the button adds its entries to it. */
  args: Record<string, string>;
  description: string;
  accion_id: string;
  options: readonly Record<string, unknown>[];
}

/** Fills in the entries the action's screen reads. */
export function actionArguments(props: ActionButtonProps): Record<string, string> {
  const { args } = props;
  args.description = props.description === '' ? tr('noDescription') : props.description;
  args.accion_id = props.accion_id === '' ? '-1' : props.accion_id;
  args.icon = props.icon;
  args.subtitle = props.subtitle;
  args.options = props.options.length > 0 ? JSON.stringify(props.options) : '[]';
  return args;
}

/** The coloured tile of one remote action of an asset. */
export function ActionButton(props: ActionButtonProps) {
  const screen = useScreenSize();
  const localNavigator = useMaybeNavigator();

  useEffect(() => {
    DeviceInfo.instance.loadPref().catch((error: unknown) => debugLog(`loadPref failed: ${String(error)}`));
  }, []);

  const onTap = () => {
    if (props.action === NAVIGATION_ACTION) {
      const point = parseLastPosition(DeviceInfo.instance.lastPositionAsset);
      // An unreadable position (none loaded yet) has no place to open.
      if (point === null) debugLog(`No stored position: "${DeviceInfo.instance.lastPositionAsset}"`);
      else sayWhenNotOpened(launchApp(point));
      return;
    }
    const navigator = localNavigator ?? navigatorKey.currentState;
    void navigator?.pushNamed(props.action, { arguments: actionArguments(props) });
  };

  const shortest = Math.min(screen.width, screen.height);
  const width = screen.width / (shortest >= 600 ? 4.3 : 4.7);
  const lastPart = props.icon.split('/').pop() ?? '';
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="action-button"
      sx={{
        width,
        height: 80,
        borderRadius: '10px',
        bgcolor: cssColor(hexColorOr(props.color, BLACK)),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <span style={{ height: 1 }} />
      <span style={{ display: 'flex', justifyContent: 'center' }}>
        <GetIcon
          path={`assets/svgs/${props.icon}.svg`}
          size={25}
          defaultAsset={`${staticContentBase()}/commons/fonts/svg_mobile/${lastPart}.svg`}
          plainNetworkSvg={false}
          color={WHITE}
        />
      </span>
      <span style={{ height: 6 }} />
      <span
        style={{
          ...AppTheme.normal({ color: WHITE }),
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          padding: '0 2px',
        }}
      >
        {`${props.title} ${props.subtitle}`}
      </span>
    </ButtonBase>
  );
}
