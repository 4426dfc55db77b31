import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSessionBackend, formFields } from '../../../../test_support/fake_session_backend';
import type { HttpRequest } from '../../../../platform/http/http_transport';
import { ActionsUseCase } from '../use_case/actions_use_case';
import { ActionsBloc } from './actions_bloc';
import {
  GetStatusEvent,
  GetValidateActionEvent,
  LoadActionsEvent,
  OnChangeToken,
  PostActionEvent,
  SendParqueoEvent,
} from './actions_event';
import {
  ActionsErrorState,
  ActionsInitialState,
  ActionsSuccessLoadState,
  ActionsSuccessState,
  ActionsValidationErrorState,
  type ActionsState,
} from './actions_state';

const CUT = 'mevrano/commands/cut';
const STATUS = 'mevrano/commands/getparqueoseguro';
const PARKING = 'mevrano/commands/parqueoseguro';
const VALIDATE = 'mevrano/commands/validate';
const PERSONALIZED = 'mevrano/commands/personalized';

let backend: FakeSessionBackend;
let bloc: ActionsBloc;
let states: ActionsState[];
let made: number;

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const body = (request: HttpRequest | undefined) => JSON.parse(String(request?.body)) as unknown;
const names = () => states.map((s) => s.constructor.name);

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
  bloc.subscribe((s) => states.push(s));
});
afterEach(() => bloc.close());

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
      expect(body(request)).toStrictEqual({ imei: '861', enable, type: 'SMS', accion_id: '9' });
      // The holder starts in the initial state, so the handler's first one is not emitted again.
      expect(names()).toEqual(['ActionsSuccessState']);
      expect((states[0] as InstanceType<typeof ActionsSuccessState>).response?.data.mensaje).toBe(
        'Comando enviado',
      );
    },
  );

  it('asks the parking status by form and switches it with delete as a boolean', async () => {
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
    expect(names()).toEqual(['ActionsSuccessLoadState', 'ActionsInitialState', 'ActionsSuccessState']);
    expect(made).toBe(2);
  });

  it('a refused action becomes an error state with the answer message as the error family shows it', async () => {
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
      bloc.add(new OnChangeToken('f', [{ path: 'x/foto.jpg', read: () => Promise.resolve(new Blob()) }]));
      bloc.add(new OnChangeToken('extra', { on: true }));
      bloc.add(new PostActionEvent('861', 4));
      await flush();
      expect(body(backend.to(PERSONALIZED)[0])).toStrictEqual({
        imei: '861',
        accion_id: 4,
        tokens: { dur: '30', nota: '', f: ['foto.jpg'], extra: { on: true } },
      });
    });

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
      vi.spyOn(bloc.formKey, 'validate').mockReturnValue(false);
      bloc.add(new PostActionEvent('861', 4));
      await flush();
      expect(backend.to(PERSONALIZED)).toEqual([]);
      expect(states).toEqual([new ActionsValidationErrorState({ message: '' })]);
    });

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
      expect(names()).toEqual(['ActionsSuccessLoadState', 'ActionsErrorState', 'ActionsSuccessState']);
      expect(announced).toEqual(['ActionsErrorState', 'ActionsErrorState', 'ActionsSuccessState']);
    });

    it('a send emits no initial state first', async () => {
      backend.ok(PERSONALIZED, { m: 'ok' });
      bloc.add(new PostActionEvent('861', 4));
      await flush();
      expect(states.some((s) => s instanceof ActionsInitialState)).toBe(false);
    });
  });
});
