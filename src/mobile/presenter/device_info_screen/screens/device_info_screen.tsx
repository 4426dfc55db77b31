/*
 * Shows what the app knows about the device and sends it to the backend on request. The rows are
 * drawn from the deviceInfo prop, plus one about push that appears only when push turns out to be
 * unsupported. A send passes through two busy states: the page cover follows the request itself,
 * while the button also waits out a settle delay. The result comes back as a toast, which is
 * dropped when the user has left the screen or opened another page over it.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { getClipboard } from '../../../../platform/clipboard';
import { getPushMessaging } from '../../../../platform/push';
import { debugLog } from '../../../../platform/log';
import { useRouteOnTopCheck } from '../../../../platform/navigation';
import { Toast } from '../../../../platform/toast/toast';
import { tr, useTr } from '../../../core/localizations/translation';
import { apiBaseAddresses, NetworkApiService } from '../../../domain/network/network_api_service';
import { assetUrl } from '../../../core/utils/asset_url';
import { PictureView } from '../../../core/utils/picture_view';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { BusyCover } from '../../../ui/widgets/busy_cover';
import { LoadingButton } from '../../../ui/widgets/loading_button';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { DeviceInfoUsecase } from '../use_case/device_info_usecase';
import { AppIcons } from '../../../core/utils/app_icons';

/** How long the send button keeps its spinner after the send has ended. */
export const SEND_SETTLE_MS = 2000;

/** The identifier row: the device's id, followed by the user's when someone is signed in. */
export function identifierText(info: DeviceInfo): string {
  // No login and a login with an empty user id are treated alike, and the bare device id is shown.
  // With uuid "a1b2c3" and user "57" the text is "a1b2c3_tp5_57".
  const idUser = info.dataLogin?.idUser ?? '';
  return idUser === '' ? info.uuid : `${info.uuid}_tp5_${idUser}`;
}

export interface DeviceInfoScreenProps {
  deviceInfo: DeviceInfo;
  /** One per send, around a new backend client. */
  createUseCase?: () => DeviceInfoUsecase;
}

/**
 * Called anew for each send, so the base address is read at that moment and not when the module
 * loads.
 */
function defaultUseCase(): DeviceInfoUsecase {
  return new DeviceInfoUsecase(DeviceInfo.instance, new NetworkApiService(apiBaseAddresses.europe));
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function RowPicture({ path }: { path: string }) {
  // alpha() needs an actual colour value and cannot resolve a theme path such as "primary.main",
  // so the colour is taken from the theme here.
  const primary = useTheme().palette.primary.main;
  return (
    <Box
      sx={{
        width: 35,
        height: 35,
        borderRadius: '5px',
        bgcolor: alpha(primary, 0.1),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PictureView src={assetUrl(path)} width={16} tint={primary} />
    </Box>
  );
}

function InfoRow({
  label,
  value,
  picture,
  onTap,
}: {
  label: string;
  value: string;
  picture: string;
  onTap?: () => void;
}) {
  // Shared by the tappable and the plain row. The "pre" white space keeps trailing spaces in a
  // value, such as the one added after the brand, and also stops long values from wrapping.
  const content: ReactNode = (
    <>
      <ListItemIcon sx={{ minWidth: 47 }}>
        <RowPicture path={picture} />
      </ListItemIcon>
      <ListItemText
        primary={label}
        secondary={value}
        slotProps={{
          primary: { sx: { color: 'grey.600', fontSize: 13 } },
          secondary: { sx: { color: 'text.primary', fontWeight: 700, fontSize: 16, whiteSpace: 'pre' } },
        }}
      />
    </>
  );
  // Only a row with an action becomes a button, so the others give no press feedback and take no
  // keyboard focus.
  return onTap ? (
    <ListItemButton dense onClick={onTap}>
      {content}
    </ListItemButton>
  ) : (
    <ListItem dense>{content}</ListItem>
  );
}

/** False once the push layer has said this build has no push: the screen then says so. */
function usePushConfigured(): boolean | null {
  // Null means the answer is not known yet. The screen compares with false explicitly, so the push
  // row does not flash up while the check is running.
  const [configured, setConfigured] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    // A check that rejects counts as unsupported, so the row is shown in that case too.
    getPushMessaging()
      .isSupported()
      .catch(() => false)
      .then((supported) => {
        // An answer that arrives after the screen has closed is dropped.
        if (live) setConfigured(supported);
      });
    return () => {
      live = false;
    };
  }, []);
  return configured;
}

/** The facts the app knows about the phone and the installation, and the button that reports them. */
export function DeviceInfoScreen({ deviceInfo, createUseCase = defaultUseCase }: DeviceInfoScreenProps) {
  const t = useTr();
  const [sending, setSending] = useState(false);
  const pushConfigured = usePushConfigured();
  const isOnTop = useRouteOnTopCheck();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef: React's strict mode runs the cleanup and then the
    // effect once more in development, and the ref would otherwise stay false, muting the toasts
    // and leaving the cover up.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const copyIdentifier = () => {
    // Only the device's own id, and silently.
    getClipboard()
      .setText(deviceInfo.uuid)
      .catch((error: unknown) => debugLog(`Failed to copy to clipboard: ${String(error)}`));
  };

  // The outcome is this screen's to tell, so only while it is open and nothing covers it.
  const answer = (text: string) => {
    // Both conditions are read when the send ends, not when it starts, so leaving in the middle of
    // a send counts.
    if (mounted.current && isOnTop()) Toast.show(text);
  };

  // Turns a failure into a toast instead of rejecting, so the button's handler goes on to its
  // settle delay after a failed send as well.
  const sendInfo = async () => {
    setSending(true);
    try {
      // Built from the shared instance at the moment of the tap, whereas the rows show the
      // deviceInfo prop.
      const report = DeviceInfo.instance.toJson();
      debugLog(JSON.stringify(report));
      await createUseCase().saveData(report);
      answer(tr('messageSendInfoSuccess'));
    } catch (error) {
      answer(String(error));
    } finally {
      // Takes the cover away as soon as the request has ended, whether it succeeded or failed; the
      // button's spinner stays on longer.
      if (mounted.current) setSending(false);
    }
  };

  return (
    <PageScaffold title={t('deviceInformation')}>
      <Box sx={{ height: 450, width: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ height: 15 }} />
        <List dense disablePadding>
          <InfoRow
            label={t('uniqueIdentifier')}
            value={identifierText(deviceInfo)}
            picture="assets/svgs/uuid.svg"
            onTap={copyIdentifier}
          />
          <InfoRow label={t('appVersion')} value={deviceInfo.appVersion} picture="assets/svgs/version.svg" />
          <InfoRow label={t('brand')} value={`${deviceInfo.brand} `} picture="assets/svgs/config.svg" />
          <InfoRow label={t('model')} value={deviceInfo.model} picture="assets/svgs/model.svg" />
          <InfoRow label={t('os')} value={deviceInfo.so} picture="assets/svgs/os.svg" />
          {pushConfigured === false && (
            // A build without push settings receives no push at all, which is not a fault to report.
            <InfoRow
              label={t('pushNotifications')}
              value={t('pushNotConfigured')}
              picture="assets/svgs/notification.svg"
            />
          )}
        </List>
        <Box sx={{ height: 15 }} />
        <Box sx={{ display: 'flex', justifyContent: 'center', m: '10px' }}>
          <LoadingButton
            label={
              <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <AppIcons.send sx={{ fontSize: 16, color: '#fff' }} />
                {`${t('sendInfo')} `}
              </Box>
            }
            onPressed={async () => {
              // The button stays busy until this handler's promise resolves. For a request of 500
              // ms the cover goes after 500 ms and the button can be pressed again after about
              // 2500 ms, which spaces out repeated sends.
              await sendInfo();
              await wait(SEND_SETTLE_MS);
            }}
            width={200}
            height={40}
            radius={8}
            background="primary.main"
            foreground="#fff"
            indicatorStroke={3}
            indicatorColor="primary.main"
            busyBackground="action.disabledBackground"
          />
        </Box>
      </Box>
      {sending && <BusyCover card fullPage text={t('loading')} data-testid="device-info-sending" />}
    </PageScaffold>
  );
}
