/*
 * Drives ActionsBloc with events against a fake backend and checks both sides: the requests that
 * go out and the states and effects that come back. Each test gets its own backend, bloc and list
 * of states, because form values and the block after an unanswered order live in the bloc. A test
 * prepares the answers, adds events, waits with flush and then compares. Reads (parking status,
 * form) may be repeated freely, while orders to the device go one at a time and stop once an
 * outcome is unknown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSessionBackend, formFields } from '../../../../test_support/fake_session_backend';
import type { HttpRequest } from '../../../../platform/http/http_transport';
import { HttpException, SocketException, TimeoutException } from '../../../../platform/http/network_errors';
import { tr } from '../../../core/localizations/translation';
import { ActionsUseCase } from '../use_case/actions_use_case';
import { ActionsBloc } from './actions_bloc';
import {
  GetStatusEvent,
  GetValidateActionEvent,
  LoadActionsEvent,
  OnAcceptTerms,
  OnChangeToken,
  OnChooseShippingWay,
  PostActionEvent,
  SendParqueoEvent,
} from './actions_event';
import {
  ActionsErrorState,
  ActionsSuccessLoadState,
  ActionsSuccessState,
  ActionsValidationErrorState,
  type ActionsState,
} from './actions_state';

/**
 * Written out here, not taken from ApiEndPoints, so a changed endpoint makes these tests fail.
 */
const CUT = 'mevrano/commands/cut';
const STATUS = 'mevrano/commands/getparqueoseguro';
const PARKING = 'mevrano/commands/parqueoseguro';
const VALIDATE = 'mevrano/commands/validate';
const PERSONALIZED = 'mevrano/commands/personalized';

let backend: FakeSessionBackend;
let bloc: ActionsBloc;
let states: ActionsState[];
/**
 * Counts the use cases built, to show that the bloc makes a new one for each request.
 */
let made: number;

/**
 * bloc.add does not wait for its handler. A zero timeout runs after the pending promise callbacks,
 * so an answer that needs no timer of its own has been handled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * A request that was never sent turns into the text "undefined", which JSON.parse rejects, so the
 * test fails instead of comparing nothing.
 */
const body = (request: HttpRequest | undefined) => JSON.parse(String(request?.body)) as unknown;
/** The states that end a step; those that only mark an order as under way are left out. */
const names = () => states.filter((s) => !s.sending).map((s) => s.constructor.name);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = new FakeSessionBackend();
  made = 0;
  bloc = new ActionsBloc({
    createUseCase: () => {
      made++;
      return new ActionsUseCase({ getAPIToken: async () => 'tok' }, backend.api());
    },
  });
  states = [];
  // The current state is not replayed on subscribing: the list holds only what is emitted from
  // here on.
  bloc.subscribe((s) => states.push(s));
});
afterEach(() => bloc.close());

/**
 * The extras are spread last, so they can also replace the id, as the case with a numeric id does.
 */
const field = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  label: id,
  type: 'text',
  items: [],
  ...extra,
});

describe('ActionsBloc', () => {
  it.each([
    ['start', 1],
    ['stop', 0],
  ])(
    '%s PUTs enable as a number and the action id as a text, then reports the message',
    async (_c, enable) => {
      backend.ok(CUT, { r: 1, equipo: '861', m: 'Comando enviado' });
      bloc.add(new LoadActionsEvent('861', 'SMS', enable, 9));
      await flush();
      const [request] = backend.to(CUT);
      expect(request?.method).toBe('PUT');
      expect(request?.headers['Content-Type']).toMatch(/^application\/json/);
      // The strict comparison tells 9 from "9": the order sends the action id as text but enable
      // as the number it was given.
      expect(body(request)).toStrictEqual({ imei: '861', enable, type: 'SMS', accion_id: '9' });
      expect(states.map((s) => [s.constructor.name, s.sending])).toEqual([
        ['ActionsInitialState', true],
        ['ActionsSuccessState', false],
      ]);
      expect((states[1] as InstanceType<typeof ActionsSuccessState>).response?.data.mensaje).toBe(
        'Comando enviado',
      );
    },
  );

  it('asks the parking status by form and switches it with delete as a boolean', async () => {
    // A total of 3 is above 0, so parking counts as on. The order that follows does not read the
    // status again; its success flips the flag the bloc holds, here from true to false.
    backend.ok(STATUS, { r: 1, info: { total: 3 } }).ok(PARKING, { m: 'Desactivado' });
    bloc.add(new GetStatusEvent('861', 'GPRS', 0, 2));
    await flush();
    expect(formFields(backend.to(STATUS)[0])).toEqual([
      ['imei', '861'],
      ['accion_id', '2'],
    ]);
    expect(states.at(-1)).toBeInstanceOf(ActionsSuccessLoadState);
    bloc.add(new SendParqueoEvent('861', 'GPRS', true, 2));
    await flush();
    expect(body(backend.to(PARKING)[0])).toStrictEqual({ imei: '861', delete: true, accion_id: '2' });
    // The holder starts in the initial state, so the handler's first one is not emitted again.
    expect(states.map((s) => [s.constructor.name, s.busy, s.parkingActive])).toEqual([
      ['ActionsSuccessLoadState', false, true],
      ['ActionsInitialState', true, true],
      ['ActionsSuccessState', false, false],
    ]);
    // One for the status and one for the order.
    expect(made).toBe(2);
  });

  it('a refused action becomes an error state with the answer message as the error family shows it', async () => {
    // The refusal arrives as code 400 inside the body and still has to end in the catch branch of
    // the order.
    backend.answer(CUT, { body: { code: 400, data: { msg: '  Equipo fuera de línea ' } } });
    bloc.add(new LoadActionsEvent('861', 'GPRS', 0, 1));
    await flush();
    const error = states.at(-1) as InstanceType<typeof ActionsErrorState>;
    expect(error).toBeInstanceOf(ActionsErrorState);
    // The refusal's blank prefix and the handler's come first; the screen trims them.
    expect(error.message).toMatch(/^\s+Equipo fuera de línea $/);
  });

  describe('a server-defined action', () => {
    it('an empty form sends no tokens: accion_id a number and tokens an object', async () => {
      // The same id travels in two types: as the form text "4" when the form is asked for, and as
      // the number 4 when the action is sent.
      backend.ok(VALIDATE, { r: 1, info: { form: {} } }).ok(PERSONALIZED, { m: 'Hecho' });
      bloc.add(new GetValidateActionEvent('861', 4));
      await flush();
      expect(formFields(backend.to(VALIDATE)[0])).toEqual([
        ['imei', '861'],
        ['accion_id', '4'],
      ]);
      bloc.add(new PostActionEvent('861', 4));
      await flush();
      expect(body(backend.to(PERSONALIZED)[0])).toStrictEqual({ imei: '861', accion_id: 4, tokens: {} });
      expect(names()).toEqual(['ActionsSuccessLoadState', 'ActionsSuccessState']);
    });

    // The loaded form fills the values first: dur with 10, nota and f without a default. Changes
    // then overwrite them by field id, and the request takes whatever the map holds when the order
    // is sent, so loading must come before changing.
    it('starts every field at its default, the empty text without one, and sends what changed', async () => {
      backend
        .ok(VALIDATE, {
          info: {
            form: { a: field('dur', { defaultValue: 10, type: 'number' }), b: field('nota'), c: field('f') },
          },
        })
        .ok(PERSONALIZED, { m: 'Hecho' });
      bloc.add(new GetValidateActionEvent('861', 4));
      await flush();
      bloc.add(new OnChangeToken('dur', '30'));
      // Of a chosen file only the last part of its path is sent, not its content.
      bloc.add(new OnChangeToken('f', [{ path: 'x/foto.jpg', read: () => Promise.resolve(new Blob()) }]));
      // No field of the form has this id; the value is sent all the same, since changes are not
      // checked against the form.
      bloc.add(new OnChangeToken('extra', { on: true }));
      bloc.add(new PostActionEvent('861', 4));
      await flush();
      expect(body(backend.to(PERSONALIZED)[0])).toStrictEqual({
        imei: '861',
        accion_id: 4,
        tokens: { dur: '30', nota: '', f: ['foto.jpg'], extra: { on: true } },
      });
    });

    // Values are cleared when the form is requested and filled again from the defaults when the
    // answer comes, so "changed" gives way to "x".
    it('a new form request starts the values afresh', async () => {
      backend.ok(VALIDATE, { info: { form: { a: field('a', { defaultValue: 'x' }) } } }).ok(PERSONALIZED, {});
      bloc.add(new GetValidateActionEvent('861', 4));
      await flush();
      bloc.add(new OnChangeToken('a', 'changed'));
      bloc.add(new GetValidateActionEvent('861', 4));
      await flush();
      bloc.add(new PostActionEvent('861', 4));
      await flush();
      expect(body(backend.to(PERSONALIZED)[0])).toMatchObject({ tokens: { a: 'x' } });
    });

    // The form must be an object of fields with text ids. Reading it happens inside the same try
    // as the request, so a malformed answer ends as an error state and not as an exception out of
    // the handler.
    it.each([
      ['a list of fields', { form: [field('a')] }],
      ['no form', { total: 1 }],
      ['a field without a text id', { form: { a: field('a', { id: 3 }) } }],
    ])('%s is a failed call', async (_c, info) => {
      backend.ok(VALIDATE, { info });
      bloc.add(new GetValidateActionEvent('861', 4));
      await flush();
      expect(states.at(-1)).toBeInstanceOf(ActionsErrorState);
      expect((states.at(-1) as InstanceType<typeof ActionsErrorState>).message).not.toBe('');
    });

    it('an invalid form sends nothing and says so with an empty message', async () => {
      // Validation is forced to fail, because no widget registers fields with the form controller
      // here.
      vi.spyOn(bloc.formKey, 'validate').mockReturnValue(false);
      bloc.add(new PostActionEvent('861', 4));
      await flush();
      expect(backend.to(PERSONALIZED)).toEqual([]);
      // This is the only state: the handler returns before the order starts, so nothing was marked
      // as sending.
      expect(states).toEqual([new ActionsValidationErrorState({ message: '' })]);
      expect(states[0]?.sending).toBe(false);
    });

    // Effects carry only success and error states; a loaded form is neither. A refusal with code
    // 400 is a definite answer, so it does not block the second attempt, and each attempt is
    // announced on its own.
    it('announces each failed and each done send, the same failure twice included; a form load is not announced', async () => {
      const announced: string[] = [];
      bloc.effects.subscribe((outcome) => announced.push(outcome.constructor.name));
      backend.ok(VALIDATE, { info: { form: {} } });
      bloc.add(new GetValidateActionEvent('861', 4));
      await flush();
      backend.answer(PERSONALIZED, { body: { code: 400, data: { msg: 'Ocupado' } } });
      bloc.add(new PostActionEvent('861', 4));
      await flush();
      bloc.add(new PostActionEvent('861', 4));
      await flush();
      backend.ok(PERSONALIZED, { m: 'Hecho' });
      bloc.add(new PostActionEvent('861', 4));
      await flush();
      expect(names()).toEqual([
        'ActionsSuccessLoadState',
        'ActionsErrorState',
        'ActionsErrorState',
        'ActionsSuccessState',
      ]);
      expect(announced).toEqual(['ActionsErrorState', 'ActionsErrorState', 'ActionsSuccessState']);
    });

    // This order copies the current state with sending set instead of going back to the initial
    // one, so the loaded form stays in place and busy stays false while the request is out.
    it('a send emits no initial state first', async () => {
      backend.ok(VALIDATE, { info: { form: {} } }).ok(PERSONALIZED, { m: 'ok' });
      bloc.add(new GetValidateActionEvent('861', 4));
      await flush();
      // Drops the states of the form load, leaving only those of the send.
      states.length = 0;
      bloc.add(new PostActionEvent('861', 4));
      await flush();
      expect(states.map((s) => [s.constructor.name, s.busy])).toEqual([
        ['ActionsSuccessLoadState', false],
        ['ActionsSuccessState', false],
      ]);
    });
  });
  // The three kinds of order share one guard, so each is run through the same checks.
  describe('orders to the device', () => {
    const orders = [
      ['engine stop', CUT, () => new LoadActionsEvent('861', 'GPRS', 0, 1)],
      ['secure parking', PARKING, () => new SendParqueoEvent('861', 'GPRS', false, 2)],
      ['a server-defined action', PERSONALIZED, () => new PostActionEvent('861', 4)],
    ] as const;

    it.each(orders)('%s: a second order while one is out is not sent', async (_c, path, order) => {
      backend.ok(path, { m: 'Hecho' });
      // Answers are held back until open is called, which keeps the first order under way while
      // the second is added.
      const open = backend.hold();
      bloc.add(order());
      await flush();
      // Makes sure the first order is really pending; otherwise the second would not meet the
      // guard.
      expect(bloc.state.sending).toBe(true);
      bloc.add(order());
      await flush();
      open();
      await flush();
      expect(backend.to(path)).toHaveLength(1);
      expect(bloc.state).toBeInstanceOf(ActionsSuccessState);
      expect(bloc.state.sending).toBe(false);
    });

    // In both failures the request may have reached the device, so repeating it could carry out
    // the order twice. The state is marked unconfirmed and its message replaced by the matching
    // notice.
    it.each([
      ['no answer in time', new TimeoutException('Connection timed out after 30000 ms')],
      ['an answer cut off', new HttpException('Connection closed while receiving data')],
    ])('%s may have been carried out: said so, and no order is sent after it', async (_c, failure) => {
      for (const [, path] of orders) backend.answer(path, { throws: failure });
      const announced: string[] = [];
      bloc.effects.subscribe((outcome) => announced.push((outcome as { message?: string }).message ?? ''));
      bloc.add(new LoadActionsEvent('861', 'GPRS', 0, 1));
      await flush();
      const error = bloc.state as InstanceType<typeof ActionsErrorState>;
      expect(error).toBeInstanceOf(ActionsErrorState);
      expect([error.unconfirmed, error.sending, error.message]).toEqual([
        true,
        false,
        tr('commandMaybeSent'),
      ]);
      expect(announced).toEqual([tr('commandMaybeSent')]);
      // Every kind of order is tried, not just the one that failed: the unconfirmed mark belongs
      // to the bloc's state, so the request count stays at 1.
      for (const [, , order] of orders) bloc.add(order());
      await flush();
      expect(backend.requests).toHaveLength(1);
    });

    // A timeout alone does not block: it counts as unconfirmed only for an order. Reading the
    // status changes nothing on the device, so its timeout keeps the ordinary message, with the
    // leading blank of the error text.
    it('a failure that cannot have reached the device, or a read that times out, leaves sending open', async () => {
      backend.answer(CUT, { throws: new SocketException('Connection failed') });
      bloc.add(new LoadActionsEvent('861', 'GPRS', 0, 1));
      await flush();
      expect(bloc.state.unconfirmed).toBe(false);
      backend.answer(STATUS, { throws: new TimeoutException('Connection timed out after 30000 ms') });
      bloc.add(new GetStatusEvent('861', 'GPRS', 0, 2));
      await flush();
      expect([
        bloc.state.unconfirmed,
        (bloc.state as InstanceType<typeof ActionsErrorState>).message,
      ]).toEqual([false, ` ${tr('timeout')}`]);
      backend.ok(CUT, { m: 'Hecho' });
      bloc.add(new LoadActionsEvent('861', 'GPRS', 0, 1));
      await flush();
      // The failed attempt counts too: one request that found no connection and one that got
      // through.
      expect(backend.to(CUT)).toHaveLength(2);
    });

    // New states are built from the screen fields of the current one, so a choice made earlier
    // survives the change of state class. The third entry is the order marked as sending; GPRS in
    // the first is the way set before any choice.
    it('the terms and the chosen way stay through every state that follows', async () => {
      backend.ok(CUT, { m: 'Hecho' });
      bloc.add(new OnAcceptTerms(true));
      bloc.add(new OnChooseShippingWay('SMS'));
      bloc.add(new LoadActionsEvent('861', 'SMS', 0, 1));
      await flush();
      expect(states.map((s) => [s.constructor.name, s.termsAccepted, s.chosenWay])).toEqual([
        ['ActionsInitialState', true, 'GPRS'],
        ['ActionsInitialState', true, 'SMS'],
        ['ActionsInitialState', true, 'SMS'],
        ['ActionsSuccessState', true, 'SMS'],
      ]);
    });
  });
});
