/*
 * Checks how `ToursBloc` turns load events into requests, states and toasts when answers come late
 * or out of order. `setup()` joins a bloc to a backend that holds its answers back and records
 * what the bloc emits. A test adds events, lets the pending work run with `settle()`, releases an
 * answer by its index and settles again before looking.
 */
import { describe, expect, it } from 'vitest';
import type { HttpAnswer, HttpRequest } from '../../../../platform/http/http_transport';
import { NetworkApiService } from '../../../domain/network/network_api_service';
import { tokenSource } from '../../alerts/alerts_test_backend';
import { tourAnswer } from '../tours_fixture';
import { ToursUseCase } from '../use_case/tours_use_case';
import { ToursBloc } from './tours_bloc';
import { LoadToursEvent } from './tours_event';
import {
  ToursErrorState,
  ToursInitialState,
  ToursSuccessState,
  ToursToastEffect,
  type ToursState,
} from './tours_state';

const BASE = 'https://eu.backend.test/';

/** A backend whose answers the test releases one by one, in any order. */
function heldBackend() {
  // Kept in the order of sending: index 0 is the first request, whatever order the answers are
  // released in.
  const pending: { request: HttpRequest; release: (answer: HttpAnswer) => void }[] = [];
  const api = new NetworkApiService(BASE, {
    americanBaseUrl: BASE,
    // The promise stays open until a test calls `release`, so a request can be kept waiting while
    // a newer one overtakes it.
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
 * A zero timeout runs after the promise callbacks already queued, which gives the token lookup and
 * the sending time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const backend = heldBackend();
  const bloc = new ToursBloc({ createUseCase: () => new ToursUseCase(tokenSource, backend.api) });
  const states: ToursState[] = [];
  const toasts: string[] = [];
  // Subscribing comes after construction, and the state the bloc starts in is not recorded.
  bloc.subscribe((s) => states.push(s));
  bloc.effects.subscribe((e) => e instanceof ToursToastEffect && toasts.push(e.text));
  return { backend, bloc, states, toasts };
}

/**
 * A whole single day: `from` and `to` are the same date.
 */
const day = (d: string) => new LoadToursEvent(d, '358901230000019', d);

describe('ToursBloc', () => {
  it('loads the tour with the request as its query and the token', async () => {
    const { backend, bloc, states } = setup();
    expect(bloc.state).toBeInstanceOf(ToursInitialState);
    bloc.add(day('2026-12-20'));
    await settle();
    const { request } = backend.pending[0]!;
    const url = new URL(request.url);
    expect(url.pathname).toBe('/mevrano/map/getTour');
    expect(url.searchParams.get('from')).toBe('2026-12-20');
    expect([...url.searchParams.keys()]).toHaveLength(18);
    expect(request.headers.Authorization).toBe('tok-123');
    backend.answer(0, tourAnswer());
    await settle();
    const success = states.at(-1) as ToursSuccessState;
    expect(success).toBeInstanceOf(ToursSuccessState);
    expect(success.model?.nombre).toBe('Camión 01');
    expect(success.request).toBe(1);
    expect(success.query.from).toBe('2026-12-20');
  });

  it('sends what the request held when it was added, though the screen edits it afterwards', async () => {
    const { backend, bloc } = setup();
    const event = day('2026-12-20');
    bloc.add(event);
    // The edit falls between adding the event and sending the request. It has no effect because
    // the handler takes `toJson()` before its first await.
    event.from = '2026-12-01';
    await settle();
    expect(new URL(backend.pending[0]!.request.url).searchParams.get('from')).toBe('2026-12-20');
  });

  it('drops the answer of a superseded request, whichever arrives last', async () => {
    const { backend, bloc, states } = setup();
    bloc.add(day('2026-12-19'));
    // Both loads are added before settling, so two requests are pending and the bloc's latest
    // number is 2.
    bloc.add(day('2026-12-20'));
    await settle();
    backend.answer(1, tourAnswer({}, { nombre: 'newer' }));
    await settle();
    // Request 1 no longer equals the latest number 2, so its answer must leave no trace.
    backend.answer(0, tourAnswer({}, { nombre: 'older' }));
    await settle();
    const answers = states.filter((s): s is ToursSuccessState => s instanceof ToursSuccessState);
    expect(answers.map((s) => [s.model?.nombre, s.query.from])).toEqual([['newer', '2026-12-20']]);
    expect(bloc.state).toBe(answers[0]);
  });

  it('turns a failure into an error state and one toast; a superseded failure is silent', async () => {
    const { backend, bloc, states, toasts } = setup();
    bloc.add(day('2026-12-19'));
    bloc.add(day('2026-12-20'));
    await settle();
    backend.answer(0, 'x', 500);
    // Status 200 is not enough: an answer whose tour is empty also ends as an error.
    backend.answer(1, { code: 200, data: { tour: {} } });
    await settle();
    const errors = states.filter((s) => s instanceof ToursErrorState);
    expect(errors).toHaveLength(1);
    // The one error carries number 2, so it belongs to the newer request and not to the 500 of the
    // first.
    expect((errors[0] as ToursErrorState).request).toBe(2);
    expect(toasts).toEqual([(errors[0] as ToursErrorState).message]);
    expect(toasts[0]).not.toBe('');
  });

  it('shows the loading state again for each request', async () => {
    const { backend, bloc, states } = setup();
    bloc.add(day('2026-12-20'));
    await settle();
    backend.answer(0, tourAnswer());
    await settle();
    bloc.add(day('2026-12-21'));
    // Read without settling, since the initial state is emitted during `add`. The list starts with
    // the success because the first load's initial state brought no change to a bloc still in it.
    expect(states.map((s) => s.constructor.name)).toEqual(['ToursSuccessState', 'ToursInitialState']);
  });
});
