/*
 * Lets the user bind scanned devices to one checkpoint of a round. A DeviceScan starts on mount
 * and reports through callbacks that merge readings into one of two lists, Wi-Fi or Bluetooth,
 * always with the already bound devices in front. The table joins the bound devices not heard with
 * the heard ones, and the selection is kept apart as plain identifiers, so new readings never
 * change it. Saving sends that selection through the bloc; its success effect reloads the round
 * and closes the screen, while a failure toast leaves everything in place.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useBlocEffect } from '../../../../platform/bloc';
import type { BleScanResult } from '../../../../platform/ble_scan';
import { dialogRoute, useNavigator, useRoute, type AppRoute } from '../../../../platform/navigation';
import { services } from '../../../../platform/services';
import { Toast } from '../../../../platform/toast/toast';
import type { WifiAccessPoint } from '../../../../platform/wifi_scan';
import { AppTheme } from '../../../core/app_theme';
import { AppConfig } from '../../../core/config/app_config';
import { useTr } from '../../../core/localizations/translation';
import { cssColor } from '../../../core/utils/hex_color';
import { DynamicTable, type TableRowMap } from '../../../ui/widgets/dynamic_table';
import { RefreshIndicator } from '../../../ui/widgets/refresh_indicator';
import { TwoBtn } from '../../../ui/widgets/two_btn';
import type { VardeloBloc } from '../bloc/vardelo_bloc';
import { GetDetailRondinEvent, SetDeviceToCheckpointEvent } from '../bloc/vardelo_event';
import { SuccessSetDeviceState, VardeloToastEffect } from '../bloc/vardelo_state';
import {
  addAccessPoints,
  boundElsewhere,
  configuredFirst,
  configuredMissing,
  insertBleResult,
  MAX_WIFI_DEVICES,
  replaceBleResult,
  searchDevices,
} from '../model/device_scan_lists';
import { CheckpointKind, type Checkpoint, type CheckpointRow } from '../model/vardelo_models';
import { VardeloAppBar } from '../widgets/vardelo_app_bar';
import { VardeloIcons } from '../widgets/vardelo_icons';
import { SignalCell } from '../widgets/vardelo_views';
import { DeviceScan } from './device_scan';

export interface ListScannedDevicesProps {
  idRondin: string;
  checkpoint: CheckpointRow;
  bloc: VardeloBloc;
  /** The round's whole list, to tell the devices bound to its other checkpoints. */
  checkpoints: readonly Checkpoint[];
}

/** One row of the devices table: its kind tells its control and what a tap on it does. */
interface DeviceRow extends TableRowMap {
  /**
   * A 'configured' row is a bound device the current scan has not heard. Once heard, it becomes an
   * 'accessPoint' or 'ble' row instead.
   */
  readonly kind: 'accessPoint' | 'ble' | 'configured';
  /**
   * The identifier exactly as received. It is put in capitals for display only; selection,
   * comparison and saving use this form.
   */
  readonly mac: string;
  /**
   * Null for a bound device that was not heard, which the signal cell draws as having no signal.
   */
  readonly signal: number | null;
  readonly name?: string;
}

const bssidOf = (point: WifiAccessPoint) => point.bssid;
const remoteIdOf = (result: BleScanResult) => result.remoteId;

/** The permission was refused: its reason, and the way to the app's settings; either way the screen goes. */
function PermissionDialog({ reason, onClose }: { reason: string; onClose: (openSettings: boolean) => void }) {
  const t = useTr();
  return (
    <Dialog open disablePortal aria-labelledby="vardelo-permission-title">
      <DialogTitle id="vardelo-permission-title">{t('permission')}</DialogTitle>
      <DialogContent>
        <Typography>{reason}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{t('cancel')}</Button>
        <Button onClick={() => onClose(true)}>{t('accept')}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Binds devices to one checkpoint: up to five Wi-Fi access points ticked from those in range, or the one
 * Bluetooth tag chosen among those nearby; the devices bound already come selected, in range or not.
 */
export function ListScannedDevices({ idRondin, checkpoint, bloc, checkpoints }: ListScannedDevicesProps) {
  const t = useTr();
  const navigator = useNavigator();
  const route = useRoute();
  // Any type other than Wi-Fi is handled as Bluetooth throughout this component.
  const wifi = checkpoint.type === CheckpointKind.wifi;
  // Fixed when the screen opens, so neither a rescan nor a change of the checkpoint alters which
  // devices count as bound. The Set drops duplicates and keeps the first position: a, b, a becomes
  // a, b.
  const [configured] = useState<readonly string[]>(() =>
    checkpoint.isSet ? [...new Set(checkpoint.devices)] : [],
  );
  // Order matters: it is the order sent on saving, and on Bluetooth the first entry is the one
  // shown as chosen. Several bound tags all stay here until the user makes a choice.
  const [selection, setSelection] = useState<readonly string[]>(configured);
  const [accessPoints, setAccessPoints] = useState<readonly WifiAccessPoint[]>([]);
  const [bleResults, setBleResults] = useState<readonly BleScanResult[]>([]);
  // Null shows the full list; an empty array is a search without matches, which still leaves the
  // bound devices that were not heard on screen.
  const [found, setFound] = useState<readonly (WifiAccessPoint | BleScanResult)[] | null>(null);
  const elsewhere = useMemo(() => boundElsewhere(checkpoints, checkpoint.id), [checkpoints, checkpoint.id]);
  // Kept in a ref because replacing the scan needs no redraw, and both a refresh and the cleanup
  // must reach the latest one.
  const scan = useRef<DeviceScan | null>(null);
  // Nothing can be scanned on this phone: there is nothing to choose, so nothing to save.
  const [unsupported, setUnsupported] = useState(false);

  // Removes this screen's own route instead of popping whatever is on top, so it is right even if
  // another route lies above.
  const closeScreen = (): void => {
    if (route) navigator.removeRoute(route);
  };

  const askSettings = (reason: string) => {
    const dialog: AppRoute = dialogRoute(() => (
      <PermissionDialog
        reason={reason}
        onClose={(openSettings) => {
          // The settings call is not awaited, so the dialog and the screen go without waiting for
          // it. The dialog's route is removed before the screen's.
          if (openSettings) void services().runtimePermissions.openAppSettings();
          navigator.removeRoute(dialog);
          closeScreen();
        }}
      />
    ));
    requestAnimationFrame(() => void navigator.push(dialog));
  };

  const startScan = () => {
    // The previous scan is disposed before the next begins, so that a pull-to-refresh does not
    // leave two scans feeding the same lists.
    scan.current?.dispose();
    const root = services();
    // These callbacks fire long after the render that created them, so the lists are changed
    // through updater functions; using the captured lists would lose earlier readings. Capturing
    // the bound devices is harmless, as they never change. Every merge ends by moving bound
    // devices to the front: with b1 and b3 bound, the order n1 -40, n2 -50, b3 -70, b1 -80 becomes
    // b3, b1, n1, n2.
    const next = new DeviceScan(
      { wifi: root.wifiScanner, ble: root.bleScanner, permissions: root.runtimePermissions },
      {
        onAccessPoints: (points) =>
          setAccessPoints((list) => configuredFirst(addAccessPoints(list, points), configured, bssidOf)),
        onBleFound: (result) =>
          setBleResults((list) =>
            configuredFirst(insertBleResult(list, result, configured), configured, remoteIdOf),
          ),
        onBleUpdated: (result) =>
          setBleResults((list) => configuredFirst(replaceBleResult(list, result), configured, remoteIdOf)),
        toast: (text) => Toast.show(text),
        onUnsupported: () => setUnsupported(true),
        onPermissionRefused: askSettings,
      },
      t,
    );
    // Stored before starting, so that the cleanup can dispose a scan that is still on its way to
    // starting.
    scan.current = next;
    void next.start(checkpoint.type);
  };

  useEffect(() => {
    startScan();
    return () => {
      scan.current?.dispose();
      scan.current = null;
    };
    // One scan when the screen opens; pull-to-refresh starts the next.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Closing depends on the success effect, not on the press of the save button. The reload is
  // requested on the bloc passed in from outside, which does not belong to this screen, so the
  // request does not depend on the screen staying open.
  useBlocEffect(bloc, (effect) => {
    if (effect instanceof VardeloToastEffect) {
      Toast.show(effect.text);
    } else if (effect instanceof SuccessSetDeviceState) {
      bloc.add(new GetDetailRondinEvent(idRondin));
      closeScreen();
    }
  });

  // Emptying the lists lets devices that are no longer in range disappear. Bound devices show
  // without a signal until heard again, and the selection is left as it was.
  const refresh = () => {
    setAccessPoints([]);
    setBleResults([]);
    startScan();
  };

  // Wi-Fi: ticking adds while fewer than five are chosen; a bound device out of range ticks without the limit.
  const tick = (id: string, checked: boolean, limited: boolean) => {
    // Unticking is never limited; otherwise a full selection could not be changed.
    if (!checked) {
      setSelection((s) => s.filter((d) => d !== id));
    } else if (limited && selection.length >= MAX_WIFI_DEVICES) {
      // The selection is left untouched, so the controlled checkbox stays unticked. With four
      // chosen a fifth is accepted; with five the next is refused.
      Toast.show(t('maxDevices'));
    } else if (!selection.includes(id)) {
      // Appended at the end, so the devices are sent in the order they were ticked, after those
      // already bound.
      setSelection([...selection, id]);
    }
  };
  // Bluetooth: one device, never one bound to another checkpoint of the round.
  const choose = (id: string) => {
    // A heard tag bound elsewhere has a disabled radio, but its row can still be tapped, and that
    // tap is what reaches this message.
    if (elsewhere.has(id)) Toast.show(t('deviceAlreadyConfigured'));
    else setSelection([id]);
  };

  const listed: readonly (WifiAccessPoint | BleScanResult)[] = wifi ? accessPoints : bleResults;
  // The missing bound devices are worked out from the full scan lists, not from the search result,
  // so a search neither hides them nor makes a heard device look out of range. Heard entries are
  // told apart by their bssid field, which only access points carry.
  const rows: DeviceRow[] = [
    ...(wifi
      ? configuredMissing(configured, accessPoints, bssidOf)
      : configuredMissing(configured, bleResults, remoteIdOf)
    ).map((id): DeviceRow => ({ kind: 'configured', select: id, mac: id, signal: null })),
    ...(found ?? listed).map((entry): DeviceRow =>
      'bssid' in entry
        ? {
            kind: 'accessPoint',
            select: entry.bssid,
            mac: entry.bssid,
            signal: entry.level,
            name: entry.ssid,
          }
        : { kind: 'ble', select: entry.remoteId, mac: entry.remoteId, signal: entry.rssi },
    ),
  ];

  const control = (row: DeviceRow) => {
    const label = row.mac.toUpperCase();
    if (wifi) {
      return (
        <Checkbox
          checked={selection.includes(row.mac)}
          onChange={(_e, checked) => tick(row.mac, checked, row.kind !== 'configured')}
          slotProps={{ input: { 'aria-label': label } }}
        />
      );
    }
    // Only the first selected identifier counts as checked, so old1 and old2 both bound show old1
    // alone. Choosing any radio replaces the whole selection. The handler does not look at the
    // other checkpoints itself; for a heard tag the disabled flag does that.
    return (
      <Radio
        checked={selection[0] === row.mac}
        value={row.mac}
        disabled={row.kind === 'ble' && elsewhere.has(row.mac)}
        onChange={() => setSelection([row.mac])}
        slotProps={{ input: { 'aria-label': label } }}
      />
    );
  };

  // The cast holds because the table is given only the rows built above. The network name appears
  // under access points alone, since the other kinds carry none.
  const cell = (raw: TableRowMap, key: string) => {
    const row = raw as DeviceRow;
    if (key === 'select') return control(row);
    if (key === 'signal') return <SignalCell value={row.signal} />;
    return (
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>{row.mac.toUpperCase()}</Typography>
        {row.kind === 'accessPoint' && <Typography sx={AppTheme.captionStyle()}>{row.name ?? ''}</Typography>}
      </Box>
    );
  };

  // A row tap toggles on Wi-Fi and always applies the limit, even to a bound device out of range,
  // unlike that device's own checkbox.
  const tapRow = (raw: TableRowMap) => {
    const row = raw as DeviceRow;
    if (wifi) tick(row.mac, !selection.includes(row.mac), true);
    else choose(row.mac);
  };

  // Matching uses the identifier alone, so typing a network's name does not find it by that name.
  const search = (text: string) =>
    setFound(wifi ? searchDevices(accessPoints, text, bssidOf) : searchDevices(bleResults, text, remoteIdOf));

  // The extra pixel of minimum height makes the content slightly taller than its container, so
  // there is something to scroll even with few rows. Sorting is off because it would break the
  // order with bound devices first. The selection column has an empty title, so a spoken one is
  // supplied. Saving passes a copy of the selection, and an empty one is allowed: it sends an
  // empty device list. On a phone that cannot scan, saving is disabled while cancelling still
  // works.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <VardeloAppBar
        title={`${checkpoint.name}${wifi ? ' - Wi-Fi ' : ' - BLE '}${t('mac')}`}
        onSearch={search}
        onClear={() => setFound(null)}
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        <RefreshIndicator onRefresh={refresh}>
          <Box
            sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5, minHeight: 'calc(100% + 1px)' }}
          >
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
              {wifi ? <VardeloIcons.wifi aria-hidden /> : <VardeloIcons.bluetooth aria-hidden />}
              <Typography sx={{ whiteSpace: 'pre-line' }}>{t(wifi ? 'headerWifi' : 'headerBle')}</Typography>
            </Box>
            {unsupported && (
              <Typography role="status" sx={{ color: 'error.main', fontWeight: 700 }}>
                {t('errorDevice')}
              </Typography>
            )}
            <DynamicTable
              rows={rows}
              columns={[{ select: '' }, { mac: t('mac') }, { signal: t('signal') }]}
              spokenTitles={{ select: t('choose') }}
              rowHeight={48}
              headingHeight={64}
              columnWidths={{ select: 20, mac: 50, signal: 20 }}
              headerColor={cssColor(AppConfig.primaryColor)}
              cellBuilder={cell}
              onTap={tapRow}
              sortable={false}
              showScrollbar
              keepTitleCase
            />
            <TwoBtn
              primaryText={t('save')}
              secondaryText={t('cancel')}
              onPrimary={() =>
                bloc.add(new SetDeviceToCheckpointEvent(idRondin, checkpoint.id, [...selection]))
              }
              onSecondary={() => void navigator.maybePop()}
              primaryDisabled={unsupported}
            />
          </Box>
        </RefreshIndicator>
      </Box>
    </Box>
  );
}
