/*
 * Collects an identifier and an asset name, sends them through AddGpsBloc after a delay and reacts
 * to the outcome with a toast. The identifier can also come from a scanned code, which first needs
 * the camera permission. Both texts live in this screen's state, and only a success empties them.
 * Success also tells the vehicle list to update, so a ListVehiclesBloc must be provided further
 * up, as the add page supplies only its own bloc.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { useBloc, useBlocEffect } from '../../../../platform/bloc';
import { dialogRoute, useNavigator } from '../../../../platform/navigation';
import { getQrScanner } from '../../../../platform/qr_scanner';
import { Toast } from '../../../../platform/toast/toast';
import { useTr } from '../../../core/localizations/translation';
import { assetUrl } from '../../../core/utils/asset_url';
import { PictureView } from '../../../core/utils/picture_view';
import { fieldFillColor, fieldRadius } from '../../../ui/widgets/field_look';
import { LoadingButton } from '../../../ui/widgets/loading_button';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { QrScannerDialog } from '../../../ui/widgets/qr_scanner_dialog';
import { ListVehiclesBloc, UpdateListVehiclesEvent } from '../../listado_activos/bloc/list_vehicles_bloc';
import { AddGpsBloc, AddGpsErrorState, AddGpsSuccessState, CreateAddGpsEvent } from '../bloc/add_gps_bloc';
import { PermissionSettingsDialog } from '../widgets/permission_settings_dialog';

export const ADDED_TOAST = 'Equipo agregado con éxito';
export const EMPTY_CODE_TOAST = 'Scanned code is empty';
export const CAMERA_REQUIRED_TOAST = 'Camera permission is required to scan QR codes';
/** The add button waits this long before it sends. */
export const ADD_DELAY_MS = 2000;

const note = { color: 'grey.600', fontSize: 12 } as const;

/**
 * A controlled field without a visible label, so the hint also serves as its accessible name; the
 * placeholder disappears once text is typed.
 */
function Field(props: { value: string; onChange: (text: string) => void; hint: string }) {
  return (
    <InputBase
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      placeholder={props.hint}
      inputProps={{ 'aria-label': props.hint }}
      sx={{
        flex: 1,
        width: '100%',
        height: 50,
        px: 1.5,
        bgcolor: fieldFillColor,
        borderRadius: `${fieldRadius}px`,
        '& input::placeholder': { color: 'grey.600', opacity: 1 },
      }}
    />
  );
}

/** Registers a new tracking device by its identifier, typed or scanned, under an asset name. */
export function AddGpsScreen() {
  const t = useTr();
  const theme = useTheme();
  const navigator = useNavigator();
  const bloc = useBloc(AddGpsBloc);
  const listBloc = useBloc(ListVehiclesBloc);
  const [imei, setImei] = useState('');
  const [name, setName] = useState('');
  // The texts as they are when the wait is over, not when the button was tapped.
  const texts = useRef({ imei: '', name: '' });
  // Refreshed on every render. The add call started by a tap still holds the values of its own
  // render, so it reads this ref instead: "90123" at the tap with a "4" typed during the wait is
  // sent as "901234".
  texts.current = { imei, name };

  // Listens to effects rather than states, so an outcome is told once and not again on a later
  // render. After an error both texts stay, ready for another attempt.
  useBlocEffect(bloc, (state) => {
    if (state instanceof AddGpsSuccessState) {
      setImei('');
      setName('');
      Toast.show(ADDED_TOAST, 'long');
      // Makes the list load again, so that it can include the new device.
      listBloc.add(new UpdateListVehiclesEvent());
    } else if (state instanceof AddGpsErrorState) {
      Toast.show(state.message, 'long');
    }
  });

  // The button is busy during this wait, which is why a second tap in that time sends nothing.
  const add = async () => {
    await new Promise((resolve) => setTimeout(resolve, ADD_DELAY_MS));
    // Takes the focus off the field, which also closes the keyboard on a phone. The check is
    // needed because the active element can be null or of a kind without blur.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // The texts go out unchanged, without trimming or a check for empty ones; " 90123000001 "
    // keeps its spaces, and accepting or refusing is left to the backend.
    bloc.add(new CreateAddGpsEvent(texts.current.imei, texts.current.name));
  };

  // Works in three steps: read the permission, ask for it if it is denied, then act on the final
  // status. The camera dialog is opened only once the status is granted.
  const scan = async () => {
    const scanner = getQrScanner();
    let status = await scanner.cameraPermission();
    // A permanent denial is asked about as well, so the settings dialog appears only if that is
    // still the status after the request. A restricted status is not asked about and ends in the
    // toast.
    if (status === 'denied' || status === 'permanentlyDenied')
      status = await scanner.requestCameraPermission();
    if (status === 'granted') {
      // The push settles when the dialog closes, with the code it was closed with.
      const code = await navigator.push<string>(
        dialogRoute(() => (
          <QrScannerDialog label={t('scanCode')} emptyCodeToast={EMPTY_CODE_TOAST} height={300} />
        )),
      );
      // Closing the dialog without a code gives no usable text, and then the identifier typed
      // before stays. A real code replaces it whole and leaves the name alone.
      if (typeof code === 'string' && code !== '') setImei(code);
    } else if (status === 'permanentlyDenied') {
      // Not awaited, as nothing here depends on how the dialog is closed.
      void navigator.push(dialogRoute(() => <PermissionSettingsDialog />));
    } else {
      // Reached by a plain denial or a restricted camera, where the user is told why no scanner
      // opened.
      Toast.show(CAMERA_REQUIRED_TOAST, 'long');
    }
  };

  return (
    <PageScaffold title={t('addAsset')} background="#fff">
      <Box sx={{ px: 2.5, overflowY: 'auto' }}>
        <Box sx={{ height: 20 }} />
        <Typography sx={{ color: 'grey.600' }}>{t('completeFormText')}</Typography>
        <Box sx={{ height: 20 }} />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <ButtonBase
            aria-label={t('scanCode')}
            onClick={() => void scan()}
            sx={{
              width: 50,
              height: 50,
              flexShrink: 0,
              borderRadius: '10px',
              bgcolor: theme.palette.primary.main,
            }}
          >
            <PictureView src={assetUrl('assets/svgs/qr_app.svg')} width={40} height={40} tint="#fff" />
          </ButtonBase>
          <Box sx={{ width: 4 }} />
          <Field value={imei} onChange={setImei} hint={t('identifier')} />
        </Box>
        <Box sx={{ height: 10 }} />
        <Typography sx={note}>{t('addIeiText')}</Typography>
        <Typography sx={note}>Nota: No ingresar los primeros 3 dígitos</Typography>
        <Box sx={{ height: 10 }} />
        <Field value={name} onChange={setName} hint={t('assetName')} />
        <Box sx={{ height: 10 }} />
        <Typography sx={note}>{t('descriptionAssetNameText')}</Typography>
        <Box sx={{ height: 100 }} />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
          <Button onClick={() => void navigator.maybePop()} sx={{ textTransform: 'none' }}>
            {t('cancel')}
          </Button>
          <Box sx={{ width: 10 }} />
          <LoadingButton
            label={t('addAsset')}
            onPressed={add}
            width={150}
            height={40}
            radius={50}
            background={theme.palette.primary.main}
            foreground="#fff"
            indicatorStroke={3}
          />
        </Box>
        <Box sx={{ height: 50 }} />
      </Box>
    </PageScaffold>
  );
}
