/*
 * Plays a user's path through the ticket screens: list, conversation, reply and new-ticket form.
 * Answers are scripted by path on `env.backend` before `open()` mounts the list over a home page.
 * The tests then click and type in the DOM, and judge the result by the requests the backend
 * recorded, the names of the open routes and the text drawn. Two tests leave the screens aside and
 * call the sorting and reply-merging functions directly.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocValueProvider } from '../../../../platform/bloc';
import { dialogRoute, NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { Toast } from '../../../../platform/toast/toast';
import { LogoutBloc } from '../../../core/session/logout_bloc';
import { primaryBusyMs } from '../../../ui/widgets/two_btn';
import { TicketsBloc } from '../bloc/tickets_bloc';
import { CreateTicketEvent } from '../bloc/tickets_event';
import { TicketsCreateSuccessState } from '../bloc/tickets_state';
import { info, PATHS, ticketRow, ticketsTestBackend } from '../tickets_test_backend';
import { sortTickets, TicketsScreen } from './tickets_screen';
import { withReplies, type MessageEntry } from '../model/ticket_conversation';

/**
 * Rebuilt before each test, so the request counts read through `to(path)` start at zero and a
 * scripted answer cannot reach the next test.
 */
let env: ReturnType<typeof ticketsTestBackend>;

/**
 * `/home` goes in first so that closing the tickets page has somewhere to land. The bloc is handed
 * back so a test can add events without the screen's buttons.
 */
function open() {
  const bloc = env.bloc();
  // Draws a route asked for by name as its bare name, so the tests need no route table of the app.
  const navigator = new NavigatorState({ onGenerateRoute: (s) => pageRoute(() => <p>{s.name}</p>, s) });
  void navigator.push(pageRoute(() => <p>home</p>, { name: '/home' }));
  void navigator.push(
    pageRoute(
      () => (
        <BlocValueProvider type={LogoutBloc} value={new LogoutBloc()}>
          <BlocValueProvider type={TicketsBloc} value={bloc}>
            <TicketsScreen />
          </BlocValueProvider>
        </BlocValueProvider>
      ),
      { name: '/Tickets' },
    ),
  );
  render(<NavigatorView navigator={navigator} />);
  return { bloc, navigator };
}

/**
 * Titles in document order, which makes the drawn order of the tickets comparable with a plain
 * array.
 */
const names = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  env = ticketsTestBackend();
});
afterEach(() => {
  cleanup();
  // Undoes the fake timers even when a test fails before its own switch back; otherwise the next
  // test's timeouts would stand still.
  vi.useRealTimers();
});

describe('the ticket list', () => {
  it('sorts the ids as texts, greatest first', () => {
    const ids = sortTickets(['10', '9', '100', '11'].map((idticket) => ({ idticket }))).map(
      (r) => r.idticket,
    );
    // Texts compare character by character: '9' beats anything starting with '1', '11' beats '100'
    // at the second character, and '100' beats its own prefix '10'. As numbers the order would be
    // 100, 11, 10, 9.
    expect(ids).toEqual(['9', '11', '100', '10']);
  });

  it('shows an empty list with a button that closes the page', async () => {
    env.backend.ok(PATHS.list, info({ tickets: [] }));
    const { navigator } = open();
    const view = await screen.findByTestId('message-display-view');
    fireEvent.click(within(view).getByRole('button', { name: 'Regresar' }));
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['/home']));
  });

  it('opens a ticket by its answer button and reloads the list when the conversation is left', async () => {
    env.backend
      .ok(PATHS.list, info({ tickets: [ticketRow({ idticket: '10' }), ticketRow({ idticket: '9' })] }))
      .ok(
        PATHS.detail,
        info({ encabezado: {}, respuestas: [{ nombre: 'Soporte', fecha: 'hoy', descripcion: 'Visto' }] }),
      );
    const { navigator } = open();
    await screen.findByRole('heading', { name: 'Ticket: 9' });
    // The backend answered 10 before 9, so this order comes from the sorting and not from the
    // answer.
    expect(names()).toEqual(['Ticket: 9', 'Ticket: 10']);
    fireEvent.click(screen.getByRole('heading', { name: 'Ticket: 10' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Contestar' }));
    const messages = await screen.findAllByTestId('ticket-message');
    // The ticket chosen was 10, the second one drawn; the query proves that its id was asked for
    // and not that of the first row.
    expect(new URL(env.backend.to(PATHS.detail)[0]!.url).search).toBe('?idTicket=10');
    // The messages may be found before the detail answer arrives, so the count below has to wait
    // for the reply's text.
    await screen.findByText('Visto');
    // Two messages: the ticket's own description and the single reply.
    expect(screen.getAllByTestId('ticket-message')).toHaveLength(2);
    // A reply without its time shows the text form of none.
    expect(screen.getAllByTestId('ticket-message')[1]!.textContent).toContain('null');
    // The row's description is `Hola<br>mundo`; the tag has to come out as a line break in the
    // text.
    expect(messages[0]!.textContent).toContain('Hola\nmundo');
    await act(async () => navigator.pop());
    // One request when the screen opened, a second after the conversation was popped.
    await waitFor(() => expect(env.backend.to(PATHS.list)).toHaveLength(2));
  });
});

describe('the new-ticket form', () => {
  // The label repeats the id, so a test can look up an input by the id it put in the answer.
  const field = (id: string, defaultValue: string) => ({
    id,
    label: id,
    type: 'text',
    items: [],
    defaultValue,
  });

  it('sends the form it was given, closes on success and reloads the list on leaving and after the success', async () => {
    env.backend
      .ok(PATHS.list, info({ tickets: [ticketRow()] }))
      .ok(
        PATHS.form,
        info({
          formulario: [
            field('activo', 'Todos'),
            field('Desde', '2026-12-01'),
            field('Hasta', '2026-12-02'),
            field('Descripcion', 'Sin señal'),
            { id: 'roto', type: 'text' },
          ],
        }),
      )
      .ok(PATHS.create, info({ mensaje: 'Ticket 10 creado' }));
    const { navigator } = open();
    await screen.findByRole('heading', { name: 'Ticket: 9' });
    fireEvent.click(screen.getByRole('button', { name: 'Crear ticket' }));
    // A field the form cannot read is left out; the others are drawn.
    expect(await screen.findByLabelText('Descripcion')).toBeTruthy();
    expect(screen.queryByLabelText('roto')).toBeNull();
    // Nothing was typed, so what is sent are the default values of the form's answer.
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    // Three requests in all: the first load, one for leaving the form and one for the success.
    await waitFor(() => expect(env.backend.to(PATHS.list)).toHaveLength(3));
    // The form's own route must be gone, with the list still open beneath it.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home', '/Tickets']);
    expect(env.backend.to(PATHS.create)).toHaveLength(1);
  });

  it('a tap on "Enviar" as soon as the form is drawn sends it', async () => {
    env.backend
      .ok(PATHS.list, info({ tickets: [ticketRow()] }))
      .ok(
        PATHS.form,
        info({ formulario: ['activo', 'Desde', 'Hasta', 'Descripcion'].map((id) => field(id, 'x')) }),
      )
      .ok(PATHS.create, info({ mensaje: 'Ticket 10 creado' }));
    open();
    await screen.findByRole('heading', { name: 'Ticket: 9' });
    // Taps in the same turn as the form's first drawing, before any later task of the page runs.
    const tapOnSight = new MutationObserver(() => {
      // The observer also fires for changes made before the button exists, hence a query that may
      // return null instead of one that throws.
      const send = screen.queryByRole('button', { name: 'Enviar' });
      if (!send) return;
      // Stops watching before the click, because the click itself changes the page and would bring
      // this callback back for another tap.
      tapOnSight.disconnect();
      fireEvent.click(send);
    });
    // A mutation observer's callback runs as a microtask after the change, ahead of timers. A form
    // that became ready to send only in a later timer would lose this tap.
    tapOnSight.observe(document.body, { childList: true, subtree: true });
    fireEvent.click(screen.getByRole('button', { name: 'Crear ticket' }));
    await waitFor(() => expect(env.backend.to(PATHS.create)).toHaveLength(1));
    tapOnSight.disconnect();
  });

  // The expected routes differ by the kind of cover. Under a page the form stays in the stack;
  // under a dialog the form is removed, yet the dialog itself remains.
  it.each([
    ['a page', pageRoute, ['/home', '/Tickets', 'form', 'cover']],
    ['a dialog', dialogRoute, ['/home', '/Tickets', 'cover']],
  ])('created under %s, closes at most itself and leaves the cover open', async (_c, route, expected) => {
    env.backend
      .ok(PATHS.list, info({ tickets: [ticketRow()] }))
      .ok(
        PATHS.form,
        info({
          formulario: ['activo', 'Desde', 'Hasta', 'Descripcion'].map((id) => field(id, 'x')),
        }),
      )
      .ok(PATHS.create, info({ mensaje: 'Ticket 10 creado' }));
    const { bloc, navigator } = open();
    fireEvent.click(await screen.findByRole('button', { name: 'Crear ticket' }));
    await screen.findByLabelText('Descripcion');
    // The form's route has no name, so it is listed as 'form'.
    const names = () => navigator.routes.map((r) => r.name ?? 'form');
    // The cover goes on before the ticket is created, so the form is no longer the top route when
    // the success arrives. Popping the top route at that moment would close the cover by mistake.
    act(() => void navigator.push(route(() => <p>encima</p>, { name: 'cover' })));
    const created: unknown[] = [];
    // Subscribed before the event is added, so the success state cannot slip by unseen.
    bloc.subscribe((state) => {
      if (state instanceof TicketsCreateSuccessState) created.push(state);
    });
    // The event goes straight to the bloc, since the form's button now lies under the cover.
    act(() =>
      bloc.add(
        new CreateTicketEvent(
          new Map([
            ['Descripcion', 'Sin señal'],
            ['activo', 'Todos'],
            ['Desde', 'a'],
            ['Hasta', 'b'],
          ]),
        ),
      ),
    );
    // Waits for the success first; checked earlier, the routes would be unchanged simply because
    // nothing had happened yet.
    await waitFor(() => expect(created).toHaveLength(1));
    expect(names()).toEqual(expected);
    // The list below still tells of the new ticket.
    await waitFor(() => expect(Toast.history).toContain('Ticket 10 creado'));
  });
});

describe('the conversation', () => {
  it('adds replies once, and none without a header', () => {
    const first: readonly MessageEntry[] = [];
    const reply = { nombre: 'b', fecha: '1', hora: '2', descripcion: 'x' };
    // An answer without `encabezado` adds nothing. `toBe` checks for the very same array, so "no
    // change" must also mean no new copy.
    expect(withReplies(first, { respuestas: [reply] })).toBe(first);
    const once = withReplies(first, { encabezado: {}, respuestas: [reply] });
    expect(once).toHaveLength(1);
    // The same reply applied a second time is recognised and the array comes back as it was, so
    // fetching a conversation again does not double its messages.
    expect(withReplies(once, { encabezado: {}, respuestas: [reply] })).toBe(once);
    expect(withReplies(first, { encabezado: {}, respuestas: [] })).toBe(first);
  });

  it('refuses an empty reply with "Campo requerido" and sends one as typed, then empties the box', async () => {
    env.backend
      .ok(PATHS.list, info({ tickets: [ticketRow()] }))
      .ok(PATHS.detail, info({ encabezado: {}, respuestas: [] }))
      .ok(
        PATHS.save,
        info({
          encabezado: { nombre_usuario: 'Usuario Demo' },
          detalleTicket: { fecha: '2026-12-21', hora: '10:00:00', descripcion: 'Gracias' },
        }),
      );
    open();
    fireEvent.click(await screen.findByRole('heading', { name: 'Ticket: 9' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Contestar' }));
    const field = await screen.findByLabelText('Descripción');
    // Three spaces: a reply made only of blanks counts as empty.
    fireEvent.change(field, { target: { value: '   ' } });
    // Installed before the press so that the button's busy timer is a fake one. Only the two
    // timeout functions are replaced; promises go on working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    // The button rests for its busy time after a press.
    await act(() => vi.advanceTimersByTimeAsync(primaryBusyMs));
    // The search on the next line polls with timeouts and needs real time again.
    vi.useRealTimers();
    expect(await screen.findByText('Campo requerido')).toBeTruthy();
    // The refusal happens on the screen: no save request left it.
    expect(env.backend.to(PATHS.save)).toHaveLength(0);

    fireEvent.change(field, { target: { value: ' Gracias ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    await screen.findByText('Gracias');
    // The blanks around the text are kept in the request, though a reply of blanks alone is
    // refused.
    expect(JSON.parse(env.backend.to(PATHS.save)[0]!.body as string)).toEqual({
      idTicket: '9',
      mensaje: ' Gracias ',
    });
    expect((screen.getByLabelText('Descripción') as HTMLTextAreaElement).value).toBe('');
  });
});
