/*
 * Drives DetailBloc with events against a fake backend and a stubbed icon cache, and checks which
 * states come out and in what order. The backend and the cache are rebuilt before each test, and
 * setUp makes a bloc whose published states collect in an array; the state it starts in is not
 * recorded. Since add returns before a request is answered, the tests wait until that array
 * reaches an expected length before they compare it. Where nothing should be published, they flush
 * queued work first and then look.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CachedImage } from '../../../core/cache_manager_singleton';
import { tr } from '../../../core/localizations/translation';
import { FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import type { GenericModel } from '../../../domain/models/generic_model';
import { alertsTestBackend, TEST_TOKEN, tokenSource } from '../../alerts/alerts_test_backend';
import { detailJson } from '../detail_test_data';
import type { DetailModel } from '../models/detail_model';
import { DetailUseCase } from '../use_case/detail_use_case';
import {
  DetailBloc,
  ErrorState,
  InitialState,
  LoadDetailEvent,
  SuccessState,
  UpdateDetailEvent,
  UpdateSuccessState,
  type DetailIconCache,
  type DetailState,
} from './detail_bloc';
import { flushQueuedWork } from '../../../../test_flush';

const PATH = 'mevrano/asset/getDetail2';
/**
 * ICON and DEFAULT are separate objects compared by identity, so a test can tell a fetched icon
 * from the fallback.
 */
const ICON = new CachedImage(new Uint8Array([1, 2]), 'image/png');
const DEFAULT = new CachedImage(new Uint8Array([9]), 'image/png');

let backend: FakeSessionBackend;
/**
 * The intersection keeps the mock's type on getBytesIcon, so its calls can be asserted.
 */
let cache: DetailIconCache & { getBytesIcon: ReturnType<typeof vi.fn> };

/**
 * The default factory reads backend when a request starts, so each request gets a client of the
 * current test's backend.
 */
function setUp(createUseCase = () => new DetailUseCase(backend.api(), tokenSource)) {
  const bloc = new DetailBloc({ createUseCase, cache });
  const states: DetailState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, states };
}

const kinds = (states: DetailState[]) => states.map((s) => s.constructor.name);
/**
 * The cast is unchecked: a state without a model, such as ErrorState, simply yields undefined.
 */
const modelOf = (s: DetailState | undefined) =>
  (s as SuccessState | undefined)?.model as GenericModel<DetailModel> | undefined;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = alertsTestBackend();
  backend.ok(PATH, detailJson());
  cache = { getBytesIcon: vi.fn(async () => ICON), getIconDefault: () => DEFAULT };
});

describe('DetailBloc', () => {
  it('asks for the asset with only its id and the bare token', async () => {
    const { bloc } = setUp();
    bloc.add(new LoadDetailEvent(7));
    await vi.waitFor(() => expect(backend.to(PATH)).toHaveLength(1));
    const request = backend.to(PATH)[0]!;
    expect(request.method).toBe('GET');
    // Spreading searchParams lists every pair, so an additional query parameter would fail the
    // test too.
    expect([...new URL(request.url).searchParams]).toEqual([['idvehicle', '7']]);
    expect(request.headers.Authorization).toBe(TEST_TOKEN);
  });

  it.each([
    { event: new LoadDetailEvent(7), sequence: ['UpdateSuccessState', 'SuccessState'] },
    { event: new UpdateDetailEvent(7), sequence: ['InitialState', 'SuccessState'] },
  ])('$event.constructor.name publishes $sequence, with the icon attached', async ({ event, sequence }) => {
    const { bloc, states } = setUp();
    expect(bloc.state).toBeInstanceOf(InitialState);
    // This first load takes the bloc out of InitialState; otherwise the InitialState an update
    // publishes would equal the current state and not show up as a change.
    bloc.add(new LoadDetailEvent(7));
    await vi.waitFor(() => expect(states).toHaveLength(2));
    // Emptied in place, because the subscriber keeps pushing into this same array.
    states.length = 0;
    bloc.add(event);
    await vi.waitFor(() => expect(states).toHaveLength(2));
    expect(kinds(states)).toEqual(sequence);
    const model = modelOf(states[1])!;
    expect(model.data.vehicle.iconBytes).toBe(ICON);
    expect(cache.getBytesIcon).toHaveBeenCalledWith(model.data.vehicle.hashIcon, model.data.vehicle.img);
    if (states[0] instanceof UpdateSuccessState) expect(states[0].model).toBe(model);
  });

  it('puts a different state between two answers, so each reload is a change', async () => {
    const { bloc, states } = setUp();
    // The first update starts in InitialState already, so only its answer is a change.
    bloc.add(new UpdateDetailEvent(7));
    // The first answer must be in before the second event; a request still running would be
    // superseded and its state never published.
    await vi.waitFor(() => expect(states).toHaveLength(1));
    bloc.add(new UpdateDetailEvent(7));
    await vi.waitFor(() => expect(states).toHaveLength(3));
    expect(kinds(states)).toEqual(['SuccessState', 'InitialState', 'SuccessState']);
    expect(modelOf(states[2])).not.toBe(modelOf(states[0]));
  });

  it.each([0, -5])('ignores an update of id %d, while a load of 0 still asks', async (id) => {
    const { bloc, states } = setUp();
    bloc.add(new UpdateDetailEvent(id));
    // An ignored event gives no state to wait for, so queued work is run off before checking that
    // nothing happened.
    await flushQueuedWork();
    expect(backend.requests).toHaveLength(0);
    expect(states).toEqual([]);
    bloc.add(new LoadDetailEvent(0));
    await vi.waitFor(() => expect(states).toHaveLength(2));
    expect(kinds(states)).toEqual(['UpdateSuccessState', 'SuccessState']);
    expect(new URL(backend.to(PATH)[0]!.url).searchParams.get('idvehicle')).toBe('0');
  });

  // Messages are functions so that tr runs inside the test, not while the table is built. One
  // space after the colon belongs to the bloc's prefix; the further ones come from the error's own
  // text, two of them in the refused case.
  it.each<[string, (b: FakeSessionBackend) => void, () => string]>([
    ['offline', (b) => b.setOnline(false), () => `Error:  ${tr('noInternet')}`],
    [
      'refused',
      (b) => b.answer(PATH, { body: { code: 500, data: { msg: 'Sin acceso' } } }),
      () => 'Error:   Sin acceso',
    ],
    ['malformed', (b) => b.ok(PATH, detailJson({ actions: null })), () => `Error:  ${tr('invalidFormat')}`],
  ])('reports an answer %s as "Error: " and the failure', async (_, arrange, message) => {
    arrange(backend);
    const { bloc, states } = setUp();
    bloc.add(new LoadDetailEvent(7));
    await vi.waitFor(() => expect(states).toHaveLength(1));
    expect(states[0]).toEqual(new ErrorState({ message: message() }));
  });

  it('reports a use case without a model as exactly "Error: "', async () => {
    // Resolving to null without throwing reaches the bloc's null branch, which has no failure text
    // to append.
    const { bloc, states } = setUp(() => ({ loadInfo: async () => null }) as unknown as DetailUseCase);
    bloc.add(new UpdateDetailEvent(3));
    await vi.waitFor(() => expect(states).toHaveLength(1));
    expect(states[0]).toEqual(new ErrorState({ message: 'Error: ' }));
  });

  it('reports a second failure of the same text after the first, so a retry is heard', async () => {
    backend.setOnline(false);
    const { bloc, states } = setUp();
    bloc.add(new LoadDetailEvent(7));
    await vi.waitFor(() => expect(states).toHaveLength(1));
    bloc.add(new LoadDetailEvent(7));
    // Three states in total: the first ErrorState, the InitialState that the second request
    // publishes on finding the bloc in ErrorState, and the equal ErrorState after it.
    await vi.waitFor(() => expect(states).toHaveLength(3));
    backend.setOnline(true);
    bloc.add(new LoadDetailEvent(7));
    await vi.waitFor(() => expect(states).toHaveLength(6));
    expect(kinds(states)).toEqual([
      'ErrorState',
      'InitialState',
      'ErrorState',
      'InitialState',
      'UpdateSuccessState',
      'SuccessState',
    ]);
  });

  it('attaches the default icon when the answer has no icon address', async () => {
    backend.ok(PATH, detailJson({ vehicle: { nombre: { val: 'x', img: '' } } }));
    const { bloc, states } = setUp();
    bloc.add(new LoadDetailEvent(7));
    await vi.waitFor(() => expect(states).toHaveLength(2));
    expect(modelOf(states[1])!.data.vehicle.iconBytes).toBe(DEFAULT);
    expect(cache.getBytesIcon).not.toHaveBeenCalled();
  });

  it('publishes only the request started last, whichever answers first', async () => {
    // Maps each asset id to a function that settles its request, so the test decides the order of
    // the answers.
    const pending = new Map<number, (ok: boolean) => void>();
    const real = new DetailUseCase(backend.api(), tokenSource);
    const slow = {
      loadInfo: (id: number) =>
        new Promise<GenericModel<DetailModel> | null>((resolve, reject) => {
          // The real use case is asked only on release, so the backend sees a request once its id
          // is let through with true; a rejected id never reaches it.
          pending.set(id, (ok) => (ok ? resolve(real.loadInfo(id)) : reject(new Error('caída'))));
        }),
    } as unknown as DetailUseCase;
    const { bloc, states } = setUp(() => slow);
    bloc.add(new LoadDetailEvent(1));
    bloc.add(new UpdateDetailEvent(2));
    bloc.add(new LoadDetailEvent(3));
    // All three requests must have started before one is released, which makes 3 the latest and 1
    // and 2 superseded.
    await vi.waitFor(() => expect(pending.size).toBe(3));
    pending.get(3)!(true);
    await vi.waitFor(() => expect(states).toHaveLength(2));
    pending.get(1)!(true);
    // A superseded failure must stay silent as well: the bloc logs it instead of publishing an
    // ErrorState.
    pending.get(2)!(false);
    // The first request's answer has come when the backend has it: nothing of the two is published.
    await vi.waitFor(() =>
      expect(new URL(backend.requests.at(-1)!.url).searchParams.get('idvehicle')).toBe('1'),
    );
    // Gives the late answer time to pass through the bloc, so a wrongly published state would
    // already be in the list.
    await flushQueuedWork();
    expect(kinds(states)).toEqual(['UpdateSuccessState', 'SuccessState']);
  });
});
