import Box from '@mui/material/Box';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useBloc, useBlocEffect, useBlocListener } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import { useNavigator, useRoute } from '../../../../platform/navigation';
import { Toast } from '../../../../platform/toast/toast';
import { useTr } from '../../../core/localizations/translation';
import { assetUrl } from '../../../core/utils/asset_url';
import { PictureView } from '../../../core/utils/picture_view';
import type { ExtraField } from '../../../domain/entities/extra_field';
import { isJsonMap, tryParseInt, tryParseReal } from '../../../domain/entities/json_read';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { ActionsBloc } from '../bloc/actions_bloc';
import {
  GetStatusEvent,
  GetValidateActionEvent,
  LoadActionsEvent,
  OnChangeToken,
  PostActionEvent,
  SendParqueoEvent,
} from '../bloc/actions_event';
import {
  ActionsErrorState,
  ActionsInitialState,
  ActionsSuccessLoadState,
  ActionsSuccessState,
} from '../bloc/actions_state';
import { actionFormFields } from '../models/action_form';
import { actionIconPath, DEFAULT_ACTION_ICON } from '../models/action_icon';
import { getShippingOptions, GPRS, selectedShippingWay } from '../models/shipping_options';
import { GenericActionView } from '../widgets/generic_action_view';
import { SafeParkingView } from '../widgets/safe_parking_view';
import { StopView } from '../widgets/stop_view';
import type { PageStopType } from './page_stop';

/** A successful action closes the screen this long after its toast. */
export const CLOSE_AFTER_MS = 1000;
const START_BUSY_MS = 2000;

export interface ActionScreenData {
  type: PageStopType;
  /** The route's action id as given, "-1" when it had none. */
  accion_id: string;
  options: string;
}

export interface ActionScreenProps {
  imei: string;
  data: ActionScreenData;
  /** The route's arguments: `title`, `subtitle`, `icon`, `description`. */
  args: Readonly<Record<string, string>>;
}

/** The action id as the requests carry it; one that is not a whole number counts as none. */
function actionId(text: string): number {
  return tryParseInt(text) ?? -1;
}

/** Whether the status answer says secure parking is on: `info.total` above 0 (a number or a numeric text). */
function parkingOn(info: unknown): boolean {
  const total = isJsonMap(info) ? info.total : undefined;
  const n = typeof total === 'number' ? total : typeof total === 'string' ? tryParseReal(total) : null;
  if (n === null) debugLog(`Secure parking status without a readable total: ${String(total)}`);
  return (n ?? 0) > 0;
}

/** One remote action of an asset: engine stop and start, secure parking, or a server-defined form. */
export function ActionScreen({ imei, data, args }: ActionScreenProps) {
  const t = useTr();
  const navigator = useNavigator();
  const route = useRoute();
  const bloc = useBloc(ActionsBloc);
  const [busy, setBusy] = useState(true);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [parkingActive, setParkingActive] = useState(false);
  const [sendEnabled, setSendEnabled] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [chosenWay, setChosenWay] = useState(GPRS);
  const [lastLoad, setLastLoad] = useState<ActionsSuccessLoadState | null>(null);
  const startBusy = useRef(START_BUSY_MS);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const id = actionId(data.accion_id);
  const options = useMemo(
    () => getShippingOptions(data.accion_id, data.options),
    [data.accion_id, data.options],
  );
  const shippingWay = selectedShippingWay(options, chosenWay);

  const preloaded = useRef(false);
  useEffect(() => {
    if (preloaded.current) return;
    preloaded.current = true;
    if (data.type === 'safe') bloc.add(new GetStatusEvent(imei, GPRS, 0, id));
    else if (data.type === 'generic') {
      setBusy(true);
      bloc.add(new GetValidateActionEvent(imei, id));
    } else setBusy(false);
  }, [bloc, data.type, imei, id]);

  useEffect(
    () => () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  // What the screen shows follows every state, also while covered.
  useBlocListener(
    bloc,
    (state) => {
      if (state instanceof ActionsInitialState) {
        setBusy(true);
      } else if (state instanceof ActionsSuccessLoadState) {
        if (data.type === 'safe') setParkingActive(parkingOn(state.response?.data.info));
        setSendEnabled(state.response?.code === 200);
        setBusy(false);
        setLastLoad(state);
      } else if (state instanceof ActionsSuccessState) {
        setParkingActive((active) => !active);
        setBusy(false);
      } else if (state instanceof ActionsErrorState) {
        setBusy(false);
        setErrorText(state.message.trim());
      }
    },
    { whileOnTop: false },
  );
  useBlocEffect(bloc, (outcome) => {
    if (outcome instanceof ActionsSuccessState) {
      const message = outcome.response?.data.mensaje ?? '';
      if (message !== '') Toast.show(message);
      if (closeTimer.current) clearTimeout(closeTimer.current);
      closeTimer.current = setTimeout(() => {
        if (route) navigator.removeRoute(route);
      }, CLOSE_AFTER_MS);
    } else if (data.type !== 'generic') {
      Toast.show(outcome.message);
    }
  });

  // Rebuilt only when a new form arrives; the field records keep what the user changed in them.
  const fields = useMemo<ReadonlyMap<string, ExtraField>>(() => {
    const info = lastLoad?.response?.data.info;
    if (!info || !Object.hasOwn(info, 'form')) return new Map();
    try {
      return actionFormFields(info);
    } catch {
      return new Map();
    }
  }, [lastLoad]);

  const startOrStop = (enable: 0 | 1) => {
    if (!termsAccepted) {
      Toast.show(t('youMostAcceptTermsAndResponsabilities'));
      if (enable === 1) startBusy.current = 0;
      return;
    }
    if (enable === 1) startBusy.current = START_BUSY_MS;
    bloc.add(new LoadActionsEvent(imei, shippingWay, enable, id));
  };

  const close = () => {
    if (route) navigator.removeRoute(route);
  };

  let view;
  if (data.type === 'safe') {
    view = (
      <SafeParkingView
        busy={busy}
        parkingActive={parkingActive}
        onPressed={() => {
          setBusy(false);
          bloc.add(new SendParqueoEvent(imei, shippingWay, parkingActive, id));
        }}
      />
    );
  } else if (data.type === 'generic') {
    view = (
      <GenericActionView
        description={args.description ?? ''}
        errorText={errorText}
        busy={busy && lastLoad === null}
        fields={fields}
        form={bloc.formKey}
        onChanged={(fieldId, value) => {
          // The form draws each field from its own value.
          const field = [...fields.values()].find((f) => f.id === fieldId);
          if (field) field.defaultValue = value;
          bloc.add(new OnChangeToken(fieldId, value));
        }}
        sendEnabled={sendEnabled}
        onCancel={close}
        onSend={() => bloc.add(new PostActionEvent(imei, id))}
      />
    );
  } else {
    view = (
      <StopView
        accionId={data.accion_id}
        options={options}
        shippingWay={shippingWay}
        onShippingWay={setChosenWay}
        termsAccepted={termsAccepted}
        onTermsAccepted={setTermsAccepted}
        startBusy={startBusy}
        onStart={() => startOrStop(1)}
        onStop={() => startOrStop(0)}
      />
    );
  }

  return (
    <PageScaffold title={`${args.title ?? ''} ${args.subtitle ?? ''}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, py: 2 }}>
        <PictureView src={assetUrl('assets/svgs/pickup.svg')} width={160} height={80} />
        <Box
          sx={{
            width: 48,
            height: 48,
            borderRadius: '50%',
            bgcolor: 'primary.main',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PictureView
            src={assetUrl(actionIconPath(args.icon ?? ''))}
            width={28}
            height={28}
            tint="#fff"
            testId="action-icon"
            onError={<PictureView src={assetUrl(DEFAULT_ACTION_ICON)} width={28} height={28} tint="#fff" />}
          />
        </Box>
      </Box>
      <Box
        sx={{
          bgcolor: 'grey.50',
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
          p: 2,
          overflowY: 'auto',
        }}
      >
        {view}
      </Box>
    </PageScaffold>
  );
}
