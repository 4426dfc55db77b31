/*
 * Runs the list screen's bloc against a scripted backend and a real app-wide holder, covering
 * search, the search bar, loading and deleting. Requests finish asynchronously, so those tests
 * wait for a status or a toast, while search and bar events are checked right after they are
 * added. States and toasts go into one log, because their order relative to each other is part of
 * what is tested.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Alert } from '../../../domain/entities/alert';
import { ScreenStatus } from '../../../domain/entities/enums';
import type { FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { alertsTestBackend, ruleJson, tokenSource } from '../alerts_test_backend';
import { AlertsUserResponse } from '../models/alerts_user_response';
import { AlertUseCase } from '../use_case/alert_use_case';
import { AlertGlobalBloc, OnLoadAlertsAlert } from './alert_global_bloc';
import { AlertsBloc, searchAlertsByName } from './alerts_bloc';
import {
  OnChangedViewTitleEvent,
  OnClearEvent,
  OnDeleteAlert,
  OnExpandedSearchBarEvent,
  OnLoadAlertsEvent,
  OnSearchEvent,
} from './alerts_event';

const LIST = 'mevrano/alert/getAlertsbyUser';
const DELETE = 'mevrano/alert/del';

let backend: FakeSessionBackend;

/**
 * Seeds the holder before the bloc exists, with neither right granted, so a test that later sees a
 * right knows that a load brought it. The log is subscribed last and starts empty.
 */
function setUp(rules: Alert[] = []) {
  const global = new AlertGlobalBloc();
  global.add(new OnLoadAlertsAlert(new AlertsUserResponse(false, false, rules)));
  const bloc = new AlertsBloc(global, { createUseCase: () => new AlertUseCase(tokenSource, backend.api()) });
  const log: string[] = [];
  bloc.subscribe((s) => log.push(`state:${ScreenStatus[s.screenStatus]}`));
  bloc.effects.subscribe((e) => log.push(`toast:${e.text}`));
  return { global, bloc, log };
}

/**
 * Ids are the positions "0", "1" and so on, so rules sharing a name can still be told apart.
 */
const named = (...names: (string | null)[]) => names.map((name, i) => new Alert({ id: String(i), name }));
/**
 * The callback never throws, so the wait ends at its first try and only gives pending promise
 * callbacks a turn.
 */
const settle = () => vi.waitFor(() => undefined);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = alertsTestBackend();
});

describe('search by name', () => {
  // Only case is levelled: "camion" misses "Camión 3" because accents count, and the leading space
  // of " puerta" must be found in the name too. A null name is searched as an empty text.
  it.each<[string, (string | null)[], (string | null)[]]>([
    ['ALARM', ['Alarma puerta', 'Motor', 'alarma'], ['Alarma puerta', 'alarma']],
    ['camion', ['Camión 3'], []],
    [' puerta', ['Alarma puerta', 'puerta'], ['Alarma puerta']],
    ['x', [null, 'x'], ['x']],
  ])('%j in %j finds %j', (text, names, found) => {
    expect(searchAlertsByName(named(...names), text).map((a) => a.name)).toEqual(found);
  });

  // Both names contain "r". Rule "c" overwrites "a" under the key "Puerta", but the map keeps the
  // key's first position, so the result is "c" before "b".
  it('shows rules of one name once, at the first one’s place, with the last one', () => {
    const rules = [
      new Alert({ id: 'a', name: 'Puerta' }),
      new Alert({ id: 'b', name: 'Motor' }),
      new Alert({ id: 'c', name: 'Puerta' }),
    ];
    expect(searchAlertsByName(rules, 'r').map((a) => a.id)).toEqual(['c', 'b']);
  });

  it('ignores an empty text and ends only through the clear', () => {
    const { bloc } = setUp(named('Alarma', 'Motor'));
    bloc.add(new OnSearchEvent('mot'));
    expect(bloc.state.isSearch).toBe(true);
    expect(bloc.state.alertsSearch.map((a) => a.name)).toEqual(['Motor']);
    bloc.add(new OnSearchEvent(''));
    expect(bloc.state.isSearch).toBe(true);
    expect(bloc.state.alertsSearch.map((a) => a.name)).toEqual(['Motor']);
    bloc.add(new OnClearEvent());
    expect(bloc.state.isSearch).toBe(false);
    expect(bloc.state.alertsSearch).toEqual([]);
  });

  // Results are computed once, when the search event arrives. The reload replaces the holder's
  // list with "Otra", yet the stored result still shows "Motor".
  it('keeps the last results through a reload until the text changes', async () => {
    backend.ok(LIST, { alerts: [ruleJson({ id: '2', nombre: 'Otra' })], create: 0, edit: 0 });
    const { bloc, global } = setUp(named('Motor'));
    bloc.add(new OnSearchEvent('mot'));
    bloc.add(new OnLoadAlertsEvent());
    await vi.waitFor(() => expect(bloc.state.screenStatus).toBe(ScreenStatus.success));
    expect(global.state.alerts.map((a) => a.name)).toEqual(['Otra']);
    expect(bloc.state.alertsSearch.map((a) => a.name)).toEqual(['Motor']);
  });
});

describe('the search bar', () => {
  it('opens with its width and hides the title; the title comes back by itself', () => {
    const { bloc } = setUp();
    bloc.add(new OnExpandedSearchBarEvent(true, 340));
    expect(bloc.state).toMatchObject({ isExpandedSearchBar: true, widthSearchBar: 340, viewTitle: false });
    bloc.add(new OnChangedViewTitleEvent(true));
    expect(bloc.state.viewTitle).toBe(true);
  });
});

describe('loading', () => {
  // The log has just two entries because handing over the rules changes the holder's state, not
  // this bloc's.
  it('hands the rules and rights to the app-wide holder, then shows them', async () => {
    backend.ok(LIST, { alerts: [ruleJson({ id: '5' })], create: 1, edit: 0 });
    const { bloc, global, log } = setUp();
    bloc.add(new OnLoadAlertsEvent());
    await vi.waitFor(() => expect(bloc.state.screenStatus).toBe(ScreenStatus.success));
    expect(log).toEqual(['state:loading', 'state:success']);
    expect(global.state.alerts.map((a) => a.id)).toEqual(['5']);
    expect([global.state.create, global.state.edit]).toEqual([true, false]);
  });

  // The two leading spaces belong to the error's own text, which is stored unchanged.
  it('shows the failure’s text and grants nothing', async () => {
    backend.answer(LIST, { status: 500, body: 'down' });
    const { bloc, global } = setUp();
    bloc.add(new OnLoadAlertsEvent());
    await vi.waitFor(() => expect(bloc.state.screenStatus).toBe(ScreenStatus.error));
    expect(bloc.state.message).toBe(
      '  Error occurred while communication with server with status code : 500',
    );
    expect(global.state.create).toBe(false);
  });
});

describe('deleting', () => {
  // The reload is queued before the toast is sent, and its handler publishes "loading" before its
  // first wait. That puts the toast between the two states.
  it('deletes, reloads and then says "Eliminada"', async () => {
    backend.ok(DELETE, { id: '5', status: true });
    backend.ok(LIST, { alerts: [], create: 1, edit: 1 });
    const { bloc, log } = setUp(named('A'));
    bloc.add(new OnDeleteAlert('5'));
    await vi.waitFor(() => expect(bloc.state.screenStatus).toBe(ScreenStatus.success));
    expect(log).toEqual(['state:loading', 'toast:Eliminada', 'state:success']);
    expect(backend.requests.map((r) => r.method)).toEqual(['DELETE', 'GET']);
  });

  // The three failures take different paths: an error code in the answer, a well-formed answer
  // whose status is false, and a transport that throws. The leading spaces differ between them and
  // are part of the expected toast.
  it.each([
    ['a refusal', { body: { code: 400, data: { msg: 'Sin permiso' } } }, '  Sin permiso'],
    [
      'an answer that did not delete',
      { body: { code: 200, data: { id: '5', status: false, msg: 'En uso' } } },
      'En uso',
    ],
    ['no connection', { throws: new TypeError('Failed to fetch') }, ' TypeError: Failed to fetch'],
  ])(
    'after %s tells the user, puts the swiped card back and does not reload',
    async (_name, answer, text) => {
      backend.answer(DELETE, answer);
      const { bloc, log } = setUp(named('A'));
      bloc.add(new OnDeleteAlert('5', true));
      // Can be checked without waiting, because the card is hidden before the request starts.
      expect(bloc.state.removedIds).toEqual(['5']);
      await vi.waitFor(() => expect(log.some((l) => l.startsWith('toast:'))).toBe(true));
      // Gives a reload started by mistake a chance to show up before the request count is checked.
      await settle();
      expect(log.filter((l) => l.startsWith('toast:'))).toEqual([`toast:${text}`]);
      expect(bloc.state.removedIds).toEqual([]);
      expect(backend.to(LIST)).toHaveLength(0);
    },
  );
});
