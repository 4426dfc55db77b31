/*
 * Shows one round's checkpoints in a searchable table and leads from a checkpoint to the scan of
 * its devices. Requests go to the bloc as events, and the checkpoints come back in the state's
 * held part, while one-off answers such as a lookup result arrive as effects. A tapped row, a kind
 * button and a QR lookup all end in showDevicesScanned, which opens the scan with the same bloc,
 * so a save made there is announced here too. What fills the page is chosen from the bloc's state
 * first and from the held checkpoints second.
 */
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useEffect, useState } from 'react';
import { useBloc, useBlocEffect, useBlocListener, useBlocState } from '../../../../platform/bloc';
import { dialogRoute, useNavigator } from '../../../../platform/navigation';
import { Toast } from '../../../../platform/toast/toast';
import { AppConfig } from '../../../core/config/app_config';
import { useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { assetUrl } from '../../../core/utils/asset_url';
import { cssColor } from '../../../core/utils/hex_color';
import { PictureView } from '../../../core/utils/picture_view';
import { DynamicTable, type TableRowMap } from '../../../ui/widgets/dynamic_table';
import { QrScannerDialog } from '../../../ui/widgets/qr_scanner_dialog';
import { RefreshIndicator } from '../../../ui/widgets/refresh_indicator';
import { VardeloBloc } from '../bloc/vardelo_bloc';
import {
  GetDetailCheckpointByQREvent,
  GetDetailRondinEvent,
  InitialStatePageEvent,
} from '../bloc/vardelo_event';
import {
  ErrorGetDetailRondin,
  SuccessGetDetailCheckpointByQRState,
  NOTHING_HELD_VARDELO,
  SuccessSetDeviceState,
  VardeloLoadingState,
} from '../bloc/vardelo_state';
import {
  bindsDevices,
  Checkpoint,
  CheckpointKind,
  checkpointRowOf,
  type CheckpointRow,
} from '../model/vardelo_models';
import { VardeloAppBar } from '../widgets/vardelo_app_bar';
import { VardeloIcons } from '../widgets/vardelo_icons';
import { CenteredText, VardeloLoading } from '../widgets/vardelo_views';
import { searchByName } from '../model/search_by_name';
import { ListScannedDevices } from './list_scanned_devices';
import { pushSharing } from './push_sharing';

/**
 * Handed to the scanner dialog as it stands, without t, so it reads the same in each language.
 */
export const EMPTY_QR_TOAST = 'Error: QR';
const QR_DIALOG_HEIGHT = 400;

/** Whether the QR lookup is offered: some checkpoint of the round is a Wi-Fi one. */
export function offersQrLookup(checkpoints: readonly Checkpoint[]): boolean {
  // One Wi-Fi checkpoint among Bluetooth ones is enough, while an empty round or one with QR
  // checkpoints alone gives false.
  return checkpoints.some((c) => c.type === CheckpointKind.wifi);
}

/**
 * Draws a plain icon for a kind that binds no devices and a button with a badge for one that does,
 * so onOpen can be called only for the latter.
 */
function KindCell({ row, onOpen }: { row: CheckpointRow; onOpen: () => void }) {
  const t = useTr();
  if (!bindsDevices(row.type)) {
    const qr = row.type === CheckpointKind.qr;
    const Icon = qr ? VardeloIcons.qrCode : AppIcons.error;
    return (
      <Icon
        titleAccess={`${t(qr ? 'vardeloKindQr' : 'vardeloKindUnknown')}: ${row.name}`}
        data-kind={row.type}
        sx={{ color: qr ? 'text.primary' : 'error.main', m: 1 }}
      />
    );
  }
  // Whatever passes bindsDevices and is not Wi-Fi is drawn and labelled as Bluetooth, so a further
  // kind accepted there needs its own case here.
  const wifi = row.type === CheckpointKind.wifi;
  const Icon = wifi ? VardeloIcons.wifi : VardeloIcons.bluetooth;
  // The badge is hidden from screen readers, so the button's label carries this text instead. A
  // set checkpoint with no devices reads as 0, and showZero keeps that 0 visible; one that is not
  // set gets "!" in the error colour.
  const bound = row.isSet ? `${t('vardeloDevicesBound')}: ${row.devices.length}` : t('vardeloNoDevicesBound');
  return (
    <IconButton
      aria-label={`${wifi ? 'Wi-Fi' : 'BLE'}: ${row.name}, ${bound}`}
      data-kind={row.type}
      onClick={onOpen}
      sx={{ color: 'primary.main' }}
    >
      <Badge
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        overlap="circular"
        {...(row.isSet
          ? { badgeContent: row.devices.length, color: 'primary', showZero: true }
          : { badgeContent: '!', color: 'error' })}
        slotProps={{
          badge: {
            'aria-hidden': true,
            // The count badge is blue whatever the theme's primary colour.
            ...(row.isSet ? { style: { backgroundColor: '#2196F3', color: '#fff' } } : {}),
          } as object,
        }}
        data-badge={row.isSet ? 'count' : 'unset'}
      >
        <Icon />
      </Badge>
    </IconButton>
  );
}

/** One round's checkpoints: their kinds, the QR lookup, and the device scan of a Wi-Fi or Bluetooth one. */
export function DetailRondin({ idRondin, name }: { idRondin: string; name: string }) {
  const t = useTr();
  const navigator = useNavigator();
  const bloc = useBloc(VardeloBloc);
  const state = useBlocState(bloc);
  // The checkpoints follow every answer for this round, also under the device scan. A failed load
  // before any checkpoints arrived is shown with a retry instead of "no checkpoints".
  const held = state.held.idRondin === idRondin ? state.held : NOTHING_HELD_VARDELO;
  const { checkpoints, detailFailure: loadError } = held;
  // Null means no search is active and the table shows all checkpoints; an empty array means a
  // search that matched nothing. The body below depends on this difference.
  const [found, setFound] = useState<readonly Checkpoint[] | null>(null);
  const primary = cssColor(AppConfig.primaryColor);

  // Loads on the first render and again when idRondin changes, so the page can move to another
  // round without being mounted anew.
  useEffect(() => bloc.add(new GetDetailRondinEvent(idRondin)), [bloc, idRondin]);

  // The kind is checked again here because a tapped row or a QR answer can bring a checkpoint that
  // has no button in its cell. Such a kind gets a toast and no page is pushed.
  const showDevicesScanned = (row: CheckpointRow) => {
    if (!bindsDevices(row.type)) {
      Toast.show(t('checkpointNotSupported'));
      return;
    }
    // The scan page gets the round's full checkpoint list, even while a search narrows the table.
    pushSharing(
      navigator,
      bloc,
      () => <ListScannedDevices idRondin={idRondin} checkpoint={row} bloc={bloc} checkpoints={checkpoints} />,
      () => bloc.add(new GetDetailRondinEvent(idRondin)),
    );
  };

  // The reset to the initial state follows every lookup's answer, also under the device scan.
  useBlocListener(
    bloc,
    (next) => {
      // Without the reset a failed lookup would stay the current state, and the first branch of
      // the body would go on showing its message in place of the table.
      if (next instanceof SuccessGetDetailCheckpointByQRState || next instanceof ErrorGetDetailRondin) {
        bloc.add(new InitialStatePageEvent());
      }
    },
    { whileOnTop: false },
  );
  // A scan opens only over this page, never over a page that has come on top of it.
  useBlocEffect(bloc, (effect) => {
    // The row is taken from the answer at once, but the push waits for the next animation frame,
    // after the handling of this effect has ended.
    if (effect instanceof SuccessGetDetailCheckpointByQRState) {
      const row = effect.model.data.toJson();
      requestAnimationFrame(() => showDevicesScanned(row));
    } else if (effect instanceof ErrorGetDetailRondin) {
      // The reset replaces the error view at once: the toast is what the user gets to read.
      Toast.show(effect.message);
    }
  });
  // The device scan that saved stands above this page and closes on the same announcement.
  useBlocEffect(
    bloc,
    (effect) => {
      if (effect instanceof SuccessSetDeviceState) Toast.show(t('respMacUpdated'));
    },
    { whileOnTop: false },
  );

  // Waits for the scanner dialog to close with a code and then asks the bloc for the checkpoint.
  // The answer does not come back here: it arrives in the effect above, which opens the scan only
  // while this page is on top, so the dialog has to be gone before the event is sent.
  const showCustomDialog = async () => {
    const code = await navigator.push<string>(
      dialogRoute(() => (
        <QrScannerDialog
          label={t('scanQr')}
          text={t('textScanQr')}
          emptyCodeToast={EMPTY_QR_TOAST}
          height={QR_DIALOG_HEIGHT}
          dismissible
        />
      )),
    );
    // A dialog dismissed without a code yields no string, and then no lookup is sent.
    if (typeof code === 'string' && code !== '') bloc.add(new GetDetailCheckpointByQREvent(idRondin, code));
  };

  const reload = () => bloc.add(new GetDetailRondinEvent(idRondin));

  // The order of the branches matters. Loading hides checkpoints that are already held, so a
  // reload replaces the table for its duration. A load failure is offered with a retry only while
  // no checkpoints are held; with three held, for instance, the table stays.
  let body;
  if (state instanceof ErrorGetDetailRondin) {
    body = <CenteredText>{state.message}</CenteredText>;
  } else if (state instanceof VardeloLoadingState) {
    body = <VardeloLoading />;
  } else if (checkpoints.length === 0 && loadError !== null) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <CenteredText>{loadError}</CenteredText>
        <Button variant="contained" onClick={reload} sx={{ color: '#fff', textTransform: 'none' }}>
          {t('reintent')}
        </Button>
      </Box>
    );
  } else if (checkpoints.length === 0) {
    body = <CenteredText>{t('nopointOfControl')}</CenteredText>;
  } else if (found?.length === 0) {
    // With no search, found is null and the comparison is false, so control falls through to the
    // table.
    body = <CenteredText>{t('noMatches')}</CenteredText>;
  } else {
    body = (
      <RefreshIndicator onRefresh={reload}>
        <DynamicTable
          rows={(found ?? checkpoints).map((checkpoint) => checkpoint.toJson())}
          columns={[{ name: t('name') }]}
          actions={[
            (row: TableRowMap) => {
              // The table hands its rows back as plain maps, so the cell and the row tap both turn
              // them into checkpoint rows before using them.
              const checkpoint = checkpointRowOf(row);
              return <KindCell row={checkpoint} onOpen={() => showDevicesScanned(checkpoint)} />;
            },
          ]}
          actionTitle={t('type')}
          rowHeight={40}
          headingHeight={50}
          columnWidths={{ name: 70 }}
          headerColor={primary}
          onTap={(row) => showDevicesScanned(checkpointRowOf(row))}
          sortable
          alwaysScrollable
        />
      </RefreshIndicator>
    );
  }

  // The app bar stands outside the body, so it stays in place when the body changes to a loading
  // or "no matches" view. Each search starts from the full list, not from the previous result. The
  // QR button also depends on the full list, so a search that hides the Wi-Fi checkpoints does not
  // remove it.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <VardeloAppBar
        title={`${t('checkpoints')} - ${name}`}
        onSearch={(text) => setFound(searchByName(checkpoints, text))}
        onClear={() => setFound(null)}
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {body}
      </Box>
      {checkpoints.length > 0 && offersQrLookup(checkpoints) && (
        <Button
          fullWidth
          variant="contained"
          onClick={() => void showCustomDialog()}
          startIcon={
            <PictureView src={assetUrl('assets/svgs/ic_qr_code.svg')} width={24} height={24} tint="#fff" />
          }
          sx={{
            borderRadius: 0,
            py: 1.5,
            color: '#fff',
            textTransform: 'none',
            pb: 'calc(12px + env(safe-area-inset-bottom))',
          }}
        >
          {t('scanQr')}
        </Button>
      )}
    </Box>
  );
}
