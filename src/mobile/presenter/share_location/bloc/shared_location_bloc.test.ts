/*
 * Drives the bloc with real use cases over a fake backend and checks both the requests sent and
 * the states that come out. Each test queues answers, adds an event, flushes and then reads the
 * recorded states. The failure tests pin the text prefix that each kind of event puts before its
 * error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { SharedLocationUseCase } from '../use_case/shared_location_use_case';
import {
  CreateSharedLocationEvent,
  DeleteSharedLocationEvent,
  ErrorState,
  LoadSharedLocationEvent,
  SharedLocationBloc,
  SuccessGetSharedLocationState,
  type SharedLocationState,
} from './shared_location_bloc';

const GET = 'mevrano/sharedlink/get';
const ADD = 'mevrano/sharedlink/add';
const DELETE = 'mevrano/sharedlink/delete';
/**
 * Every value is a text, the id included, because the link model rejects any other type.
 */
const link = (id: string) => ({
  id,
  fecha_inicio: '2025-06-14',
  hora_inicio: '10:00',
  fecha_final: '2025-06-14',
  hora_final: '13:00',
  url: `https://links.example/${id}`,
});

let backend: FakeSessionBackend;
let bloc: SharedLocationBloc;
let states: SharedLocationState[];
let made: number;
/**
 * A zero timeout runs after the pending promise callbacks, so a whole request against the fake
 * backend settles before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const last = () => states.at(-1);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = new FakeSessionBackend();
  made = 0;
  bloc = new SharedLocationBloc({
    createUseCase: () => {
      made++;
      return new SharedLocationUseCase(backend.api(), { getAPIToken: async () => 'tok' });
    },
  });
  states = [];
  // The starting state is not recorded: the list begins with the first state emitted after this
  // subscription.
  bloc.subscribe((s) => states.push(s));
});
afterEach(() => bloc.close());

describe('SharedLocationBloc', () => {
  it('lists with idvehicle as a text, creates with it as a number and deletes with the id as a text', async () => {
    backend
      .ok(GET, { links: [link('7'), link('8')] })
      .ok(ADD, { url: 'https://links.example/9' })
      .ok(DELETE, { msg: 'Eliminado', idUser: 1001 });
    // Each event is flushed before the next one is added, which makes the order of the recorded
    // states predictable.
    bloc.add(new LoadSharedLocationEvent(3001));
    await flush();
    expect(new URL(backend.to(GET)[0]!.url).search).toBe('?idvehicle=3001');
    const got = last() as InstanceType<typeof SuccessGetSharedLocationState>;
    expect(got.response?.data.links.map((l) => l.id)).toEqual(['7', '8']);
    // `toJson` wraps the links in a `data` key of its own, hence the second `data` in the path.
    expect(got.response?.data.toJson().data.links[0]).toEqual(link('7'));

    bloc.add(new CreateSharedLocationEvent(3001, '2025-06-14 10:00', '2025-06-14 13:00'));
    await flush();
    const add = backend.to(ADD)[0];
    expect(add?.method).toBe('PUT');
    expect(JSON.parse(String(add?.body))).toStrictEqual({
      from: '2025-06-14 10:00',
      to: '2025-06-14 13:00',
      idvehicle: 3001,
    });
    bloc.add(new DeleteSharedLocationEvent(7));
    await flush();
    const del = backend.to(DELETE)[0];
    expect(del?.method).toBe('DELETE');
    expect(JSON.parse(String(del?.body))).toStrictEqual({ id: '7' });
    // The load emits an initial state too, but it equals the state the bloc starts in and so does
    // not show up. The one before the deletion does, because it follows `SuccessCreateState`.
    expect(states.map((s) => s.constructor.name)).toEqual([
      'SuccessGetSharedLocationState',
      'SuccessCreateState',
      'SharedLocationInitialState',
      'SuccessDeleteState',
    ]);
    // Three events, three use cases: none is reused.
    expect(made).toBe(3);
  });

  // All three cases fail while the answer is parsed, not in the request. In the first one a good
  // link comes before the bad one, and still no partial list is emitted.
  it.each([
    ['a link without its url', { links: [link('1'), { ...link('2'), url: undefined }] }],
    ['a link whose id is a number', { links: [{ ...link('1'), id: 1 }] }],
    ['no links', {}],
  ])('%s fails the whole load with "Error: "', async (_c, data) => {
    backend.ok(GET, data);
    bloc.add(new LoadSharedLocationEvent(1));
    await flush();
    expect(last()).toBeInstanceOf(ErrorState);
    expect((last() as InstanceType<typeof ErrorState>).message).toMatch(/^Error: /);
  });

  // The second case has code 200 and still fails, because a deletion counts as done only with a
  // text `msg`.
  it.each([
    ['a refusal', { body: { code: 403, data: { msg: 'No es tuyo' } } }],
    ['an answer without a text msg', { body: { code: 200, data: { idUser: 1 } } }],
    ['a server error', { status: 500, body: '' }],
  ])('%s of a delete says "Error de autenticación: "', async (_c, answer) => {
    backend.answer(DELETE, answer);
    bloc.add(new DeleteSharedLocationEvent(7));
    await flush();
    expect((last() as InstanceType<typeof ErrorState>).message).toMatch(/^Error de autenticación: \S*/);
  });

  it('a failed create says "Error: " and the reason', async () => {
    backend.answer(ADD, { body: { code: 400, data: { msg: 'Periodo no válido' } } });
    bloc.add(new CreateSharedLocationEvent(1, 'a', 'b'));
    await flush();
    // The prefix ends in one space and the failure text starts with two, which makes three spaces
    // before the reason.
    expect((last() as InstanceType<typeof ErrorState>).message).toBe('Error:   Periodo no válido');
  });
});
