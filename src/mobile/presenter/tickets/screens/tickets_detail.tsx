/*
 * Shows a ticket's conversation and sends replies through the bloc it shares with the list. The
 * first message comes from the list row passed in, and the later ones from the conversation held
 * in the bloc's state. Each description is HTML, so it is split into plain text and picture
 * addresses before a card draws it. Sending validates the box and adds a save event; the saved
 * answer comes back as a state that empties the box. The screen does not request the detail
 * itself: whoever opens it must add that event.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useMemo, useRef } from 'react';
import { useBloc, useBlocListener, useBlocState } from '../../../../platform/bloc';
import { useNavigator } from '../../../../platform/navigation';
import { useTr } from '../../../core/localizations/translation';
import { textForm, type JsonMap } from '../../../domain/entities/json_read';
import { FormController, FormScope } from '../../../ui/widgets/form_scope';
import { FormFieldCustom } from '../../../ui/widgets/form_field_custom';
import { PageLoading } from '../../../ui/widgets/page_loading';
import { TitleBar } from '../../../ui/widgets/page_scaffold';
import { TextEditingController } from '../../../ui/widgets/text_editing_controller';
import { TwoBtn } from '../../../ui/widgets/two_btn';
import { useScreenSize } from '../../../ui/widgets/use_screen_size';
import { VirtualRows } from '../../../ui/widgets/virtual_rows';
import { TicketsBloc } from '../bloc/tickets_bloc';
import { SaveDetalleTicketEvent } from '../bloc/tickets_event';
import { messageEntry } from '../model/ticket_conversation';
import {
  TicketsErrorState,
  TicketsLoadingState,
  TicketsSaveDetalleSuccessState,
  type TicketsState,
} from '../bloc/tickets_state';
import { TicketsCardRespuesta } from './tickets_card_respuesta';

/**
 * Stands in for a line break between the two parses below. It must hold no markup characters,
 * because it has to come out of the second parse unchanged.
 */
const NEWLINE_MARK = '--newline--';

/**
 * A ticket message's HTML as readable text and its picture addresses. The HTML is only parsed, in a
 * document of its own that runs no script and loads nothing; it never becomes part of the page.
 */
export function parseHtmlDescription(html: string): { text: string; imagenUrls: string[] } {
  // For `Hola<br>mundo<img src="a.png">` the picture is taken out first, leaving `Hola<br>mundo`;
  // the break becomes the mark, the second parse yields `Hola--newline--mundo`, and the result is
  // "Hola\nmundo" with `['a.png']`.
  const parser = new DOMParser();
  const document = parser.parseFromString(html, 'text/html');
  const images = [...document.querySelectorAll('img')];
  // `getAttribute` gives the address as written, where the `src` property would give a resolved
  // one. A picture with no address is dropped from the list.
  const imagenUrls = images.map((img) => img.getAttribute('src') ?? '').filter((src) => src !== '');
  for (const img of images) img.remove();
  // A `<br>` has no text content, so without the mark the words on its two sides would run
  // together.
  const marked = document.body.innerHTML.replace(/<br\s*\/?>/gi, NEWLINE_MARK);
  // `innerHTML` is still markup with escaped characters; parsing it again and reading the text
  // drops the tags and turns `&amp;` back into `&`.
  const text = parser.parseFromString(marked, 'text/html').documentElement.textContent ?? '';
  return { text: text.split(NEWLINE_MARK).join('\n').trim(), imagenUrls };
}

export interface TicketsDetailProps {
  /** The ticket's row of the list. */
  row: JsonMap;
}

/** One ticket's conversation, with a box to reply. */
export function TicketsDetail({ row }: TicketsDetailProps) {
  const t = useTr();
  const navigator = useNavigator();
  const screen = useScreenSize();
  const bloc = useBloc(TicketsBloc);
  const reply = useMemo(() => new TextEditingController(), []);
  const form = useRef(new FormController()).current;
  const id = textForm(row.idticket);

  // Failures are the list's to tell; the conversation keeps what it shows.
  const state: TicketsState = useBlocState(bloc, (_previous, next) => !(next instanceof TicketsErrorState));
  // The holder gathers every answer into the conversation, also one that arrives while something covers it.
  const replies = state.held.conversation;
  // The list row names its author under `nombreusuario`, while replies use the default key
  // `nombre`; the heading below shows the row's own `nombre`.
  const first = useMemo(() => messageEntry(row, 'nombreusuario'), [row]);
  // Memoised so that the array changes only with the row or the replies; otherwise each keystroke
  // that redraws this screen would parse all the HTML again.
  const entries = useMemo(() => [first, ...replies], [first, replies]);
  // A saved reply empties the box, also while something covers it.
  useBlocListener(
    bloc,
    (next) => {
      // Only a saved reply clears the box, so the typed text survives a failed send.
      if (next instanceof TicketsSaveDetalleSuccessState) {
        reply.text = '';
        form.reset();
      }
    },
    { whileOnTop: false },
  );

  const send = () => {
    // The validator trims only for its check: "   " is refused as empty, while " hola " passes and
    // is sent with its spaces.
    if (form.validate()) bloc.add(new SaveDetalleTicketEvent(id, reply.text));
  };
  // Holds one result per entry in the same order, so one index serves both arrays in `renderRow`.
  const parsed = useMemo(() => entries.map((entry) => parseHtmlDescription(entry.descripcion)), [entries]);

  // While a detail loads or a reply is saved, the spinner replaces only the rows. The reply box
  // stays mounted beneath it and keeps its text.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'grey.100' }}>
      <TitleBar title={t('detalleTicket')} onBack={() => navigator.pop()} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ bgcolor: '#fff', p: 2 }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
            {`Ticket #${id} - ${textForm(row.nombre)}`}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
            <Typography>{`Ticket ${t('estatus').toLowerCase()}: `}</Typography>
            <Chip size="small" label={textForm(row.estadoticket)} sx={{ bgcolor: 'grey.300' }} />
          </Box>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {state instanceof TicketsLoadingState ? (
            <PageLoading />
          ) : (
            <VirtualRows
              count={entries.length}
              rowHeight={120}
              measureRows
              viewportHeight={screen.height / 2}
              style={{ height: '100%', boxSizing: 'border-box', padding: '10px 10px 0' }}
              listProps={{ role: 'list', 'aria-label': t('detalleTicket') }}
              renderRow={(i) => {
                // `i` stays below `count`, which is `entries.length`, and `parsed` has that same
                // length; the `!` on both lines relies on this.
                const entry = entries[i]!;
                const message = parsed[i]!;
                return (
                  <Box role="listitem" sx={{ pb: '10px' }}>
                    <TicketsCardRespuesta
                      author={entry.nombre}
                      date={entry.fecha}
                      time={entry.hora}
                      text={message.text}
                      images={message.imagenUrls}
                    />
                  </Box>
                );
              }}
            />
          )}
        </Box>
        <Box sx={{ bgcolor: '#fff', p: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
          <FormScope controller={form}>
            <FormFieldCustom
              label={t('descriptionLabel')}
              controller={reply}
              minRows={3}
              maxRows={10}
              validator={(text) => (text.trim() === '' ? t('requiredField') : null)}
            />
          </FormScope>
          <Box sx={{ mt: 1 }}>
            <TwoBtn
              primaryText={t('send')}
              secondaryText={t('cancel')}
              onPrimary={send}
              onSecondary={() => navigator.pop()}
            />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
