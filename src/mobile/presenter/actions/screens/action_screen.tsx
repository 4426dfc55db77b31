/*
 * Draws the screen of one remote action and links its views to ActionsBloc. `data.type` picks one
 * of three views; their callbacks add events to the bloc, and the states that come back redraw the
 * screen. One-time outcomes arrive separately through useBlocEffect, as a toast and, after
 * success, a delayed close. Handlers that need the latest terms or parking status read
 * `bloc.state` when pressed, not the state of the last render. The generic form's field records
 * are changed in place here, so they have to outlive redraws.
 */
import Box from '@mui/material/Box';
import { useEffect, useMemo, useRef } from 'react';
import { useBloc, useBlocEffect, useBlocState } from '../../../../platform/bloc';
import { useNavigator, useRoute } from '../../../../platform/navigation';
import { Toast } from '../../../../platform/toast/toast';
import { useTr } from '../../../core/localizations/translation';
import { assetUrl } from '../../../core/utils/asset_url';
import { PictureView } from '../../../core/utils/picture_view';
import type { ExtraField } from '../../../domain/entities/extra_field';
import { tryParseInt } from '../../../domain/entities/json_read';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { UnansweredOrderNotice } from '../../../ui/widgets/unanswered_order_notice';
import { ActionsBloc } from '../bloc/actions_bloc';
import {
  GetStatusEvent,
  GetValidateActionEvent,
  LoadActionsEvent,
  OnAcceptTerms,
  OnChangeToken,
  OnChooseShippingWay,
  PostActionEvent,
  SendParqueoEvent,
} from '../bloc/actions_event';
import { ActionsSuccessState } from '../bloc/actions_state';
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
const GPRS_COMMANDS_ROUTE = '/GPRSCommandScreen';
/** The command page's argument that opens it on its history. */
export const HISTORY_TAB = 'Historial';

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
  // `??` keeps a real 0; only text that does not parse, such as "abc", becomes -1.
  return tryParseInt(text) ?? -1;
}

/** One remote action of an asset: engine stop and start, secure parking, or a server-defined form. */
export function ActionScreen({ imei, data, args }: ActionScreenProps) {
  const t = useTr();
  const navigator = useNavigator();
  const route = useRoute();
  const bloc = useBloc(ActionsBloc);
  const state = useBlocState(bloc);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const id = actionId(data.accion_id);
  const options = useMemo(
    () => getShippingOptions(data.accion_id, data.options),
    [data.accion_id, data.options],
  );
  // Worked out on each render, not stored: with GPRS chosen and only SMS offered it is SMS, and
  // with nothing offered it is the empty text.
  const shippingWay = selectedShippingWay(options, state.chosenWay);
  // Read at the tap: a press refused for the terms shows no spinner.
  const startBusy = useMemo(
    () => ({
      // A getter in the shape of a ref, so the value is worked out when `current` is read; a plain
      // number would be fixed at render time.
      get current() {
        return bloc.state.termsAccepted ? START_BUSY_MS : 0;
      },
    }),
    [bloc],
  );

  const preloaded = useRef(false);
  useEffect(() => {
    // The effect can run again when an argument changes or under React's Strict Mode; the ref
    // keeps the opening request to one per mounted screen. The stop view sends no opening request.
    if (preloaded.current) return;
    preloaded.current = true;
    if (data.type === 'safe') bloc.add(new GetStatusEvent(imei, GPRS, 0, id));
    else if (data.type === 'generic') bloc.add(new GetValidateActionEvent(imei, id));
  }, [bloc, data.type, imei, id]);

  useEffect(
    () => () => {
      // A close still pending when the screen unmounts is cancelled, so it cannot act on a route
      // already gone.
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  useBlocEffect(bloc, (outcome) => {
    if (outcome instanceof ActionsSuccessState) {
      const message = outcome.response?.data.mensaje ?? '';
      if (message !== '') Toast.show(message);
      // A second success within the second restarts the wait, so one close at most is pending.
      if (closeTimer.current) clearTimeout(closeTimer.current);
      closeTimer.current = setTimeout(() => {
        if (route) navigator.removeRoute(route);
      }, CLOSE_AFTER_MS);
    } else if (data.type !== 'generic') {
      // A generic action's failure gets no toast because its view shows `errorText` in place.
      Toast.show(outcome.message);
    }
  });

  // Rebuilt only when a new form arrives; the field records keep what the user changed in them.
  const drawn = state.drawn;
  const fields = useMemo<ReadonlyMap<string, ExtraField>>(() => {
    const info = drawn?.data.info;
    if (!info || !Object.hasOwn(info, 'form')) return new Map();
    try {
      return actionFormFields(info);
    } catch {
      // A malformed form, such as a non-empty list, draws no fields; thrown during render, the
      // error would take the screen down.
      return new Map();
    }
  }, [drawn]);

  const startOrStop = (enable: 0 | 1) => {
    // The terms are required for start as well as stop, and a refused press sends no event.
    if (!bloc.state.termsAccepted) {
      Toast.show(t('youMostAcceptTermsAndResponsabilities'));
      return;
    }
    bloc.add(new LoadActionsEvent(imei, shippingWay, enable, id));
  };

  const close = () => {
    if (route) navigator.removeRoute(route);
  };

  // The orders sent from here are in the device's GPRS history.
  const openHistory = () =>
    void navigator.pushNamed(GPRS_COMMANDS_ROUTE, {
      arguments: { imei, action: GPRS_COMMANDS_ROUTE, tab: HISTORY_TAB },
    });
  const notice = state.unconfirmed ? <UnansweredOrderNotice onHistory={openHistory} /> : null;

  let view;
  if (data.type === 'safe') {
    // The event carries whether parking is on now, not what is wanted, so the value is passed on
    // without being negated.
    view = (
      <SafeParkingView
        busy={state.busy}
        parkingActive={state.parkingActive}
        notice={notice}
        onPressed={() => bloc.add(new SendParqueoEvent(imei, shippingWay, bloc.state.parkingActive, id))}
      />
    );
  } else if (data.type === 'generic') {
    // The view is told it is busy only until an answer has been drawn; a later busy state leaves
    // the form in place.
    view = (
      <GenericActionView
        description={args.description ?? ''}
        errorText={state.errorText}
        busy={state.busy && drawn === null}
        fields={fields}
        form={bloc.formKey}
        onChanged={(fieldId, value) => {
          // The form draws each field from its own value.
          const field = [...fields.values()].find((f) => f.id === fieldId);
          // Looked up by `id` since the map's key may differ from it. The record is changed in
          // place, which keeps `fields` the same object, and before the event goes out, so a
          // redraw it causes already has the new value.
          if (field) field.defaultValue = value;
          bloc.add(new OnChangeToken(fieldId, value));
        }}
        sendEnabled={state.sendEnabled}
        sending={state.sending}
        notice={notice}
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
        onShippingWay={(value) => bloc.add(new OnChooseShippingWay(value))}
        termsAccepted={state.termsAccepted}
        onTermsAccepted={(accepted) => bloc.add(new OnAcceptTerms(accepted))}
        startBusy={startBusy}
        sending={state.sending}
        notice={notice}
        onStart={() => startOrStop(1)}
        onStop={() => startOrStop(0)}
      />
    );
  }

  // A well-formed icon name whose picture fails to load is caught by `onError`; a missing or
  // malformed name already gets the default from actionIconPath.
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
