/*
 * Drives the assistant screen as a user would, through roles and labels, with a real state holder
 * on top of a fake text service and in-memory preferences. A test opens the page over a "/MapInit"
 * route, queues results in the fake, asks questions and lets the work settle with drain or flush
 * before it looks at the page. The clock is a plain number that moves between steps, so times and
 * their order are under the test's control. The variables text, clock and bloc are shared by the
 * helpers; the first two are renewed before each test, and bloc is set when the page is built.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BlocProvider } from '../../../../platform/bloc';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { MemoryPreferences } from '../../../../platform/preferences';
import { overrideForTests } from '../../../../platform/services';
import {
  AssistantBloc,
  AssistantErrorState,
  AssistantInitialState,
  AssistantReadyState,
  RefreshAssistantEvent,
} from '../bloc/assistant_bloc';
import { GeminiTextResult } from '../services/gemini_text_service';
import { answerResult, FakeTextService } from '../use_case/fake_assistant_use_case';
import { recordSnackBars } from '../../../core/record_snack_bars';
import { services } from '../../../../platform/services';
import { AssistantScreen } from './assistant_screen';
import { backAction } from './assistant_screen_rules';

let text: FakeTextService;
let clock: number;

// Fresh preferences keep conversations stored by one test out of the next; they must be in place
// before open builds the state holder.
beforeEach(() => {
  overrideForTests({ preferences: new MemoryPreferences() });
  text = new FakeTextService();
  clock = Date.UTC(2026, 2, 5, 12, 0, 0);
});
afterEach(cleanup);

/** Lets pending work and renders run; the clock stands still. */
async function drain() {
  // One timer turn lets the promises that are ready run, but their results can start further work,
  // hence ten turns. act makes React apply the resulting updates before the test goes on.
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** One step: everything in it happens within one millisecond, then the clock moves on. */
async function flush() {
  await drain();
  // The holder reads its time from this variable, so whatever the next step creates is one second
  // younger than this step's work.
  clock += 1000;
}

/**
 * The delay resolves at once, so waits inside the holder cost no real time, and now follows the
 * test clock.
 */
function newBloc(): AssistantBloc {
  return new AssistantBloc({
    createUseCase: () => text.useCase(),
    now: () => new Date(clock),
    delay: async () => {},
  });
}

let bloc: AssistantBloc;

async function open() {
  // "/MapInit" lies underneath, so leaving the assistant has somewhere to go and can be read off
  // the route list.
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => pageRoute(() => <p>{settings.name}</p>, settings),
    initialRoute: '/MapInit',
  });
  // The provider creates the holder during rendering, and the assignment in create hands the same
  // instance to the test. Before open has rendered, bloc is not set or still belongs to an earlier
  // test.
  void navigator.push(
    pageRoute(
      () => (
        <BlocProvider type={AssistantBloc} create={() => (bloc = newBloc())}>
          <AssistantScreen />
        </BlocProvider>
      ),
      { name: '/Sylvara' },
    ),
  );
  render(<NavigatorView navigator={navigator} />);
  await flush();
  return navigator;
}

/**
 * Looked up anew at each use, so it always gives the element that is on the page now.
 */
const field = () => screen.getByRole('textbox', { name: 'Escribe tu mensaje…' });

function ask(question: string) {
  fireEvent.change(field(), { target: { value: question } });
  fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
}

describe('AssistantScreen', () => {
  it('opens on the home view, shows a question and its answer in the chat, and goes back home', async () => {
    const navigator = await open();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Assistant');
    expect(screen.getByText('¿En qué te ayudo')).toBeTruthy();
    let release!: () => void;
    text.results.push(async () => {
      // The answer hangs until the test calls release. That variable is filled when the fake runs
      // this function, so release may be called only after the question was sent and flushed.
      await new Promise<void>((resolve) => (release = resolve));
      return answerResult('**Listo**');
    });
    // 50 characters: 49 times "q" and a question mark. The title keeps the first 48 and adds an
    // ellipsis.
    const question = `${'q'.repeat(49)}?`;
    ask(question);
    await flush();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(`${'q'.repeat(48)}…`);
    expect(screen.getByText('Analizando datos...')).toBeTruthy();
    // Busy: no way back home nor to a new chat while the answer is awaited.
    expect((screen.getByRole('button', { name: 'Inicio' }) as HTMLButtonElement).disabled).toBe(true);
    expect((field() as HTMLTextAreaElement).disabled).toBe(true);
    // Lets the held answer through; the bold marks of '**Listo**' are rendered, so the text found
    // next is the bare word.
    release();
    await flush();
    expect(screen.getByText('Listo')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Inicio' }));
    await flush();
    const lastChat = screen.getByRole('region', { name: 'Último chat' });
    // The last chat's button is named by the shortened title, then a comma and more text; the
    // pattern leaves that rest open.
    expect(within(lastChat).getByRole('button', { name: new RegExp(`^${'q'.repeat(48)}…, `) })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    await flush();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/MapInit']);
  });

  it('shows each new label of the answer being fetched, also labels given within one millisecond', async () => {
    await open();
    let nextBatch!: () => void;
    // The fake reports progress 1, waits for the test, and then reports progress 2. Both labels
    // are looked for after drain and not flush, so the clock stands still between them and an
    // update cannot be told apart by its time.
    text.results.push(async (progress) => {
      progress?.(1);
      await new Promise<void>((resolve) => (nextBatch = resolve));
      progress?.(2);
      // This promise never settles, so the second label stays on the page instead of being
      // replaced by an answer.
      return new Promise<GeminiTextResult>(() => {});
    });
    ask('¿Dónde están mis unidades?');
    await drain();
    expect(chat().textContent).toContain('Obteniendo datos...');
    await act(async () => nextBatch());
    await drain();
    expect(chat().textContent).toContain('Obteniendo múltiples datos...');
  });

  it('retries a failed answer from its bubble', async () => {
    await open();
    // Results are used up in order. One question and one press of the retry button get through
    // both failures to the answer, so one of the two takes more than one result.
    text.results.push(
      GeminiTextResult.genericFailure,
      GeminiTextResult.genericFailure,
      answerResult('segunda vez'),
    );
    ask('hola');
    await flush();
    expect(screen.getByRole('alert').textContent).toContain('Estamos teniendo problemas');
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await flush();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('segunda vez')).toBeTruthy();
  });
});

const chat = () => screen.getByRole('log');

describe('the rules of the assistant screen', () => {
  // The home view leaves the page even while an answer is pending. In the chat an idle assistant
  // goes home, and a busy one stays; a paused voice session alone is enough to count as busy.
  it.each([
    ['not ready', new AssistantInitialState(), 'leave'],
    ['failed', new AssistantErrorState(), 'leave'],
    ['home', new AssistantReadyState({ showHome: true }), 'leave'],
    ['home while answering', new AssistantReadyState({ showHome: true, isProcessing: true }), 'leave'],
    ['chat', new AssistantReadyState({ showHome: false }), 'home'],
    ['chat while answering', new AssistantReadyState({ showHome: false, isProcessing: true }), 'stay'],
    ['chat while talking', new AssistantReadyState({ showHome: false, isVoicePaused: true }), 'stay'],
  ])('Back %s: %s', (_name, state, action) => {
    expect(backAction(state)).toBe(action);
  });

  it('Back in the chat returns home, and on the home view leaves the page', async () => {
    const navigator = await open();
    ask('hola');
    await flush();
    // The first Back is used up by the screen: the route list stays the same and just the view
    // changes. The second one finds the home view and pops the page.
    await act(async () => void (await navigator.maybePop()));
    await flush();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/MapInit', '/Sylvara']);
    expect(screen.getByText('¿En qué te ayudo')).toBeTruthy();
    await act(async () => void (await navigator.maybePop()));
    expect(navigator.routes.map((r) => r.name)).toEqual(['/MapInit']);
  });

  it('shows a report that waited for the assistant as its answer, once it is ready', async () => {
    // Held before the page exists, so no injector can be asked; the screen has to pick it up by
    // itself once the holder is ready.
    services().assistantReports.hold('Informe diario: 3 unidades sin señal');
    await open();
    expect(chat().textContent).toContain('Informe diario: 3 unidades sin señal');
    // Showing the report also takes it out of the holder, so it cannot appear twice.
    expect(services().assistantReports.pendingReportMessage).toBeNull();
  });

  it('keeps a report that arrives during an answer until the answer is in', async () => {
    await open();
    let release!: () => void;
    text.results.push(async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return answerResult('respuesta a la pregunta');
    });
    ask('pregunta');
    await flush();
    // Both the report and the request to show it come while the question is still open. The
    // request must leave the report pending, not drop it.
    services().assistantReports.hold('Informe semanal');
    await act(async () => services().assistantReports.inject());
    await flush();
    expect(chat().textContent).not.toContain('Informe semanal');
    expect(services().assistantReports.pendingReportMessage).toBe('Informe semanal');
    release();
    await flush();
    const texts = screen
      .getAllByText(/respuesta a la pregunta|Informe semanal/)
      .map((node) => node.textContent);
    // The order matters: the report follows the answer and does not land between the question and
    // its reply.
    expect(texts).toEqual(['respuesta a la pregunta', 'Informe semanal']);
  });

  it('the screen asks for reports only while it exists', async () => {
    const navigator = await open();
    await act(async () => void (await navigator.maybePop()));
    await flush();
    // The page is gone and has withdrawn its injector, so the request has no effect and the report
    // waits for the next visit.
    services().assistantReports.hold('tarde');
    services().assistantReports.inject();
    expect(services().assistantReports.pendingReportMessage).toBe('tarde');
  });

  it('clears the history after "Eliminar" only, and shows the home view', async () => {
    await open();
    ask('hola');
    await flush();
    // Goes as far as the confirmation dialog and returns it unanswered, so the test can first
    // cancel and then accept.
    const clear = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Más opciones' }));
      fireEvent.click(await screen.findByRole('menuitem', { name: 'Borrar historial' }));
      return screen.findByRole('dialog');
    };
    const dialog = await clear();
    expect(dialog.textContent).toContain('Se eliminarán los mensajes guardados');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await flush();
    expect(chat().textContent).toContain('hola');

    fireEvent.click(within(await clear()).getByRole('button', { name: 'Eliminar' }));
    await flush();
    expect(screen.queryByRole('log')).toBeNull();
    expect(screen.getByText('¿En qué te ayudo')).toBeTruthy();
    // The home view alone would not prove the deletion, so the holder's own list is checked as
    // well.
    expect(bloc.state instanceof AssistantReadyState && bloc.state.conversations).toEqual([]);
  });

  it('tells each failed reload in a red snack bar, and its retry brings the assistant back', async () => {
    const shown = recordSnackBars();
    await open();
    ask('hola');
    await flush();
    // The preferences are swapped after the first answer, so opening still works and the failure
    // starts with the clearing. Reading is left alone; writing and removing are refused.
    overrideForTests({
      preferences: Object.assign(new MemoryPreferences(), {
        setString: () => Promise.reject(new Error('disco lleno')),
        remove: () => Promise.reject(new Error('disco lleno')),
      }),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Más opciones' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Borrar historial' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Eliminar' }));
    await flush();
    expect(screen.getByRole('alert').textContent).toContain('No se pudo recargar el chat.');
    // Kept bound to the fake so it can be put back later. With initialize failing too, the retry
    // runs into a second error.
    const initialize = text.initialize.bind(text);
    text.initialize = () => Promise.reject(new Error('sin red'));
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await flush();
    // Both failures carry the same text, yet each must raise its own snack bar: two entries, not
    // one.
    expect(shown.map((request) => [request.content, request.background])).toEqual([
      ['No se pudo recargar el chat.', '#D32F2F'],
      ['No se pudo recargar el chat.', '#D32F2F'],
    ]);
    // Only the text service is repaired; writes to the preferences still fail, and the reload
    // succeeds all the same.
    text.initialize = initialize;
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await flush();
    expect(screen.getByText('¿En qué te ayudo')).toBeTruthy();
  });

  it('a pull reloads the assistant and keeps the spinner until it is done; a busy chat finishes at once', async () => {
    await open();
    // A finger moving from 100 to 300 drags the content 200 pixels down, far enough to trigger a
    // reload.
    const pull = () => {
      const area = screen.getByTestId('refresh-indicator');
      fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
      fireEvent.touchEnd(area, { touches: [] });
    };
    // This reads the list declared just below, which works because the function is first called
    // after that line has run.
    const refreshes = () => added.filter((event) => event instanceof RefreshAssistantEvent).length;
    const added: unknown[] = [];
    const add = bloc.add.bind(bloc);
    // Records each event and passes it on, so the holder still does its work while the test
    // counts.
    bloc.add = (event) => {
      added.push(event);
      add(event);
    };
    pull();
    // Checked before flush: the spinner must already be there while the reload is still running.
    expect(screen.getByTestId('refresh-indicator').getAttribute('aria-busy')).toBe('true');
    await flush();
    expect(refreshes()).toBe(1);
    expect(screen.getByTestId('refresh-indicator').getAttribute('aria-busy')).toBeNull();

    // An answer that never comes keeps the chat busy. The second pull then adds no reload event,
    // so the count stays at 1 and the spinner does not hang.
    text.results.push(() => new Promise(() => {}));
    ask('sin respuesta');
    await flush();
    pull();
    await flush();
    expect(refreshes()).toBe(1);
    expect(screen.getByTestId('refresh-indicator').getAttribute('aria-busy')).toBeNull();
  });

  it('switches and deletes conversations from the sheet, and tells a deletion', async () => {
    const shown = recordSnackBars();
    await open();
    ask('primera');
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Nuevo chat' }));
    await flush();
    // A suggestion on the home view sends its text as a question, which starts the second
    // conversation without typing.
    fireEvent.click(screen.getByRole('button', { name: 'Dime mis lugares' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Conversaciones' }));
    const sheet = await screen.findByRole('dialog', { name: 'Conversaciones' });
    expect(
      within(sheet)
        .getAllByTestId('assistant-conversation-row')
        .map((row) => row.textContent),
    ).toEqual([expect.stringMatching(/^Dime mis lugares/), expect.stringMatching(/^primera/)]);
    // The row's delete button also contains the title, but its name begins with "Eliminar chat:",
    // so the pattern is anchored at the start to hit the row itself.
    fireEvent.click(within(sheet).getByRole('button', { name: /^primera/ }));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('primera');

    fireEvent.click(screen.getByRole('button', { name: 'Conversaciones' }));
    const again = await screen.findByRole('dialog', { name: 'Conversaciones' });
    fireEvent.click(within(again).getByRole('button', { name: 'Eliminar chat: Dime mis lugares' }));
    // A plain string must match the whole name, so this finds the dialog's button and not the
    // "Eliminar chat: …" buttons of the rows.
    fireEvent.click(await screen.findByRole('button', { name: 'Eliminar' }));
    await flush();
    // The sheet stays open and follows the holder.
    const rows = within(screen.getByRole('dialog', { name: 'Conversaciones' })).getAllByTestId(
      'assistant-conversation-row',
    );
    // The deleted row vanishes from the open sheet, and the conversation that is being shown
    // remains.
    expect(rows.map((row) => row.textContent)).toEqual([expect.stringMatching(/^primera/)]);
    expect(shown.map((request) => request.content)).toEqual(['Chat eliminado']);
  });
});
