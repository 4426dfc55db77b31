/*
 * Drives the bus module through its drawn screen against a test backend, and checks three things:
 * which cards stand in the list, which requests went out, and how many pages the module's
 * navigator holds. Most tests mount the whole page, wait for the first trip and then act through
 * buttons, menu and fields found by role. The refresh tests mount the trips screen alone, so that
 * they can hand it a clock they move by hand. The harness is shared by all tests and made anew
 * before each one, and answers that differ from its defaults must be set before the action that
 * asks for them.
 */
import {
  act,
  cleanup,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MultiBlocProvider, provide } from '../../../../platform/bloc';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { overrideForTests } from '../../../../platform/services';
import { FakeFrames, FakeVisibility } from '../../../core/frame_clock_fakes';
import { tripJson, tripsObject } from '../trelvo_fixture';
import { mountRoot, TRELVO, trelvoBackend, type TrelvoHarness } from '../trelvo_test_harness';
import { RutasBloc } from '../bloc/rutas/rutas_bloc';
import { ViajesBloc } from '../bloc/viajes/viajes_bloc';
import { trelvoNavigatorKey } from '../widgets/menu_bar_trelvo';
import { TrelvoPage } from './trelvo_page';
import { ViajesProceso } from './viajes_proceso';

/**
 * Replaced before each test; the period test replaces it once more to set other preferences before
 * mounting.
 */
let harness: TrelvoHarness;

/**
 * Queries the document anew at each call, so it never holds stale elements. The queryAll form
 * gives an empty list where getAll would throw, which lets a test expect zero cards.
 */
const cards = () => screen.queryAllByRole('article');
/**
 * Titles come in document order, so comparing them with an array checks the order of the cards as
 * well as their presence.
 */
const cardTitles = () => cards().map((card) => within(card).getByRole('heading').textContent);
const card = (title: string) => cards().find((c) => within(c).getByRole('heading').textContent === title)!;

/**
 * Returns once the first trip is drawn, so the opening requests have been answered by then. A test
 * that swaps the trips beforehand must keep one titled "Centro 07:00", or this wait runs out.
 */
async function openModule() {
  mountRoot(harness, () => <TrelvoPage />);
  await screen.findByText('Centro 07:00');
}

/** A text as it stands, its blanks included. */
const exactly = { normalizer: getDefaultNormalizer({ trim: false }) };

/**
 * More than one page can be mounted at a time, each with its own menu button; the last one in the
 * document is taken.
 */
async function chooseInMenu(title: string) {
  fireEvent.click(screen.getAllByRole('button', { name: 'Menú' }).at(-1)!);
  fireEvent.click(await screen.findByRole('menuitemradio', { name: title }));
}

// The width of 400 is what the progress label's position is worked out from. The stored menu
// choice starts as "Rutas", so the opening test can show that the page overwrites it.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(400);
  harness = trelvoBackend({ optionSelectedMenuTrelvo: 'Rutas' });
});
// Unmounts what a test rendered, so its cards are not found by the next one.
afterEach(cleanup);

describe('opening the module', () => {
  it('starts on the trips in process of the first route, whatever was chosen before', async () => {
    await openModule();
    expect(harness.prefs.getString('optionSelectedMenuTrelvo')).toBe('Viajes en proceso');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Viajes en proceso');
    // One inner list per request, holding its fields as name and value pairs: a single request
    // went out, for route 1.
    expect(harness.sent(TRELVO.inProcess)).toEqual([[['idRuta', '1']]]);
    expect(cardTitles()).toEqual(['Centro 07:00', 'Centro 07:30']);
    expect(screen.getByRole('combobox', { name: 'Rutas' }).textContent).toContain('Centro - Norte');
    // The text begins with a blank, which the default matcher would trim from the page's text and
    // then fail to match.
    expect(screen.getByText(' Despacho Manual', exactly)).toBeTruthy();
  });

  it('draws each trip card: strip, drivers, progress and which buttons work', async () => {
    await openModule();
    const manual = card('Centro 07:00');
    const automatic = card('Centro 07:30');
    // Matches the three colour numbers alone, so the notation around them does not matter.
    expect(getComputedStyle(manual).borderLeftColor).toMatch(/0, 188, 212/);
    expect(getComputedStyle(automatic).borderLeftColor).toMatch(/255, 183, 77/);
    expect(within(manual).getByText('Ana Ruiz')).toBeTruthy();
    // One of two places served, at 400 px: "50%" stands 400 × 0.5 / 2.6 ≈ 76.9 px in.
    const label = within(manual).getByTestId('progress-label');
    expect(label.textContent).toBe('50%');
    // One decimal of precision means a tolerance of 0.05 px around 76.92.
    expect(parseFloat(getComputedStyle(label).left)).toBeCloseTo(76.92, 1);
    // A trip without places has made no progress.
    expect(within(automatic).getByTestId('progress-label').textContent).toBe('0%');
    expect(within(manual).queryByText('Estatus')).toBeNull();
    const edit = within(manual).getByRole('button', { name: 'Editar viaje' });
    // The button is marked through aria-disabled. The click that follows checks that it also does
    // nothing: the navigator still holds just its first page.
    expect(edit.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(edit);
    expect(trelvoNavigatorKey.currentState?.routes).toHaveLength(1);
  });

  it('a trip without places opens no route history', async () => {
    await openModule();
    fireEvent.click(within(card('Centro 07:30')).getByRole('button', { name: 'Ver recorridos' }));
    expect(trelvoNavigatorKey.currentState?.routes).toHaveLength(1);
  });

  it('opens a trip’s detail on the module’s navigator', async () => {
    await openModule();
    fireEvent.click(within(card('Centro 07:00')).getByRole('button', { name: 'Detalle de ruta' }));
    expect(await screen.findByRole('tab', { name: 'Paradas' })).toBeTruthy();
    expect(trelvoNavigatorKey.currentState?.routes).toHaveLength(2);
    // The detail goes on the module's navigator, below the providers of the two holders, while the
    // root navigator keeps its single page.
    expect(harness.root.routes).toHaveLength(1);
  });
});

describe('a long list', () => {
  it('draws the cards in view first, and the two below them once those are painted', async () => {
    // Ten trips with ids 300 to 309. The first keeps the title that openModule waits for.
    const trips = Array.from({ length: 10 }, (_, n) =>
      tripJson({ id: String(300 + n), nombre: n === 0 ? 'Centro 07:00' : `Centro ${n}` }),
    );
    // Has to come before the mount, because the page asks for its trips as it opens.
    harness.backend.ok(TRELVO.inProcess, { rutas: tripsObject(trips) });
    const frames: FrameRequestCallback[] = [];
    // Frames are collected and do not run until the test runs them. push returns the new length,
    // which serves as the numeric handle the real function would return.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {});
    await openModule();
    // 768 px of screen hold three cards of 304 px.
    expect(cardTitles()).toEqual(['Centro 07:00', 'Centro 1', 'Centro 2']);
    act(() => {
      // splice(0) empties the list before the callbacks run, so a frame requested by one of them
      // waits for another round and the loop ends.
      for (const frame of frames.splice(0)) frame(0);
    });
    // Three cards from the first drawing plus two more make five; the other five trips are not
    // drawn yet.
    await waitFor(() => expect(cards()).toHaveLength(5));
    expect(cardTitles()).toEqual(['Centro 07:00', 'Centro 1', 'Centro 2', 'Centro 3', 'Centro 4']);
  });
});

describe('while the trips are out', () => {
  it('the trip list stands empty, with no spinner, and fills when they come', async () => {
    // A placeholder until the next line: the Promise constructor runs its function at once, so
    // answerTrips is the resolver before anything can call it.
    let answerTrips = () => {};
    const tripsOut = new Promise<void>((resolve) => (answerTrips = resolve));
    // Taken before the override, so the wrapper below passes requests on to the harness's
    // transport and not to itself.
    const transport = harness.backend.transport;
    let asked = 0;
    overrideForTests({
      transport: async (request) => {
        // Only the trips are held back; the routes and other requests are answered as usual.
        if (request.url.includes(TRELVO.inProcess)) {
          asked++;
          await tripsOut;
        }
        return transport(request);
      },
    });
    // Mounts directly, since openModule would wait for a card that cannot come while the answer is
    // held.
    mountRoot(harness, () => <TrelvoPage />);
    // Makes sure the request is already out, so the empty list checked below is the waiting state
    // and not the moment before it.
    await waitFor(() => expect(asked).toBe(1));
    expect(screen.getByRole('list', { name: 'Viajes en proceso' })).toBeTruthy();
    expect(screen.queryByRole('progressbar', { name: 'Cargando ...' })).toBeNull();
    expect(cards()).toHaveLength(0);
    // The asynchronous act lets the released answer and the state changes it causes settle before
    // the cards are read.
    await act(async () => answerTrips());
    await waitFor(() => expect(cardTitles()).toEqual(['Centro 07:00', 'Centro 07:30']));
  });
});

describe('the views', () => {
  it('all trips show their status in capitals; pending ones can be edited and scheduled', async () => {
    await openModule();
    await chooseInMenu('Todos los Viajes');
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(within(card('Centro 07:00')).getByText('EN PROCESO')).toBeTruthy();
    // The pattern is case-sensitive: it means the button with a capital V, not the menu entry
    // "Programar viaje".
    expect(screen.queryByRole('button', { name: /Programar Viaje/ })).toBeNull();
    await chooseInMenu('Programar viaje');
    await waitFor(() => expect(cardTitles()).toEqual(['Centro 18:00']));
    const edit = within(card('Centro 18:00')).getByRole('button', { name: 'Editar viaje' });
    // In this view the attribute is absent altogether, unlike the "true" it holds on a trip in
    // process.
    expect(edit.getAttribute('aria-disabled')).toBeNull();
    expect(screen.getByRole('button', { name: /Programar Viaje/ })).toBeTruthy();
    fireEvent.click(edit);
    expect(await screen.findByRole('heading', { name: 'Editar viaje' })).toBeTruthy();
    // The editor lies over the list on the same navigator. The menu choice below is made from
    // there and has to bring the count back to one.
    expect(trelvoNavigatorKey.currentState?.routes).toHaveLength(2);
    // A menu choice returns to the first screen.
    await chooseInMenu('Rutas');
    await waitFor(() => expect(trelvoNavigatorKey.currentState?.routes).toHaveLength(1));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Rutas');
  });

  it('the routes view has no route selector nor legend, and its search keeps what matches', async () => {
    await openModule();
    await chooseInMenu('Rutas');
    await waitFor(() => expect(cardTitles()).toEqual(['Centro - Norte', 'Sur - Atocha']));
    expect(screen.queryByText(' Despacho Manual', exactly)).toBeNull();
    expect(screen.queryByRole('combobox', { name: 'Rutas' })).toBeNull();
    fireEvent.click(screen.getByTestId('search-open'));
    const field = screen.getByRole('textbox', { name: 'Buscar' });
    // Neither "USERA" nor "1" stands in the title of the card it finds, so the search reads more
    // of a route than its heading.
    fireEvent.change(field, { target: { value: 'USERA' } });
    expect(cardTitles()).toEqual(['Sur - Atocha']);
    fireEvent.change(field, { target: { value: '1' } });
    expect(cardTitles()).toEqual(['Centro - Norte']);
    fireEvent.change(field, { target: { value: 'zzz' } });
    expect(screen.getByText('No se encontraron resultados')).toBeTruthy();
    fireEvent.click(screen.getByTestId('search-clear'));
    expect(cardTitles()).toEqual(['Centro - Norte', 'Sur - Atocha']);
    // Clearing the search also gives the bar its title back, not just the full list.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Rutas');
  });

  it('the log and the automatic dispatches of the selected route', async () => {
    await openModule();
    await chooseInMenu('Log asignación');
    await waitFor(() => expect(cardTitles()).toEqual(['1234 BCD', '6371 FGH']));
    // The last log request is the one that counts here, and it carries the route selected at
    // opening.
    expect(harness.sent(TRELVO.log).at(-1)).toEqual([['idRuta', '1']]);
    await chooseInMenu('Asignación automática');
    const group = await screen.findByText('Desde');
    // The label sits inside the card, so the test climbs to the enclosing article and reads the
    // remaining values within that dispatch alone.
    const dispatch = group.closest('article')!;
    // The same time stands twice in the card, and getByText would throw on two matches.
    expect(within(dispatch).getAllByText('07:30:00')).toHaveLength(2);
    expect(within(dispatch).getByText('07:45:00')).toBeTruthy();
    expect(within(dispatch).getByText('08:45:00')).toBeTruthy();
    expect(within(dispatch).getByText('Centro - Norte')).toBeTruthy();
    expect(within(dispatch).getByText('1 - 1234 BCD')).toBeTruthy();
    expect(within(dispatch).getByText('2 - 5290 DKL')).toBeTruthy();
  });

  it('a route picked in the selector lists its trips; an empty list reads "Error empty: "', async () => {
    // The answer depends on the request's body: route 2 gets an object without trips, any other
    // route gets one trip, so the module can open normally first.
    harness.backend.answer(TRELVO.inProcess, (request) => ({
      body: {
        code: 200,
        data: { rutas: String(request.body).includes('idRuta=2') ? {} : tripsObject([tripJson()]) },
      },
    }));
    await openModule();
    fireEvent.click(screen.getByRole('combobox', { name: 'Rutas' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Sur - Atocha' }));
    // The message ends in a blank, so it too has to be matched untrimmed.
    expect(await screen.findByText('Error empty: ', exactly)).toBeTruthy();
    expect(harness.sent(TRELVO.inProcess).at(-1)).toEqual([['idRuta', '2']]);
  });

  it('a search belongs to the route it was typed over: picking another route drops it', async () => {
    await openModule();
    fireEvent.click(screen.getByTestId('search-open'));
    fireEvent.change(screen.getByRole('textbox', { name: 'Buscar' }), { target: { value: '07:30' } });
    expect(cardTitles()).toEqual(['Centro 07:30']);
    // The new route's trip does not contain "07:30". Had the old search stayed in force, the card
    // would be filtered out and the wait below would fail.
    harness.backend.ok(TRELVO.inProcess, { rutas: tripsObject([tripJson({ nombre: 'Sur 09:00' })]) });
    fireEvent.click(screen.getByRole('combobox', { name: 'Rutas' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Sur - Atocha' }));
    await waitFor(() => expect(cardTitles()).toEqual(['Sur 09:00']));
    // The field closes empty and the title is back.
    expect((screen.getByRole('textbox', { name: 'Buscar' }) as HTMLInputElement).value).toBe('');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Viajes en proceso');
  });

  it('with no route at all the selector says so and the loads go out without a route', async () => {
    harness.backend.ok(TRELVO.routes, { rutas: [] });
    mountRoot(harness, () => <TrelvoPage />);
    expect(await screen.findByText('No se encontró información')).toBeTruthy();
    await chooseInMenu('Log asignación');
    await waitFor(() => expect(harness.sent(TRELVO.log)).toContainEqual([['idRuta', '']]));
  });
});

describe('the refresh', () => {
  // Mounts the trips screen without its page, because the clock is passed in as a prop. The
  // holders stand around the navigator, as they do in TrelvoPage, so pages pushed later share
  // them.
  function mountScreen() {
    const frames = new FakeFrames();
    const nested = new NavigatorState();
    void nested.push(pageRoute(() => <ViajesProceso tick={{ frames, visibility: new FakeVisibility() }} />));
    render(
      <MultiBlocProvider
        providers={[
          provide(RutasBloc, () => new RutasBloc('Viajes en proceso')),
          provide(ViajesBloc, () => new ViajesBloc()),
        ]}
      >
        <NavigatorView navigator={nested} />
      </MultiBlocProvider>,
    );
    return { frames, nested };
  }

  // The middle number is the expected period in seconds: 65 with a ttl of 60, 35 when none is
  // stored.
  it.each([
    ['a ttl of 60', 65, { ttl: 60 }],
    ['no ttl', 35, {}],
  ])(
    'with %s reloads the routes and the view every %i s, also under other pages',
    async (_case, period, prefs) => {
      // Has to precede the mount, so that the screen starts with these preferences.
      harness = trelvoBackend(prefs);
      const { frames, nested } = mountScreen();
      await screen.findByText('Centro 07:00');
      const routes = () => harness.backend.to(TRELVO.routes).length;
      expect(routes()).toBe(1);
      // The frame at 0 sets the start of the count; the later times are measured from it.
      act(() => frames.frame(0));
      // One millisecond short of the period, 64 999 or 34 999, must not reload yet.
      act(() => frames.frame(period * 1000 - 1));
      expect(routes()).toBe(1);
      // Covers the screen before the deciding frame, so the reload that follows happens while
      // another page is on top.
      act(() => void nested.push(pageRoute(() => <p>detalle</p>)));
      act(() => frames.frame(period * 1000));
      await waitFor(() => expect(routes()).toBe(2));
      // One request from opening and one from the reload: the trips are asked for again, not just
      // the routes.
      await waitFor(() => expect(harness.sent(TRELVO.inProcess)).toHaveLength(2));
    },
  );

  it('a search in force is not changed by a reload', async () => {
    const { frames } = mountScreen();
    await screen.findByText('Centro 07:00');
    fireEvent.click(screen.getByTestId('search-open'));
    fireEvent.change(screen.getByRole('textbox', { name: 'Buscar' }), { target: { value: '07:30' } });
    expect(cardTitles()).toEqual(['Centro 07:30']);
    // The new title also contains "07:30", so it would pass the filter. A card still reading
    // "Centro 07:30" therefore shows that the found list was kept, not filtered again.
    harness.backend.ok(TRELVO.inProcess, { rutas: tripsObject([tripJson({ nombre: 'Otro 07:30' })]) });
    act(() => frames.frame(0));
    // The default harness stores no ttl, so 35 seconds is the period to reach.
    act(() => frames.frame(35_000));
    await waitFor(() => expect(harness.sent(TRELVO.inProcess)).toHaveLength(2));
    expect(cardTitles()).toEqual(['Centro 07:30']);
  });
});
