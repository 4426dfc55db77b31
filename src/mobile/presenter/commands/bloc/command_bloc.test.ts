/*
 * Tests how CommandModel reads its JSON and how CommandBloc moves through its states. Each bloc
 * test gets a new bloc over a fake backend, queues answers by path, adds events and lets pending
 * work run with flush. It then compares the recorded states with the requests the backend
 * received. The order matters: an answer has to be queued before the event that asks for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSessionBackend, formFields } from '../../../../test_support/fake_session_backend';
import { TimeoutException } from '../../../../platform/http/network_errors';
import { CommandModel } from '../models/command_model';
import { CommandUseCase } from '../use_case/command_use_case';
import { CommandBloc } from './command_bloc';
import { LoadGprsEvent, SendCmd } from './command_event';
import { CmdErrorState, CmdSended, CmdSuccessState, type CommandState } from './command_state';

const LIST = 'mevrano/commands/cmdlist';
const SEND = 'mevrano/commands/send';
let backend: FakeSessionBackend;
let bloc: CommandBloc;
let states: CommandState[];
/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting it gives the bloc's
 * handlers a turn to run on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = new FakeSessionBackend();
  // The token source is a stub with a fixed token, so no stored login is needed.
  bloc = new CommandBloc({ useCase: new CommandUseCase({ getAPIToken: async () => 'tok' }, backend.api()) });
  states = [];
  // The recorded lists below begin with CmdLoadingState: the bloc's initial state is not among
  // them.
  bloc.subscribe((s) => states.push(s));
});
afterEach(() => bloc.close());

describe('CommandModel', () => {
  it('takes the values of cmd and historial in order and a filled info', () => {
    // The key b stands before a on purpose: the result must follow the order of the map, not the
    // alphabet.
    const model = CommandModel.fromJson({
      cmd: { b: { mensaje: 'B' }, a: { mensaje: 'A' } },
      historial: { '1': { cmd: 'x' } },
      info: { r: { name: 'Modelo', val: 'GT06' } },
      mensaje: 'ok',
    });
    expect(model.cmd).toEqual([{ mensaje: 'B' }, { mensaje: 'A' }]);
    expect(model.historial).toEqual([{ cmd: 'x' }]);
    expect(model.info).toEqual({ r: { name: 'Modelo', val: 'GT06' } });
    expect(model.mensaje).toBe('ok');
  });

  // An empty list, a missing key, an empty map and a plain string all count as nothing, so callers
  // get empty collections and never undefined.
  it.each([{ cmd: [], historial: [] }, {}, { cmd: {}, historial: 'x', info: [] }])(
    '%j has no commands, no history and no info',
    (json) => {
      const model = CommandModel.fromJson(json);
      expect([model.cmd, model.historial, model.info]).toEqual([[], [], {}]);
    },
  );

  // A text field holding a number, a list or a boolean is refused, not converted.
  it.each([{ id: 1 }, { nombre: [] }, { mensaje: true }])('fails on %j', (json) => {
    expect(() => CommandModel.fromJson(json)).toThrow();
  });
});

describe('CommandBloc', () => {
  it('loads with the type in lower case, sends the text as typed and reloads with the same type', async () => {
    backend.ok(LIST, { cmd: {}, historial: {} }).ok(SEND, { mensaje: 'Comando enviado' });
    const toasted: CommandState[] = [];
    bloc.effects.subscribe((sent) => toasted.push(sent));
    bloc.add(new LoadGprsEvent('861', 'SMS'));
    await flush();
    expect(backend.to(LIST)[0]?.url).toMatch(/\?imei=861&type=sms$/);
    bloc.add(new SendCmd('861', 'SMS', ' RELAY,1# '));
    // Two turns are awaited because a successful send adds a LoadGprsEvent of its own, and that
    // second request needs time to be answered.
    await flush();
    await flush();
    expect(formFields(backend.to(SEND)[0])).toEqual([
      ['imei', '861'],
      ['type', 'sms'],
      ['cmd', ' RELAY,1# '],
    ]);
    // The second column is false for any state that isn't a CmdSuccessState. The first two rows
    // are the load, the next two the send with its busy mark, and the last two the reload.
    expect(states.map((s) => [s.constructor.name, s instanceof CmdSuccessState && s.sending])).toEqual([
      ['CmdLoadingState', false],
      ['CmdSuccessState', false],
      ['CmdSuccessState', true],
      ['CmdSended', false],
      ['CmdLoadingState', false],
      ['CmdSuccessState', false],
    ]);
    expect((states[3] as InstanceType<typeof CmdSended>).response?.data.mensaje).toBe('Comando enviado');
    // The send alone is announced, for its toast.
    expect(toasted).toEqual([states[3]]);
    expect(backend.to(LIST)).toHaveLength(2);
    expect(backend.to(LIST)[1]?.url).toMatch(/type=sms$/);
  });

  it.each([
    // The refusal's blank and the handler's come after "Error: ".
    ['a refusal', { body: { code: 400, data: { msg: 'IMEI desconocido' } } }, 'Error:   IMEI desconocido'],
    ['a bad request', { status: 400, body: 'mal' }, 'Error:  IReq: mal'],
  ])('%s gives "Error: " and the failure text', async (_c, answer, message) => {
    // The text after the colon is built in two steps: errorState puts "Error: " in front, and any
    // further blanks belong to the failure text itself.
    backend.answer(LIST, answer);
    bloc.add(new LoadGprsEvent('861', 'GPRS'));
    await flush();
    expect(states.at(-1)).toEqual(new CmdErrorState({ message }));
  });

  it('a send unanswered in time keeps the tabs, says so and sends nothing more until the list is read again', async () => {
    backend
      .ok(LIST, { cmd: {}, historial: {} })
      .answer(SEND, { throws: new TimeoutException('Connection timed out after 30000 ms') });
    bloc.add(new LoadGprsEvent('861', 'GPRS'));
    await flush();
    bloc.add(new SendCmd('861', 'GPRS', 'RELAY,1#'));
    await flush();
    // The list loaded earlier is still the current state, so the tabs have something to draw.
    const shown = bloc.state as InstanceType<typeof CmdSuccessState>;
    expect(shown).toBeInstanceOf(CmdSuccessState);
    expect([shown.sending, shown.unconfirmed]).toEqual([false, true]);
    expect(backend.to(LIST)).toHaveLength(1);
    // This second send meets the unconfirmed mark and is dropped, which is why the count of send
    // requests stays at one.
    bloc.add(new SendCmd('861', 'GPRS', 'RELAY,1#'));
    await flush();
    expect(backend.to(SEND)).toHaveLength(1);
    bloc.add(new LoadGprsEvent('861', 'GPRS'));
    await flush();
    expect((bloc.state as InstanceType<typeof CmdSuccessState>).unconfirmed).toBe(false);
  });

  it('a failed send is an error state and no reload', async () => {
    backend.answer(SEND, { status: 500, body: '' });
    // No list was loaded first, so the busy check is skipped and no CmdSuccessState with sending
    // set appears before the error.
    bloc.add(new SendCmd('861', 'GPRS', 'X'));
    await flush();
    expect(states.at(-1)).toBeInstanceOf(CmdErrorState);
    expect(backend.to(LIST)).toEqual([]);
    expect(states.some((s) => s instanceof CmdSuccessState)).toBe(false);
  });
});
