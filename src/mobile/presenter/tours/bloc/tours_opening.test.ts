/*
 * Checks that the route history can be requested when its page is pushed, and that the holder's
 * first load then uses that answer instead of asking again. `push()` stands for the push and
 * `holder()` for the screen's bloc, both on one backend that holds its answers. Comparing an
 * opened load with an ordinary one shows that the user gets the same states, texts and toasts. A
 * first load for a different query, or an opening that yields null, has to send its own request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpAnswer, HttpRequest } from '../../../../platform/http/http_transport';
import type { ApiTokenSource } from '../../../domain/entities/api_token_source';
import { NetworkApiService } from '../../../domain/network/network_api_service';
import { tourAnswer } from '../tours_fixture';
import { ToursUseCase } from '../use_case/tours_use_case';
import { ToursBloc } from './tours_bloc';
import { LoadToursEvent } from './tours_event';
import { ToursOpening, type PendingToursOpening } from './tours_opening';
import { ToursErrorState, ToursSuccessState, ToursToastEffect, type ToursState } from './tours_state';

const BASE = 'https://eu.backend.test/';
const IMEI = '358901230000019';
// Noon of 2026-12-20 in the test zone: the day the opening asks for.
const NOON = new Date(2026, 11, 20, 12, 0, 0);

/** A backend whose answers the test releases one by one. */
function heldBackend() {
  // Counts the requests as well as holding them: the number of entries tells whether a load sent
  // its own or used the opening's.
  const pending: { request: HttpRequest; release: (answer: HttpAnswer) => void }[] = [];
  const api = new NetworkApiService(BASE, {
    americanBaseUrl: BASE,
    transport: (request) => new Promise((release) => pending.push({ request, release })),
  });
  const answer = (index: number, body: unknown, status = 200) =>
    pending[index]!.release({
      status,
      contentType: 'application/json',
      body: new TextEncoder().encode(JSON.stringify(body)),
    });
  return { pending, api, answer };
}

/**
 * Leaves time for a released answer to be handled before a test claims that it changed nothing.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let backend: ReturnType<typeof heldBackend>;
let tokens: ApiTokenSource;
/**
 * Reads `tokens` and `backend` when called, so a test that replaces `tokens` must do so before it
 * pushes or loads.
 */
const makeUseCase = () => new ToursUseCase(tokens, backend.api);

/** The screen's holder given the opening of a push (or none), with its states and toasts. */
function holder(opening: PendingToursOpening | null) {
  const bloc = new ToursBloc({ createUseCase: makeUseCase, opening });
  const states: ToursState[] = [];
  const toasts: string[] = [];
  bloc.subscribe((s) => states.push(s));
  bloc.effects.subscribe((e) => e instanceof ToursToastEffect && toasts.push(e.text));
  return { bloc, states, toasts };
}

/**
 * The opening is handed over as a promise because it may also come to nothing, in which case it
 * resolves to null.
 */
const push = (): PendingToursOpening => Promise.resolve(ToursOpening.forDay(IMEI, NOON, makeUseCase()));
/**
 * Its query equals that of the opening for `NOON`: the same asset, from and to 2026-12-20, default
 * options.
 */
const firstRequest = () => new LoadToursEvent('2026-12-20', IMEI, '2026-12-20');
const kinds = (states: readonly object[]) => states.map((s) => s.constructor.name);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = heldBackend();
  tokens = { getAPIToken: async () => 'tok-123' };
});

describe('the opening of the route history', () => {
  it('sends at the push what the screen’s first load would send: the same address, token and headers', async () => {
    // No holder exists yet, so the request awaited next can only come from the push.
    void push();
    await vi.waitFor(() => expect(backend.pending).toHaveLength(1));
    const own = holder(null);
    own.bloc.add(firstRequest());
    await vi.waitFor(() => expect(backend.pending).toHaveLength(2));
    // In the order of sending: the push's request first, the holder's own second.
    const [opened, sent] = backend.pending.map((p) => p.request);
    expect(opened!.url).toBe(sent!.url);
    expect(opened!.method).toBe(sent!.method);
    expect(opened!.headers).toEqual(sent!.headers);
    expect(opened!.headers.Authorization).toBe('tok-123');
    expect(new URL(opened!.url).searchParams.get('from')).toBe('2026-12-20');
  });

  it('the first load of the same query takes its answer: no second request, the states of an own load', async () => {
    const { bloc, states } = holder(push());
    bloc.add(firstRequest());
    await vi.waitFor(() => expect(backend.pending).toHaveLength(1));
    backend.answer(0, tourAnswer({}, { nombre: 'Camión 01' }));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(ToursSuccessState));
    expect(kinds(states)).toEqual(['ToursSuccessState']);
    expect((bloc.state as ToursSuccessState).model?.nombre).toBe('Camión 01');
    // The success carries the query of the load that took the answer, just as if that load had
    // sent it.
    expect((bloc.state as ToursSuccessState).query).toEqual(firstRequest().toJson());
    // Every later load sends its own.
    bloc.add(firstRequest());
    // Two in total: the push's and this second load's. Had the first load sent one too, there
    // would be three.
    await vi.waitFor(() => expect(backend.pending).toHaveLength(2));
  });

  // Changing the day, the asset or a single option is enough to make the query differ from the
  // opening's.
  it.each([
    ['another day', () => new LoadToursEvent('2026-12-19', IMEI, '2026-12-19')],
    ['another asset', () => new LoadToursEvent('2026-12-20', '1', '2026-12-20')],
    [
      'other options',
      () => {
        const event = firstRequest();
        event.allpoints = true;
        return event;
      },
    ],
  ])('a first load for %s sends its own and ignores the push’s answer', async (_case, event) => {
    const { bloc, states } = holder(push());
    bloc.add(event());
    // The push's request has index 0 and the load's own has index 1; the answers below rely on
    // that.
    await vi.waitFor(() => expect(backend.pending).toHaveLength(2));
    // The unwanted answer is released first, while the holder is still waiting, which is when it
    // could be mistaken for the right one.
    backend.answer(0, tourAnswer({}, { nombre: 'de la apertura' }));
    await settle();
    expect(bloc.state).not.toBeInstanceOf(ToursSuccessState);
    backend.answer(1, tourAnswer({}, { nombre: 'propia' }));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(ToursSuccessState));
    expect((bloc.state as ToursSuccessState).model?.nombre).toBe('propia');
    expect(kinds(states)).toEqual(['ToursSuccessState']);
  });

  it.each([
    ['a server failure', 'x', 500, 'tok-123'],
    ['no session (no token)', { code: 401, message: 'Unauthorized' }, 401, ''],
    ['an answer without its route', { code: 200, data: { tour: {} } }, 200, 'tok-123'],
  ])(
    '%s ends as the holder’s own request would: the same error state and toast',
    async (_case, body, status, token) => {
      // Set before both runs, so the opening and the ordinary load work with the same token.
      tokens = { getAPIToken: async () => token };
      const run = async (opening: PendingToursOpening | null) => {
        // The token lookup is asynchronous, so the request of a `push()` made just before is not
        // in the list yet. It counts towards `before + 1`, as a holder's own request does.
        const before = backend.pending.length;
        const { bloc, toasts } = holder(opening);
        bloc.add(firstRequest());
        await vi.waitFor(() => expect(backend.pending.length).toBe(before + 1));
        // A missing header is read as an empty token, which covers the case without a session.
        expect(backend.pending.at(-1)!.request.headers.Authorization ?? '').toBe(token);
        backend.answer(before, body, status);
        await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(ToursErrorState));
        return { message: (bloc.state as ToursErrorState).message, toasts };
      };
      const opened = await run(push());
      // Runs after the first has ended; side by side, the two would mix up the indexes taken from
      // `before`.
      const own = await run(null);
      // Without this, two empty messages would pass as equal.
      expect(opened.message).not.toBe('');
      expect(opened).toEqual(own);
    },
  );

  it('without its code (the opening came to nothing) the first load sends its own', async () => {
    // The null is only known once the promise resolves, and the load must then go on to send its
    // own request.
    const { bloc } = holder(Promise.resolve(null));
    bloc.add(firstRequest());
    await vi.waitFor(() => expect(backend.pending).toHaveLength(1));
    backend.answer(0, tourAnswer());
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(ToursSuccessState));
  });
});
