/*
 * Drives the bus module's opening together with its two holders against one fake backend, judging
 * the result by the requests that backend received and the states the holders emitted. A typical
 * test pushes an opening, hands the same promise to both holders, adds load events and waits for
 * their states. Requests from the opening and from the holders land in the same per-path lists, so
 * a count of one after a load means that the holder took the opening's answer. Since everything
 * settles asynchronously, most steps wait for a state or a request count before the next event is
 * added.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ViajesType } from '../../../domain/entities/enums';
import {
  formFields,
  type FakeSessionBackend,
  type FakeAnswer,
} from '../../../../test_support/fake_session_backend';
import { alertsTestBackend, tokenSource } from '../../alerts/alerts_test_backend';
import { routeJson, tripJson, tripsObject } from '../trelvo_fixture';
import { RutasUseCase } from '../use_case/rutas_use_case';
import { ViajesUseCase } from '../use_case/viajes_use_case';
import { RutasBloc } from './rutas/rutas_bloc';
import { GetRutasEvent } from './rutas/rutas_event';
import { RutasError, RutasLoaded, type RutasState } from './rutas/rutas_state';
import { TrelvoOpening, type PendingTrelvoOpening } from './trelvo_opening';
import { ViajesBloc } from './viajes/viajes_bloc';
import { GetViajes } from './viajes/viajes_event';
import { ViajesError, ViajesLoaded, type ViajesState } from './viajes/viajes_state';

const ROUTES = 'mevrano/trelvo/getRutas';
const IN_PROCESS = 'mevrano/trelvo/getViajesProceso';
const PENDING = 'mevrano/trelvo/getViajesPendientes';

/**
 * Replaced before each test and read when `makeUseCases` runs, so `push` and `holders` must be
 * called inside a test, not while the suite is being described.
 */
let backend: FakeSessionBackend;

const makeUseCases = () => ({
  rutas: new RutasUseCase(tokenSource, backend.api()),
  viajes: new ViajesUseCase(tokenSource, backend.api()),
});

/** The module's two holders, given the opening of a push (or none), with the states each emits. */
function holders(opening: PendingTrelvoOpening | null) {
  const cases = makeUseCases();
  const rutas = new RutasBloc('Viajes en proceso', cases.rutas, opening);
  const viajes = new ViajesBloc(cases.viajes, opening);
  const rutasStates: RutasState[] = [];
  const viajesStates: ViajesState[] = [];
  // Subscribed before any event is added, so the arrays hold the whole sequence of emitted states
  // and not just the last one.
  rutas.subscribe((s) => rutasStates.push(s));
  viajes.subscribe((s) => viajesStates.push(s));
  return { rutas, viajes, rutasStates, viajesStates };
}

/**
 * Constructing the opening sends the routes request straight away, before any holder exists. Its
 * use cases are separate from the holders' but share their backend.
 */
function push(): PendingTrelvoOpening {
  const cases = makeUseCases();
  return Promise.resolve(new TrelvoOpening(cases.rutas, cases.viajes));
}

const kinds = (states: readonly object[]) => states.map((s) => s.constructor.name);
/**
 * The route of each request to a path, in the order sent; this tells the opening's request for
 * route 7 apart from a holder's for route 8.
 */
const routeIds = (path: string) => backend.to(path).map((r) => Object.fromEntries(formFields(r)).idRuta);
/**
 * The cast is unchecked: on a state without `viajes` this throws, which inside `waitFor` merely
 * means another try.
 */
const tripNames = (state: ViajesState) => (state as ViajesLoaded).viajes.map((t) => t.nombre);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = alertsTestBackend();
  // Route 7 comes first, so it is the one whose trips the opening asks for.
  backend.ok(ROUTES, { rutas: [routeJson({ id: '7' }), routeJson({ id: '8', nombre: 'Sur' })] });
  // The trip is named after the route asked for: a request for 7 yields "ruta 7", so a loaded
  // state shows which request filled it.
  backend.answer(IN_PROCESS, (request): FakeAnswer => {
    const idRuta = Object.fromEntries(formFields(request)).idRuta ?? '';
    return { body: { code: 200, data: { rutas: tripsObject([tripJson({ nombre: `ruta ${idRuta}` })]) } } };
  });
});

describe('the opening of the bus module', () => {
  it('asks for the routes at once and, as they arrive, for the first route’s trips in process', async () => {
    void push();
    await vi.waitFor(() => expect(backend.to(ROUTES)).toHaveLength(1));
    await vi.waitFor(() => expect(routeIds(IN_PROCESS)).toEqual(['7']));
    const [routes, trips] = [backend.to(ROUTES)[0]!, backend.to(IN_PROCESS)[0]!];
    // What the holders send themselves: the same token and headers.
    const own = holders(null);
    own.rutas.add(new GetRutasEvent());
    own.viajes.add(new GetViajes(ViajesType.proceso, '7'));
    await vi.waitFor(() => expect(backend.to(IN_PROCESS)).toHaveLength(2));
    // Index 1 is the holder's request, index 0 the opening's.
    expect(backend.to(ROUTES)[1]!.headers).toEqual(routes.headers);
    expect(backend.to(IN_PROCESS)[1]!.headers).toEqual(trips.headers);
  });

  it('the holders’ first loads take those answers: no second request, the states of their own loads', async () => {
    const { rutas, viajes, rutasStates, viajesStates } = holders(push());
    rutas.add(new GetRutasEvent());
    // This wait matters: the opening stores its trips request before its routes settle, so once
    // the routes are loaded the trips are there to take. A trips load added earlier could find
    // none and send its own.
    await vi.waitFor(() => expect(rutas.state).toBeInstanceOf(RutasLoaded));
    viajes.add(new GetViajes(ViajesType.proceso, '7'));
    await vi.waitFor(() => expect(viajes.state).toBeInstanceOf(ViajesLoaded));
    expect([backend.to(ROUTES).length, backend.to(IN_PROCESS).length]).toEqual([1, 1]);
    expect(kinds(rutasStates)).toEqual(['RutasLoaded']);
    // The loading state appears even though the answer was asked for beforehand, because the
    // holder emits it before it looks at the opening.
    expect(kinds(viajesStates)).toEqual(['ViajesLoading', 'ViajesLoaded']);
    expect(tripNames(viajes.state)).toEqual(['ruta 7']);

    // Each answer serves one load: the next ones ask again.
    rutas.add(new GetRutasEvent());
    viajes.add(new GetViajes(ViajesType.proceso, '7'));
    await vi.waitFor(() =>
      expect([backend.to(ROUTES).length, backend.to(IN_PROCESS).length]).toEqual([2, 2]),
    );
  });

  it('loads asked for while the routes are still out wait for the same requests', async () => {
    // Answers are held back until `release` is called, so the routes load starts while the
    // opening's request is still unanswered.
    const release = backend.hold();
    const { rutas, viajes } = holders(push());
    rutas.add(new GetRutasEvent());
    await vi.waitFor(() => expect(backend.to(ROUTES)).toHaveLength(1));
    release();
    await vi.waitFor(() => expect(rutas.state).toBeInstanceOf(RutasLoaded));
    viajes.add(new GetViajes(ViajesType.proceso, '7'));
    await vi.waitFor(() => expect(viajes.state).toBeInstanceOf(ViajesLoaded));
    expect([backend.to(ROUTES).length, backend.to(IN_PROCESS).length]).toEqual([1, 1]);
  });

  // The last column lists the routes asked for in process over the whole test. For another route:
  // 7 by the opening, 8 by the first load, then 7 again, because that first load discarded the
  // stored answer. For another view the first load goes to the pending path, leaving 7 and 7.
  it.each([
    ['another route', ViajesType.proceso, '8', IN_PROCESS, ['7', '8', '7']],
    ['another view', ViajesType.programados, '7', PENDING, ['7', '7']],
  ])(
    'a first trips load for %s sends its own request, and the answer at the push serves no later load',
    async (_case, type, idRuta, path, inProcessAsked) => {
      backend.ok(PENDING, { rutas: tripsObject([tripJson({ nombre: 'pendiente' })]) });
      const { rutas, viajes } = holders(push());
      rutas.add(new GetRutasEvent());
      await vi.waitFor(() => expect(rutas.state).toBeInstanceOf(RutasLoaded));
      viajes.add(new GetViajes(type, idRuta));
      await vi.waitFor(() => expect(viajes.state).toBeInstanceOf(ViajesLoaded));
      expect(backend.to(path)).toHaveLength(path === IN_PROCESS ? 2 : 1);
      viajes.add(new GetViajes(ViajesType.proceso, '7'));
      await vi.waitFor(() => expect(routeIds(IN_PROCESS)).toEqual(inProcessAsked));
      // The state before this load held "ruta 8" or "pendiente", so the name proves that the new
      // answer has arrived.
      await vi.waitFor(() => expect(tripNames(viajes.state)).toEqual(['ruta 7']));
    },
  );

  it('a trips load that comes before the routes answer leaves the opening without a trips request', async () => {
    const release = backend.hold();
    const { viajes } = holders(push());
    viajes.add(new GetViajes(ViajesType.proceso, '8'));
    // Gives the trips load a turn to get past its await on the opening and mark the trips as asked
    // for, before the routes can arrive.
    await Promise.resolve();
    release();
    await vi.waitFor(() => expect(viajes.state).toBeInstanceOf(ViajesLoaded));
    await vi.waitFor(() => expect(backend.to(ROUTES)).toHaveLength(1));
    // Without that mark the opening would also have asked for route 7 once the routes came in.
    expect(routeIds(IN_PROCESS)).toEqual(['8']);
  });

  it.each([
    ['fail', { status: 500, body: '' }],
    ['are none', { body: { code: 200, data: { rutas: [] } } }],
  ])('when the routes %s, the opening asks for no trips', async (_case, answer) => {
    backend.answer(ROUTES, answer);
    const { rutas } = holders(push());
    rutas.add(new GetRutasEvent());
    // One pattern serves both rows: the failure ends in the error state, the empty list in the
    // empty one.
    await vi.waitFor(() => expect(rutas.state.constructor.name).toMatch(/^Rutas(Error|Empty)$/));
    expect(backend.to(ROUTES)).toHaveLength(1);
    // The opening decides on the trips before its routes promise settles, so that decision is
    // already made here.
    expect(backend.to(IN_PROCESS)).toEqual([]);
  });

  it('failures reach the holders as from their own requests', async () => {
    backend.answer(ROUTES, { status: 500, body: '' });
    // A holder without an opening sets the standard that the opened one is compared with.
    const own = holders(null);
    own.rutas.add(new GetRutasEvent());
    await vi.waitFor(() => expect(own.rutas.state).toBeInstanceOf(RutasError));

    const opened = holders(push());
    opened.rutas.add(new GetRutasEvent());
    await vi.waitFor(() => expect(opened.rutas.state).toBeInstanceOf(RutasError));
    expect(kinds(opened.rutasStates)).toEqual(kinds(own.rutasStates));

    // The routes must succeed again, or the next opening would have no first route and never ask
    // for the trips that are to fail.
    backend.ok(ROUTES, { rutas: [routeJson({ id: '7' })] });
    backend.answer(IN_PROCESS, { body: { code: 403, data: { msg: 'Sin permiso' } } });
    own.viajes.add(new GetViajes(ViajesType.proceso, '7'));
    await vi.waitFor(() => expect(own.viajes.state).toBeInstanceOf(ViajesError));
    const again = holders(push());
    again.rutas.add(new GetRutasEvent());
    await vi.waitFor(() => expect(again.rutas.state).toBeInstanceOf(RutasLoaded));
    again.viajes.add(new GetViajes(ViajesType.proceso, '7'));
    await vi.waitFor(() => expect(again.viajes.state).toBeInstanceOf(ViajesError));
    expect((again.viajes.state as ViajesError).message).toBe((own.viajes.state as ViajesError).message);
    // One request came from the holder without an opening and one from the last push; a third
    // would mean that the opened holder had asked again instead of taking the failure.
    expect(backend.to(IN_PROCESS)).toHaveLength(2);
  });

  it('without an opening (its code could not be fetched) the holders ask themselves', async () => {
    // Unlike passing null itself, this makes the trips holder await the promise first; the null
    // inside then falls through to its own request.
    const { rutas, viajes } = holders(Promise.resolve(null));
    rutas.add(new GetRutasEvent());
    viajes.add(new GetViajes(ViajesType.proceso, '7'));
    await vi.waitFor(() => expect(viajes.state).toBeInstanceOf(ViajesLoaded));
    await vi.waitFor(() => expect(rutas.state).toBeInstanceOf(RutasLoaded));
    expect([backend.to(ROUTES).length, backend.to(IN_PROCESS).length]).toEqual([1, 1]);
  });
});
