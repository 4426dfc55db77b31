// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalFile } from '../../../domain/network/network_api_service';
import { parseHtmlDescription } from '../screens/tickets_detail';
import { info, PATHS, ticketsTestBackend } from '../tickets_test_backend';
import { TicketsBloc } from './tickets_bloc';
import {
  CreateTicketEvent,
  LoadDetalleTicketEvent,
  LoadFormTicketsEvent,
  LoadTicketsEvent,
  SaveDetalleTicketEvent,
} from './tickets_event';
import {
  TicketsAuthLoadingFinished,
  TicketsCreateSuccessState,
  TicketsErrorState,
  TicketsGetDetalleSuccessState,
  TicketsListSuccessState,
  TicketsLoadingState,
  TicketsSuccessState,
  TicketsToastEffect,
  type TicketsState,
} from './tickets_state';

/**
 * Replaced before each test, so prepared answers and recorded requests do not leak from one test
 * into the next.
 */
let env: ReturnType<typeof ticketsTestBackend>;
/**
 * Resolves on a zero timer, which lets the promise callbacks already queued run first. The tests
 * await it between adding an event and checking its outcome.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Collects what the bloc publishes from this call on, so it must be called before the events are
 * added. Toasts are kept as texts, and any other effect lands in `created`.
 */
function record(bloc: TicketsBloc) {
  const states: TicketsState[] = [];
  const toasts: string[] = [];
  const created: TicketsState[] = [];
  bloc.subscribe((s) => states.push(s));
  bloc.effects.subscribe((e) => (e instanceof TicketsToastEffect ? toasts.push(e.text) : created.push(e)));
  return { states, toasts, created };
}
/**
 * Reduces states to their class names, for tests that check the sequence and not the contents.
 */
const kinds = (states: TicketsState[]) => states.map((s) => s.constructor.name);

/** The form on screen: its fields pass or fail their checks. */
function attachForm(bloc: TicketsBloc, valid: boolean) {
  // Creation returns early without a registered form, so tests that expect a request need this
  // first.
  bloc.formKey.register({ validate: () => valid, reset: () => {} });
}
/**
 * Has the two members by which the bloc recognises an attachment, `path` and `read`.
 */
const file = (path: string): LocalFile => ({ path, read: async () => new Blob(['1234']) });
/**
 * The order matters, because a test below expects the parts in it. The `<`, `>` and `&` are there
 * to show the escaping in the description.
 */
const VALUES: [string, unknown][] = [
  ['nombre', 'Sin señal'],
  ['activo', 'Camión <3>'],
  ['Desde', '2026-12-01'],
  ['Hasta', '2026-12-02'],
  ['Descripcion', 'a & b'],
];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  env = ticketsTestBackend();
});

describe('TicketsBloc requests', () => {
  it('announces a list load before its result, even for an empty list; the form goes straight to its result', async () => {
    // Both answers are prepared before the bloc exists; the list is empty on purpose, to show that
    // it still yields a success state.
    env.backend.ok(PATHS.list, info({ tickets: [] })).ok(PATHS.form, info({ formulario: [] }));
    const bloc = env.bloc();
    const { states } = record(bloc);
    bloc.add(new LoadTicketsEvent());
    await settle();
    bloc.add(new LoadFormTicketsEvent());
    await settle();
    // Three states for two loads: the list gives a loading state and a result, the form a result
    // alone.
    expect(kinds(states)).toEqual([
      TicketsAuthLoadingFinished.name,
      TicketsListSuccessState.name,
      TicketsSuccessState.name,
    ]);
    expect((states[1] as TicketsListSuccessState).model.data.info).toEqual({ tickets: [] });
  });

  it('loads a ticket through the loading state, asking by its id', async () => {
    env.backend.ok(PATHS.detail, info({ encabezado: {}, respuestas: [] }));
    const bloc = env.bloc();
    const { states } = record(bloc);
    bloc.add(new LoadDetalleTicketEvent('10'));
    await settle();
    expect(kinds(states)).toEqual([TicketsLoadingState.name, TicketsGetDetalleSuccessState.name]);
    // Comparing the whole query also shows that the id is its sole parameter.
    expect(new URL(env.backend.to(PATHS.detail)[0]!.url).search).toBe('?idTicket=10');
  });

  it('publishes two equal failures in a row as two states, each with its toast', async () => {
    env.backend.answer(PATHS.form, { status: 500, body: 'x' });
    // The clock stands still, so both failures occur at 1000. The bloc stamps them 1000 and 1001,
    // which keeps the second state distinct from the first.
    const bloc = env.bloc(() => 1_000);
    const { states, toasts } = record(bloc);
    bloc.add(new LoadFormTicketsEvent());
    await settle();
    bloc.add(new LoadFormTicketsEvent());
    await settle();
    expect(states.filter((s) => s instanceof TicketsErrorState)).toHaveLength(2);
    expect(toasts).toHaveLength(2);
    expect(toasts[0]).toMatch(/^Error: /);
  });

  it('sends a reply exactly as typed', async () => {
    env.backend.ok(PATHS.save, info({ encabezado: {}, detalleTicket: {} }));
    const bloc = env.bloc();
    // The outer spaces and the line break would reveal any trimming on the way to the request
    // body.
    bloc.add(new SaveDetalleTicketEvent('10', '  hola \n'));
    await settle();
    const request = env.backend.to(PATHS.save)[0]!;
    expect(request.method).toBe('PUT');
    expect(JSON.parse(request.body as string)).toEqual({ idTicket: '10', mensaje: '  hola \n' });
  });
});

describe('creating a ticket', () => {
  it('sends the text fields in order with the built description, and each file as its own part', async () => {
    env.backend.ok(PATHS.create, info({ mensaje: 'Ticket 12 creado' }));
    const bloc = env.bloc();
    attachForm(bloc, true);
    const { states, toasts, created } = record(bloc);
    bloc.add(
      new CreateTicketEvent(new Map([...VALUES, ['files', [file('/docs/a b.pdf'), file('foto.jpg')]]])),
    );
    await settle();
    const body = env.backend.to(PATHS.create)[0]!.body as FormData;
    // A form entry is either a text or a file; files are reduced to name and type, as their
    // contents are not compared here.
    const parts = [...body.entries()].map(([name, value]) =>
      typeof value === 'string' ? [name, value] : [name, value.name, value.type],
    );
    // `Descripcion` stays in fifth place although the bloc rewrites it, since setting an existing
    // map key keeps its position. The file names have lost their folders: '/docs/a b.pdf' arrives
    // as 'a b.pdf'.
    expect(parts).toEqual([
      ['nombre', 'Sin señal'],
      ['activo', 'Camión <3>'],
      ['Desde', '2026-12-01'],
      ['Hasta', '2026-12-02'],
      [
        'Descripcion',
        'Equipo : Camión &lt;3&gt;<br>Desde : 2026-12-01<br>Hasta : 2026-12-02<br>a &amp; b<br>',
      ],
      ['file0', 'a b.pdf', 'application/octet-stream'],
      ['file1', 'foto.jpg', 'application/octet-stream'],
    ]);
    // Creation publishes no loading state, so the success is the sole one.
    expect(states.map((s) => s.constructor.name)).toEqual([TicketsCreateSuccessState.name]);
    // The form closes on the announcement, once per ticket.
    expect(created).toEqual(states);
    // The text comes from `mensaje` in the server's answer.
    expect(toasts).toEqual(['Ticket 12 creado']);
  });

  it.each([
    ['an empty list', []],
    ['an empty text', ''],
    ['a list of texts', ['a.pdf']],
  ])('sends no attachment and no "files" field for %s', async (_name, files) => {
    env.backend.ok(PATHS.create, info({ mensaje: 'ok' }));
    const bloc = env.bloc();
    attachForm(bloc, true);
    bloc.add(new CreateTicketEvent(new Map([...VALUES, ['files', files]])));
    await settle();
    // The empty list holds no file, the text is not an array, and 'a.pdf' is not a file object, so
    // each case ends with no attachments. The `files` key itself is never copied to the text
    // fields.
    const names = [...(env.backend.to(PATHS.create)[0]!.body as FormData).keys()];
    expect(names).toEqual(['nombre', 'activo', 'Desde', 'Hasta', 'Descripcion']);
  });

  it.each([
    ['no form is on screen', null],
    ['a field is in error', false],
  ])('sends nothing and changes nothing when %s', async (_name, valid) => {
    const bloc = env.bloc();
    // Null leaves the form key unattached, while false attaches a form whose check fails; the bloc
    // stops at a different half of the same condition in each case.
    if (valid !== null) attachForm(bloc, valid);
    const { states } = record(bloc);
    bloc.add(new CreateTicketEvent(new Map(VALUES)));
    await settle();
    expect(env.backend.requests).toHaveLength(0);
    expect(states).toEqual([]);
  });

  it('tells the user, and sends nothing, when the form lacks a description field', async () => {
    const bloc = env.bloc();
    attachForm(bloc, true);
    const { toasts } = record(bloc);
    // The attached form passes its own check, so it is the missing `Hasta` that stops the
    // creation.
    bloc.add(new CreateTicketEvent(new Map(VALUES.filter(([id]) => id !== 'Hasta'))));
    await settle();
    expect(env.backend.requests).toHaveLength(0);
    expect(toasts).toEqual(['Algunos campos aun necesitan llenarse, revise y reintente']);
  });
});

describe('ticket texts', () => {
  it('writes each value of a description as HTML text, and reads it back as typed', () => {
    // The description is the first argument and the asset the last, while the result begins with
    // the asset.
    const html = TicketsBloc.transformIntoHTML('1 < 2 & 3 > 2', 'a', 'b', 'c');
    expect(html).toBe('Equipo : c<br>Desde : a<br>Hasta : b<br>1 &lt; 2 &amp; 3 &gt; 2<br>');
    expect(parseHtmlDescription(html).text).toBe('Equipo : c\nDesde : a\nHasta : b\n1 < 2 & 3 > 2');
  });

  it.each([
    ["Hola<br/>mundo<img src='a.png'><img>", 'Hola\nmundo', ['a.png']],
    ['<p>Uno</p><p>Dos</p>', 'UnoDos', []],
    ['', '', []],
    ['  a<BR >b  ', 'a\nb', []],
    [
      '<img src="https://x/1.png">x<img src="javascript:alert(1)">',
      'x',
      ['https://x/1.png', 'javascript:alert(1)'],
    ],
  ])('reads %j as its text and its picture addresses', (html, text, images) => {
    // The cases fix these rules: a `br` in any case or spelling becomes a line break, paragraphs
    // join without one, outer spaces are dropped, and an image without `src` adds no address.
    expect(parseHtmlDescription(html)).toEqual({ text, imagenUrls: images });
  });

  it('parses without running or attaching anything of the HTML', () => {
    const ran = vi.fn();
    // Both the script and the `onerror` handler below would call this global if the parser ran
    // them.
    (globalThis as { __ran?: () => void }).__ran = ran;
    const { text } = parseHtmlDescription(
      '<script>globalThis.__ran()</script><img src="x" onerror="globalThis.__ran()">b',
    );
    expect(text).toBe('b');
    expect(ran).not.toHaveBeenCalled();
    // Looks in the page's own document, where the parsed image must not turn up.
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });
});

describe('the conversation every state carries', () => {
  it('gathers a ticket’s replies once and each saved reply, keeps them across failures, and starts anew per ticket', async () => {
    // Replies differ in the name alone, so a list of names is enough to follow the conversation.
    const reply = (nombre: string) => ({ nombre, fecha: '1', hora: '2', descripcion: 'x' });
    const detail = info({ encabezado: {}, respuestas: [reply('Ana')] });
    env.backend.ok(PATHS.detail, detail);
    const bloc = env.bloc();
    // A function, because each check must read the state current at that moment.
    const names = () => bloc.state.held.conversation.map((entry) => entry.nombre);
    bloc.add(new LoadDetalleTicketEvent('10'));
    await settle();
    expect(names()).toEqual(['Ana']);

    // The saved reply carries the name 'ignored', yet 'Luis' is expected: the author is taken from
    // `encabezado.nombre_usuario`.
    env.backend.ok(
      PATHS.save,
      info({ encabezado: { nombre_usuario: 'Luis' }, detalleTicket: reply('ignored') }),
    );
    bloc.add(new SaveDetalleTicketEvent('10', 'hola'));
    await settle();
    expect(names()).toEqual(['Ana', 'Luis']);
    // A failure of an unrelated request must carry the conversation over into its error state.
    env.backend.answer(PATHS.list, { status: 500, body: '' });
    bloc.add(new LoadTicketsEvent());
    await settle();
    expect(bloc.state).toBeInstanceOf(TicketsErrorState);
    expect(names()).toEqual(['Ana', 'Luis']);

    bloc.add(new LoadDetalleTicketEvent('11'));
    // Checked before settling: the conversation empties as soon as the event is added, without
    // waiting for the answer. The same answer then serves ticket 11, and a single 'Ana' shows that
    // nothing of ticket 10 was kept.
    expect(names()).toEqual([]);
    await settle();
    expect(names()).toEqual(['Ana']);
  });
});
