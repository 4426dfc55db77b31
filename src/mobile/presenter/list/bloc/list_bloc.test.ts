/*
 * Exercises the chain from a list event to the emitted state: the event supplies path and dates,
 * the bloc makes a use case, and the fake backend answers. States are collected through a
 * subscription, so the bloc tests wait until the last one has the expected type and then inspect
 * it or the recorded request. The cases cover the fixed captions of the kinds, tolerated and
 * rejected rows, a connection failure, and a newer request overtaking an older one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { alertsTestBackend, TEST_TOKEN, tokenSource } from '../../alerts/alerts_test_backend';
import { ListUseCase } from '../use_case/list_use_case';
import { ListBloc, ListErrorState, ListSuccessState, type ListState } from './list_bloc';
import { ListEvent, LoadAlert, LoadLastSamples, LoadListEvent } from './list_event';
import { flushQueuedWork } from '../../../../test_flush';

let backend: FakeSessionBackend;

const row = (id: string, extra: Record<string, unknown> = {}) => ({ id, desc: `Fila ${id}`, ...extra });

function bloc() {
  // `createUseCase` replaces the default built on the device singleton, so requests go to this
  // test's backend.
  const holder = new ListBloc({ createUseCase: () => new ListUseCase(tokenSource, backend.api()) });
  const states: ListState[] = [];
  holder.subscribe((s) => states.push(s));
  return { holder, states };
}

/**
 * Without a recorded request the placeholder URL gives an empty list, so the comparison fails with
 * a readable difference and not on a missing URL.
 */
const query = (path: string) => [...new URL(backend.to(path)[0]?.url ?? 'http://x/').searchParams];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = alertsTestBackend();
});

describe('ListEvent kinds', () => {
  it.each([
    [LoadListEvent, 'Eventos', 'mevrano/event/getAll', 'mevrano/event/getDetail'],
    [LoadAlert, 'Alertas', 'mevrano/alert/getAll', 'mevrano/alert/getDetail'],
    [LoadLastSamples, 'Últimas muestras', 'mevrano/samples/getAll', 'mevrano/samples/getDetail'],
  ])('%o has its caption and paths, whatever title is assigned', (Kind, title, list, detail) => {
    const event = new Kind('861', '2024-01-01', '2024-01-02', '/EventScreen');
    // The kinds override the setter with an empty body, so this assignment is accepted and changes
    // nothing.
    event.title = 'Otro';
    expect([event.title, event.endPoint, event.endPointDetail]).toEqual([title, list, detail]);
    expect(String(event)).toBe(`ListEvent(title: ${title})`);
    const copy = event.copyWith({ from: '2024-02-01', to: '2024-02-03' });
    // `copyWith` builds through the instance's own constructor; naming the base class there would
    // lose the caption and paths.
    expect(copy).toBeInstanceOf(Kind);
    expect(copy).toMatchObject({ imei: '861', from: '2024-02-01', to: '2024-02-03', action: '/EventScreen' });
  });

  it('a plain event is "Listas" until given a title and has no paths', () => {
    const event = new ListEvent('0', '2025-01-01', '2025-01-01', '/AlertsScreen');
    expect([event.title, event.endPoint]).toEqual(['Listas', '']);
    event.title = 'Viajes';
    expect(event.title).toBe('Viajes');
  });
});

describe('ListBloc', () => {
  it.each([
    [new LoadListEvent('861', '2024-05-01', '2024-05-03', ''), 'mevrano/event/getAll'],
    [new LoadAlert('861', '2024-05-01', '2024-05-03', ''), 'mevrano/alert/getAll'],
    [new LoadLastSamples('861', '2024-05-01', '2024-05-03', ''), 'mevrano/samples/getAll'],
  ])('GETs the kind’s path with imei, from and to and the bare token', async (event, path) => {
    // The text among the rows is skipped because only objects are rows, and the numeric 1 becomes
    // the text "1", which counts as media.
    backend.ok(path, { listdata: [row('7'), 'no es fila', row('5', { multimedia: 1 })] });
    const { holder, states } = bloc();
    holder.add(event);
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(ListSuccessState));
    expect(backend.to(path)[0]?.method).toBe('GET');
    expect(backend.to(path)[0]?.headers).toMatchObject({ Authorization: TEST_TOKEN });
    expect(query(path)).toEqual([
      ['imei', '861'],
      ['from', '2024-05-01'],
      ['to', '2024-05-03'],
    ]);
    const rows = (states.at(-1) as ListSuccessState).list;
    expect(rows.map((r) => [r.id, r.hasMedia])).toEqual([
      [7, false],
      [5, true],
    ]);
  });

  it.each([
    ['a row id that is a number', { listdata: [{ id: 7 }] }],
    ['a row id that is not an integer', { listdata: [{ id: 'x7' }] }],
    ['no listdata', {}],
  ])('fails the whole list on %s', async (_case, data) => {
    // Ids must be integer texts: 7 as a number and "x7" both throw while the rows are mapped, so
    // no row of the list survives.
    backend.ok('mevrano/event/getAll', data);
    const { holder, states } = bloc();
    holder.add(new LoadListEvent('1', 'a', 'b', ''));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(ListErrorState));
    expect((states.at(-1) as ListErrorState).message).toMatch(/^Error: /);
  });

  it('shows a connection failure with its text', async () => {
    backend.setOnline(false);
    const { holder, states } = bloc();
    holder.add(new LoadAlert('1', 'a', 'b', ''));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(ListErrorState));
    // Accepts one or two spaces after the colon but needs some visible text behind them.
    expect((states.at(-1) as ListErrorState).message).toMatch(/^Error:  ?\S/);
  });

  it('a newer range wins over an older one still under way', async () => {
    let release: () => void = () => {};
    // Stays pending until `release` is called, which keeps the old request under way for as long
    // as the test needs.
    const held = new Promise<void>((resolve) => (release = resolve));
    backend.answer('mevrano/event/getAll', (request) => {
      const from = new URL(request.url).searchParams.get('from');
      return { body: { code: 200, data: { listdata: [row(from === 'old' ? '1' : '2')] } } };
    });
    const transport = backend.transport;
    // Only the old range waits, before the original transport sees it; the new one passes straight
    // through and is answered first.
    Object.defineProperty(backend, 'transport', {
      value: async (request: Parameters<typeof transport>[0]) => {
        if (new URL(request.url).searchParams.get('from') === 'old') await held;
        return transport(request);
      },
    });
    const { holder, states } = bloc();
    holder.add(new LoadListEvent('1', 'old', 'old', ''));
    holder.add(new LoadListEvent('1', 'new', 'new', ''));
    // `held` is still unresolved here, so this success can only belong to the new range.
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(ListSuccessState));
    release();
    // The older answer comes in: nothing of it is shown.
    await vi.waitFor(() => expect(backend.to('mevrano/event/getAll')).toHaveLength(2));
    // A recorded request does not mean its answer was handled; the flush gives a late emit the
    // chance to happen before the check.
    await flushQueuedWork();
    // Row 2 is the new range's; row 1 would mean the old answer replaced it.
    expect((holder.state as ListSuccessState).list.map((r) => r.id)).toEqual([2]);
  });
});
