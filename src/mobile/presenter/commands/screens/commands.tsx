/*
 * Draws one device's command screen: a tab that sends a command and a tab with the history, both
 * fed by the same CommandModel. CommandsScreen holds the bloc and the controllers, asks for a load
 * when it mounts, and picks spinner, error text or tabs from the last drawn state. Tapping a table
 * row copies its command into the message field; pressing send validates that field and adds a
 * SendCmd with its text. Answers come back two ways: as effects, which are toasted, and as states,
 * which may be drawn.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBloc, useBlocEffect, useBlocState } from '../../../../platform/bloc';
import { useNavigator, useRoute } from '../../../../platform/navigation';
import { Toast } from '../../../../platform/toast/toast';
import { useTr } from '../../../core/localizations/translation';
import { isJsonMap, textForm } from '../../../domain/entities/json_read';
import { CustomTabBar } from '../../../ui/widgets/custom_tab_bar';
import { ClampedText, DynamicTable, type TableRowMap } from '../../../ui/widgets/dynamic_table';
import { FormFieldCustom } from '../../../ui/widgets/form_field_custom';
import { FormController, FormScope } from '../../../ui/widgets/form_scope';
import { KeyboardDismissOnTap } from '../../../ui/widgets/keyboard_dismiss_on_tap';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { TabController, useTabIndex } from '../../../ui/widgets/tab_controller';
import { TextEditingController } from '../../../ui/widgets/text_editing_controller';
import { TwoBtn } from '../../../ui/widgets/two_btn';
import { UnansweredOrderNotice } from '../../../ui/widgets/unanswered_order_notice';
import { ItemDetalle } from '../../../ui/widgets/item_detalle';
import { CommandBloc } from '../bloc/command_bloc';
import { LoadGprsEvent, SendCmd } from '../bloc/command_event';
import { CmdErrorState, CmdSended, CmdSuccessState, type CommandState } from '../bloc/command_state';
import type { CommandModel } from '../models/command_model';
import { ALL_STATUSES, CmdHistorial } from './command_historial';

export const TAB_TITLES = ['Envio', 'Historial'] as const;
/**
 * Must stay the position of 'Historial' in TAB_TITLES, because the notice's button jumps to it.
 * The body draws the send tab for index 0 and the history for every other index.
 */
export const HISTORY_TAB_INDEX = 1;
export const AVAILABLE_COMMANDS = 'Comandos disponibles';

/** The text a command row puts into the message field. */
export function commandText(row: TableRowMap): string {
  // A row whose mensaje is null or absent gives '', which the field's validator then refuses, so
  // tapping such a row leaves nothing that can be sent.
  const message = row.mensaje;
  return message === undefined || message === null ? '' : textForm(message);
}

function Spinner() {
  const t = useTr();
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 6 }}>
      <CircularProgress aria-label={t('loading')} />
    </Box>
  );
}

interface SendTabProps {
  model: CommandModel;
  /**
   * Becomes the primary button's busy flag, so it has no visible effect while a notice takes the
   * place of the buttons.
   */
  sending: boolean;
  /** Shown in place of the buttons, when a command went unanswered. */
  notice: ReactNode;
  /**
   * Owned by CommandsScreen, which reads the text on send and disposes the controller; this tab
   * writes into it when a row is tapped.
   */
  message: TextEditingController;
  form: FormController;
  onSend: () => void;
  onCancel: () => void;
}

/** The commands the device accepts, and the message field they are copied into. */
function SendTab({ model, sending, notice, message, form, onSend, onCancel }: SendTabProps) {
  const t = useTr();
  const theme = useTheme();
  // Replaces the whole text, so anything typed before is lost. Tap and long press both use it, and
  // neither sends: the user can still edit the copied command.
  const fill = (row: TableRowMap) => {
    message.text = commandText(row);
  };
  // minHeight 0 lets the upper box shrink below its content and scroll, so the field and buttons
  // stay in view under a long table. Entries of model.info that are not JSON maps are skipped. The
  // form's own submit is prevented, as the browser would otherwise reload the page; sending goes
  // through onSend.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1 }}>
        {Object.values(model.info)
          .filter(isJsonMap)
          .map((row, i) => (
            <ItemDetalle key={i} entry={row} />
          ))}
        <Typography sx={{ fontWeight: 700, my: 1 }}>{AVAILABLE_COMMANDS}</Typography>
        <DynamicTable
          rows={model.cmd}
          columns={[{ tipoComando: 'Descripción' }, { mensaje: 'Comando' }]}
          rowHeight={40}
          headingHeight={80}
          columnWidths={{ tipoComando: 58, mensaje: 36 }}
          headerColor={theme.palette.primary.main}
          onTap={fill}
          onLongPress={fill}
          cellBuilder={(row, key, value) =>
            key === 'tipoComando' ? (
              // The kind over its description.
              <Box component="span" sx={{ whiteSpace: 'pre-line' }}>
                <ClampedText text={`${textForm(value)}\n${textForm(row.descripcion)}`} />
              </Box>
            ) : (
              <ClampedText text={textForm(value)} />
            )
          }
        />
      </Box>
      <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={{ color: 'grey.600' }}>{t('messageToSend')}</Typography>
        <Box component="form" noValidate onSubmit={(e) => e.preventDefault()}>
          <FormScope controller={form}>
            <FormFieldCustom
              label={t('messageToSend')}
              hint={`${t('message')}...`}
              controller={message}
              minRows={2}
              validator={(text) => (text === '' ? t('inputName') : null)}
            />
          </FormScope>
        </Box>
        {notice ?? (
          <TwoBtn
            secondaryText={t('cancel')}
            onSecondary={onCancel}
            primaryText={t('send')}
            onPrimary={onSend}
            primaryBusy={sending}
          />
        )}
      </Box>
    </Box>
  );
}

/** A send is only toasted: the tabs stay as they are until the reload that follows it. */
const drawn = (state: CommandState) => !(state instanceof CmdSended);

/** The commands of one device over GPRS or SMS: sending one, and the history of those sent. */
export function CommandsScreen({
  type,
  imei,
  initialTab = 0,
}: {
  type: string;
  imei: string;
  /** The tab shown first: 1 for the history. */
  initialTab?: number;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const bloc = useBloc(CommandBloc);
  const state = useBlocState(bloc, (_previous, next) => drawn(next));
  // The lazy initialisers build each controller once per mounted screen. Built in the render
  // itself, they would be replaced on every draw, and the typed text and selected tab would be
  // lost.
  const [message] = useState(() => new TextEditingController());
  const [form] = useState(() => new FormController());
  const [tabs] = useState(() => new TabController(TAB_TITLES.length, initialTab));
  const tab = useTabIndex(tabs);
  // Held here and not in CmdHistorial, which is unmounted whenever the send tab is drawn; the
  // chosen filter thus survives a change of tab.
  const [status, setStatus] = useState(ALL_STATUSES);
  const t = useTr();

  // The ref outlives re-runs of the effect, such as the second run React's strict mode makes in
  // development, so one mounted screen asks for this first load once.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    bloc.add(new LoadGprsEvent(imei, type));
  }, [bloc, imei, type]);
  useEffect(() => () => message.dispose(), [message]);

  // Effects arrive apart from useBlocState, so the toast appears even for a send whose state is
  // not drawn. A missing response or mensaje passes an empty text.
  useBlocEffect(bloc, (sent) => Toast.show(sent.response?.data.mensaje ?? ''));

  const send = () => {
    // The validator refuses just the empty text; a single blank passes and is sent as typed, since
    // nothing here trims it.
    if (!form.validate()) {
      Toast.show(t('messageToSend'), 'long');
      return;
    }
    bloc.add(new SendCmd(imei, type, message.text));
  };

  let body;
  // A success state without a response is not enough to draw the tabs: it falls through to the
  // spinner below.
  if (state instanceof CmdSuccessState && state.response) {
    const model = state.response.data;
    body = (
      <>
        <Box sx={{ bgcolor: 'primary.main' }}>
          <CustomTabBar controller={tabs} titles={TAB_TITLES} />
        </Box>
        {tab === 0 ? (
          <SendTab
            model={model}
            sending={state.sending}
            notice={
              state.unconfirmed ? (
                <UnansweredOrderNotice
                  onHistory={() => {
                    // The tab controller lives outside the body, so the move to the history holds
                    // even if the reload draws a spinner in between. The reload then brings the
                    // list in which the unanswered command can be looked up.
                    tabs.animateTo(HISTORY_TAB_INDEX);
                    bloc.add(new LoadGprsEvent(imei, type));
                  }}
                />
              ) : null
            }
            message={message}
            form={form}
            onSend={send}
            onCancel={() => {
              // Takes away the route this screen belongs to; when there is none, the press does
              // nothing.
              if (route) navigator.removeRoute(route);
            }}
          />
        ) : (
          <CmdHistorial
            historial={model.historial}
            bloc={bloc}
            imei={imei}
            type={type}
            status={status}
            onStatus={setStatus}
          />
        )}
      </>
    );
  } else if (state instanceof CmdErrorState) {
    // The error takes the place of both tabs, yet the message controller stays alive in the
    // screen, so typed text returns with the next success.
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography role="alert" sx={{ textAlign: 'center' }}>
          {state.message}
        </Typography>
      </Box>
    );
  } else {
    body = <Spinner />;
  }

  return (
    <KeyboardDismissOnTap
      child={
        <PageScaffold title={type}>
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
        </PageScaffold>
      }
    />
  );
}
