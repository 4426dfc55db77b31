/*
 * Drives the assistant screen's voice mode through its rendered buttons, with memory doubles for
 * the socket and the audio platform. Each test opens the screen, clicks or feeds in a server frame
 * or an error, lets the work settle, then reads the sheet, the wake lock's list of changes or the
 * recorded snack bars. The doubles sit in variables that are renewed before each test, so a test
 * can reach into the running session from outside. A shared clock moves only between steps, which
 * decides which events fall in the same millisecond.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BlocProvider } from '../../../../platform/bloc';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { services } from '../../../../platform/services';
import { MemoryVoiceAudio } from '../../../../platform/voice_audio';
import type { MemoryWakeLock } from '../../../../platform/wake_lock';
import { MemoryWebSocketChannel } from '../../../../platform/web_socket';
import { AssistantBloc } from '../bloc/assistant_bloc';
import { assistantBackend } from '../services/assistant_test_backend';
import { AudioService } from '../services/audio_service';
import { GeminiLiveService } from '../services/gemini_live_service';
import type { GeminiTextService } from '../services/gemini_text_service';
import { recordSnackBars } from '../../../core/record_snack_bars';
import { AssistantUseCase, VOICE_CONNECTION_LOST } from '../use_case/assistant_use_case';
import { FakeTextService } from '../use_case/fake_assistant_use_case';
import { AssistantScreen } from './assistant_screen';

/**
 * Channels in the order the live service asked for them, so index 0 is the first voice session's
 * socket.
 */
let sockets: MemoryWebSocketChannel[];
/**
 * Rebuilt before each test, so a changed permission status or answer doesn't leak into the next
 * one. Set those before voice mode is started.
 */
let platform: MemoryVoiceAudio;
/**
 * Epoch milliseconds, read by the bloc through its `now` each time, so moving it affects a screen
 * that is already open.
 */
let clock: number;
/**
 * Filled by the factory in `open`; tests use index 0 to reach the live service behind the screen.
 */
let useCases: AssistantUseCase[];

/**
 * Stands in for a real connection: the channel is recorded, already open when it is returned, and
 * confirms its setup shortly after.
 */
function connector(url: string): MemoryWebSocketChannel {
  const channel = new MemoryWebSocketChannel(url);
  sockets.push(channel);
  channel.open();
  // The zero timer puts the confirmation after the return, so the caller holds the channel before
  // the frame arrives. The timers in `drain` let it through.
  setTimeout(() => channel.receive({ setupComplete: {} }), 0);
  return channel;
}

// The variables must be reset before `open` runs, because the connector and the factory write into
// them. Month 2 is March, as `Date.UTC` counts from 0.
beforeEach(async () => {
  sockets = [];
  platform = new MemoryVoiceAudio();
  clock = Date.UTC(2026, 2, 5, 12);
  useCases = [];
  await assistantBackend();
});
afterEach(cleanup);

/** Lets pending work and renders run; the clock stands still. */
async function drain() {
  // A single timer turn would not settle a chain in which one callback schedules the next, so
  // twenty turns run in a row. They run inside `act` so that the React updates they cause are
  // applied before the test reads the screen.
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** One step: everything in it happens within one millisecond, then the clock moves on. */
async function flush() {
  // The clock moves after the work, never during it: what one step causes gets one time, and the
  // next step is 1000 ms later.
  await drain();
  clock += 1000;
}

/**
 * Puts the assistant page on top of '/MapInit', so Back has a page to return to, and settles the
 * first render. Returns the navigator for tests that pop or cover the page.
 */
async function open() {
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => pageRoute(() => <p>{settings.name}</p>, settings),
    initialRoute: '/MapInit',
  });
  // The use case, live service and audio service are the real classes; only their edges are
  // doubles: text service, socket and audio platform. The delay resolves at once, so audio waits
  // cost no test time.
  const useCase = () => {
    const made = new AssistantUseCase({
      textService: new FakeTextService() as unknown as GeminiTextService,
      liveService: new GeminiLiveService({ connector }),
      audio: new AudioService({ platform, now: () => 0, delay: async () => {} }),
    });
    useCases.push(made);
    return made;
  };
  void navigator.push(
    pageRoute(
      () => (
        <BlocProvider
          type={AssistantBloc}
          create={() => new AssistantBloc({ createUseCase: useCase, now: () => new Date(clock) })}
        >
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
 * The role matters: a button carries the same name, 'Modo voz', and stays findable while the sheet
 * is closed. Null means no sheet.
 */
const sheet = () => screen.queryByRole('dialog', { name: 'Modo voz' });
/**
 * The cast opens up the double's `held` and `changes`; `changes` lists the switches in order, true
 * for taken and false for released.
 */
const wakeLock = () => services().wakeLock as MemoryWakeLock;

describe('AssistantScreen: voice mode', () => {
  it('keeps the session on Back, does not reopen the sheet by itself, and the bar brings it back', async () => {
    const navigator = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Modo voz' }));
    await flush();
    expect(sheet()).not.toBeNull();
    expect(wakeLock().changes).toEqual([true]);
    expect(screen.getByRole('button', { name: 'Pausar' })).toBeTruthy();
    // With the sheet open, Back closes the sheet only; the assistant page and the voice session
    // stay.
    await act(async () => {
      await navigator.maybePop();
    });
    await flush();
    expect(sheet()).toBeNull();
    // New transcript changes the state after the sheet was dismissed, which must not count as a
    // reason to open it again.
    sockets[0]!.receive({ serverContent: { inputTranscription: { text: 'hola' } } });
    await flush();
    expect(sheet()).toBeNull();
    expect(screen.getByText('Micrófono en pausa')).toBeTruthy();
    // The lock follows the session, not the sheet, so it is still held here.
    expect(wakeLock().held).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Modo voz' }));
    await flush();
    expect(sheet()).not.toBeNull();
  });

  it('shows each piece of the transcript, also pieces that arrive within one millisecond', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Modo voz' }));
    await flush();
    // Uses `drain` instead of `flush`, so the clock stands still and consecutive pieces share one
    // timestamp. A transcript that told pieces apart by time would lose one.
    const hear = async (text: string) => {
      sockets[0]!.receive({ serverContent: { inputTranscription: { text } } });
      await drain();
    };
    await hear('¿Cuántas');
    await hear(' unidades');
    // The view types the transcript out as it comes.
    await waitFor(() =>
      expect(screen.getByTestId('voice-transcript').textContent).toContain('¿Cuántas unidades'),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Ver chat' }));
    await flush();
    // The user speaks on: the bubble is reopened.
    await hear('hay');
    // 'hay' comes without a leading space and a second later, yet it joins the earlier bubble with
    // a space between. The next piece brings its own space and must not get a second one.
    expect(screen.getByRole('log').textContent).toContain('¿Cuántas unidades hay');
    await hear(' encendidas?');
    expect(screen.getByRole('log').textContent).toContain('¿Cuántas unidades hay encendidas?');
  });

  it('tells a lost voice connection in a red snack bar, from the voice view and from the chat', async () => {
    const shown = recordSnackBars();
    await open();
    // Calls the handler that was attached to the live service. With none attached the optional
    // call does nothing, and the snack bar check below fails.
    const loseConnection = async () => {
      await act(async () => useCases[0]!.liveService.onError?.(VOICE_CONNECTION_LOST));
      await flush();
    };
    fireEvent.click(screen.getByRole('button', { name: 'Modo voz' }));
    await flush();
    await loseConnection();
    expect(sheet()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Modo voz' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Ver chat' }));
    await flush();
    await loseConnection();
    // One entry for each loss: the first with the sheet open, the second with only the chat
    // showing.
    expect(shown.map((request) => [request.content, request.background])).toEqual([
      ['Se perdió la conexión de voz.', '#D32F2F'],
      ['Se perdió la conexión de voz.', '#D32F2F'],
    ]);
    expect(screen.getByRole('textbox', { name: 'Escribe tu mensaje…' })).toBeTruthy();
  });

  it('holds the wake lock exactly while voice mode is on, and opens the sheet again for a new session', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Modo voz' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Ver chat' }));
    await flush();
    expect(sheet()).toBeNull();
    // 'Ver chat' merely hid the sheet; ending the session is what releases the lock.
    fireEvent.click(screen.getByRole('button', { name: 'Terminar' }));
    await flush();
    expect(wakeLock().changes).toEqual([true, false]);
    expect(screen.getByRole('textbox', { name: 'Escribe tu mensaje…' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Modo voz' }));
    await flush();
    expect(sheet()).not.toBeNull();
    // More than one button can carry this name while the sheet is open, so the last in document
    // order is pressed.
    fireEvent.click(screen.getAllByRole('button', { name: 'Terminar' }).at(-1)!);
    await flush();
    expect(sheet()).toBeNull();
    // The whole list is compared, so a redundant take or release inside a session would fail too.
    expect(wakeLock().changes).toEqual([true, false, true, false]);
  });

  it('under a page that covers it, lets go of the wake lock when voice ends and tells the loss on return', async () => {
    const shown = recordSnackBars();
    const navigator = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Modo voz' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Ver chat' }));
    await flush();
    // `void` drops the result of the push, so `act` doesn't wait on it.
    await act(async () => void navigator.push(pageRoute(() => <p>encima</p>)));
    await act(async () => useCases[0]!.liveService.onError?.(VOICE_CONNECTION_LOST));
    await flush();
    // The two duties differ under a cover: the lock is released at once, while the snack bar waits
    // until the assistant page is on top again.
    expect(wakeLock().changes).toEqual([true, false]);
    expect(shown).toEqual([]);
    await act(async () => void navigator.pop());
    await flush();
    expect(shown.map((request) => request.content)).toEqual(['Se perdió la conexión de voz.']);
    expect(sheet()).toBeNull();
  });

  it('shows the microphone prompt for a refused microphone; cancel hides it', async () => {
    // The status is what a check reports first; the answer is what the request then returns.
    platform.status = 'denied';
    platform.answer = 'permanentlyDenied';
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Modo voz' }));
    await flush();
    expect(screen.getByRole('alertdialog', { name: 'Micrófono no disponible' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Abrir configuración' })).toBeTruthy();
    // The lock is taken when voice mode starts and given back once the microphone is refused.
    expect(wakeLock().changes).toEqual([true, false]);
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await flush();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
