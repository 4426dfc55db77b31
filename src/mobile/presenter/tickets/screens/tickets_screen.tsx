/*
 * Shows the ticket list and opens the conversation and the new-ticket form over it, all three
 * working on one shared bloc. Mounting requests the list; the state that comes back decides
 * between spinner, error with retry, empty notice and rows. Because that bloc also emits states
 * for the pushed screens, a filter decides which of them redraw the list. When a pushed screen
 * closes, the list is requested again. Toasts are shown from here even while another screen covers
 * the list.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BlocValueProvider, useBloc, useBlocEffect, useBlocState } from '../../../../platform/bloc';
import { pageRoute, useNavigator } from '../../../../platform/navigation';
import { Toast } from '../../../../platform/toast/toast';
import { useTr } from '../../../core/localizations/translation';
import { assetUrl } from '../../../core/utils/asset_url';
import { AppIcons } from '../../../core/utils/app_icons';
import { PictureView } from '../../../core/utils/picture_view';
import { isJsonMap, readList, textForm, type JsonMap } from '../../../domain/entities/json_read';
import { PageLoading } from '../../../ui/widgets/page_loading';
import { TitleBar } from '../../../ui/widgets/page_scaffold';
import { RefreshIndicator } from '../../../ui/widgets/refresh_indicator';
import { useScreenSize } from '../../../ui/widgets/use_screen_size';
import { VirtualRows } from '../../../ui/widgets/virtual_rows';
import { MessageDisplayView } from '../../../ui/widgets/message_display_view';
import { TicketsBloc } from '../bloc/tickets_bloc';
import { LoadDetalleTicketEvent, LoadTicketsEvent } from '../bloc/tickets_event';
import {
  TicketsAuthLoadingFinished,
  TicketsErrorState,
  TicketsInitialState,
  TicketsListSuccessState,
  TicketsSuccessState,
  TicketsToastEffect,
  type TicketsState,
} from '../bloc/tickets_state';
import { TicketsDetail } from './tickets_detail';
import { TicketsForm } from './tickets_form';

export const TICKET_ICON = 'assets/svgs/tolvexfont/ticket.svg';

/** The rows by their ids compared as texts, greatest first: "9" comes before "10". */
export function sortTickets(rows: readonly JsonMap[]): JsonMap[] {
  // A row without an id reads "null", which as text is greater than any digit and so comes first.
  const id = (row: JsonMap) => textForm(row.idticket);
  // Sorts a copy, leaving the caller's array untouched. Ids 10, 9 and 100 come out as 9, 100, 10;
  // rows with equal ids keep their order.
  return [...rows].sort((a, b) => (id(a) < id(b) ? 1 : id(a) > id(b) ? -1 : 0));
}

/** The list is drawn again on every list state but one answer following another. */
function listChanged(previous: TicketsState, next: TicketsState): boolean {
  // A detail answer followed by a saved reply is success after success, so the list is not
  // redrawn. A list answer after the load-started state passes both tests and is. There is one
  // error class for all requests, so a failure under a ticket or the form also counts as a list
  // state.
  return (
    !(previous instanceof TicketsSuccessState && next instanceof TicketsSuccessState) && isListState(next)
  );
}

/** The states the list shows; the others (a ticket's or the form's) leave it as it was. */
function isListState(state: TicketsState): boolean {
  // Names the list's own success class instead of its base `TicketsSuccessState`, which would let
  // the detail, save, create and form answers through.
  return (
    state instanceof TicketsInitialState ||
    state instanceof TicketsAuthLoadingFinished ||
    state instanceof TicketsErrorState ||
    state instanceof TicketsListSuccessState
  );
}

/**
 * The label keeps its 140 pixels; `minWidth: 0` lets the value shrink below its text width, so a
 * long one is cut with an ellipsis instead of widening the card.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', py: 0.75 }}>
        <Typography sx={{ width: 140, flexShrink: 0, fontWeight: 700 }}>{`${label}:`}</Typography>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'right' }}>
          {value}
        </Typography>
      </Box>
      <Divider />
    </>
  );
}

/**
 * Keeps no open or closed state of its own: the screen passes `expanded` in and changes it through
 * `onToggle`. That way a card stays open when its row is scrolled out, unmounted and drawn again.
 */
function TicketCard({
  row,
  expanded,
  onToggle,
  onAnswer,
}: {
  row: JsonMap;
  expanded: boolean;
  onToggle: () => void;
  onAnswer: () => void;
}) {
  const t = useTr();
  // Each value goes through its text form, so numbers display as they are and a missing key shows
  // "null".
  const text = (key: string) => textForm(row[key]);
  const id = text('idticket');
  // `unmountOnExit` keeps the details of closed cards out of the page, so a closed row measures
  // only its header.
  return (
    <Box data-testid="ticket-card" sx={{ bgcolor: '#fff', borderRadius: '15px', overflow: 'hidden' }}>
      <ButtonBase
        onClick={onToggle}
        aria-expanded={expanded}
        sx={{
          width: '100%',
          display: 'flex',
          gap: 1.5,
          p: 1.5,
          justifyContent: 'flex-start',
          textAlign: 'start',
        }}
      >
        <PictureView src={assetUrl(TICKET_ICON)} width={35} height={35} tint="#9E9E9E" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700 }}>{`Ticket: ${id}`}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
            <AppIcons.person sx={{ fontSize: 16, color: 'grey.600' }} />
            <Typography noWrap sx={{ fontSize: 14, minWidth: 0 }}>
              {text('nombre')}
            </Typography>
            <AppIcons.calendarToday sx={{ fontSize: 16, color: 'grey.600', ml: 1 }} />
            <Typography noWrap sx={{ fontSize: 14, minWidth: 0 }}>
              {`${text('fecha')} ${text('hora')}`}
            </Typography>
          </Box>
        </Box>
      </ButtonBase>
      <Collapse in={expanded} unmountOnExit>
        <Divider />
        <Box sx={{ px: 2, py: 1 }}>
          <DetailRow label={t('date')} value={`${text('fecha')} ${text('hora')}`} />
          <DetailRow label={t('user')} value={text('nombreusuario')} />
          <DetailRow label={t('classification')} value={text('nombreclasificacion')} />
          <DetailRow label={t('type')} value={text('nombretipo')} />
          <DetailRow label={t('estatus')} value={text('estadoticket')} />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', pt: 1 }}>
            <Button variant="contained" onClick={onAnswer} sx={{ color: '#fff', textTransform: 'none' }}>
              {t('contestar')}
            </Button>
          </Box>
        </Box>
      </Collapse>
    </Box>
  );
}

/**
 * Fills its parent's height to centre the content, so it needs a parent that has one.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        alignItems: 'center',
        justifyContent: 'center',
        px: 2,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** The account's support tickets, newest first; a ticket opens its conversation, the button a new one. */
export function TicketsScreen() {
  const t = useTr();
  const navigator = useNavigator();
  const screen = useScreenSize();
  // The pull-to-refresh area scrolls the rows, so only those in it are drawn.
  const scroller = useRef<HTMLDivElement | null>(null);
  const blocV = useBloc(TicketsBloc);
  // Holds the last state that `listChanged` let through, which can be older than the bloc's
  // current state while a ticket or the form is open.
  const listState = useBlocState(blocV, listChanged);
  // The list whose end the user has scrolled to, if any: a list drawn anew starts at its top.
  const [atEndOf, setAtEndOf] = useState<TicketsState | null>(null);
  // Compares state objects by identity. At the end of list A `atEndOf` is A and the button hides;
  // a reload brings a loading state and then list B, neither of which is A, so the button returns
  // without any reset.
  const showAdd = atEndOf !== listState;
  // Kept by ticket id and apart from the list state, so open cards stay open after a reload, even
  // when their rows have moved.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());

  // The list stays open under a ticket or the form, and still tells of failures there.
  useBlocEffect(
    blocV,
    (effect) => {
      // The create effect arrives here too and is passed over; the form handles it.
      if (effect instanceof TicketsToastEffect) Toast.show(effect.text);
    },
    { whileOnTop: false },
  );
  useEffect(() => {
    blocV.add(new LoadTicketsEvent());
  }, [blocV]);

  const reload = () => blocV.add(new LoadTicketsEvent());
  // A pushed route is given the bloc explicitly, so that the screen in it works on this instance
  // and its events and answers reach the same state. The reload runs once the route has closed,
  // whether the user went back, cancelled or created a ticket.
  const openWithHolder = (screenOf: () => ReactNode) =>
    void navigator
      .push(
        pageRoute(() => (
          <BlocValueProvider type={TicketsBloc} value={blocV}>
            {screenOf()}
          </BlocValueProvider>
        )),
      )
      .then(reload);
  // The detail must be requested here because `TicketsDetail` adds no load event; without this
  // line it would lack the earlier replies.
  const answer = (row: JsonMap) => {
    blocV.add(new LoadDetalleTicketEvent(textForm(row.idticket)));
    openWithHolder(() => <TicketsDetail row={row} />);
  };
  const toggle = (id: string) =>
    setExpanded((open) => {
      // A new set is needed because React skips the redraw when it is handed the same object.
      // `delete` returns whether the id was there: with {7} open, toggling 7 gives {}, while
      // toggling 9 gives {7, 9}.
      const next = new Set(open);
      if (!next.delete(id)) next.add(id);
      return next;
    });

  // The order of the branches is free, since the error and list classes are not related. Retry
  // sends the same event as the first load.
  let body: ReactNode;
  if (listState instanceof TicketsErrorState) {
    body = (
      <Centred>
        <Typography>{listState.message}</Typography>
        <Button variant="contained" onClick={reload} sx={{ color: '#fff', textTransform: 'none' }}>
          {t('retry')}
        </Button>
      </Centred>
    );
  } else if (listState instanceof TicketsListSuccessState) {
    const info = listState.model.data.info;
    // Items that are not maps are dropped before sorting, so a list holding nothing else counts as
    // empty and shows the notice.
    const rows = sortTickets(readList(info, 'tickets').filter(isJsonMap));
    // `rowKey` uses the ticket id, tying a row to its ticket instead of its position when the
    // order changes. `onEndChanged` stores the state being drawn and clears it when the user
    // scrolls back up, which brings the add button back.
    body =
      rows.length === 0 ? (
        <MessageDisplayView
          message={t('noData')}
          showButton
          buttonText={t('returnText')}
          onPressed={() => navigator.pop()}
        />
      ) : (
        <VirtualRows
          count={rows.length}
          rowHeight={90}
          measureRows
          viewportHeight={screen.height}
          scrollElement={() => scroller.current}
          rowKey={(i) => textForm(rows[i]?.idticket)}
          onEndChanged={(atEnd) => setAtEndOf(atEnd ? listState : null)}
          style={{ boxSizing: 'border-box', padding: '10px 10px 0' }}
          listProps={{ role: 'list', 'aria-label': 'Tickets' }}
          renderRow={(i) => {
            const row = rows[i]!;
            // The same text form serves as the key in `expanded`, so a numeric 7 and a text "7"
            // mean one ticket.
            const id = textForm(row.idticket);
            return (
              <Box role="listitem" sx={{ pb: '10px' }}>
                <TicketCard
                  row={row}
                  expanded={expanded.has(id)}
                  onToggle={() => toggle(id)}
                  onAnswer={() => answer(row)}
                />
              </Box>
            );
          }}
        />
      );
  } else {
    // Reached before the first load and during each list load, so a reload replaces the rows with
    // the spinner until its answer comes.
    body = <PageLoading />;
  }

  // The refresh area wraps every kind of body, so pulling works on the error and empty views as
  // well. The add button lies outside it and does not scroll with the rows.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'grey.200' }}>
      <TitleBar title={'Tickets'} onBack={() => navigator.pop()} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <RefreshIndicator onRefresh={reload} scrollRef={scroller} label="Tickets">
          {body}
        </RefreshIndicator>
        {showAdd && (
          <Fab
            color="primary"
            aria-label={t('crearTicket')}
            onClick={() => openWithHolder(() => <TicketsForm />)}
            sx={{
              position: 'absolute',
              right: 16,
              bottom: 'calc(16px + env(safe-area-inset-bottom))',
              color: '#fff',
            }}
          >
            <AppIcons.add />
          </Fab>
        )}
      </Box>
    </Box>
  );
}
