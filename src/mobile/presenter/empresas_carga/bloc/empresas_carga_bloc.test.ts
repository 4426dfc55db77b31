/*
 * Drives the cargo-company bloc against a fake session backend and checks what it sends, announces
 * and stores. An update test loads companies, adds an event with a prepared dialog answer and
 * waits with flush; it then reads the posted form fields, the toasts or the companies in the
 * state. The dialog is a function that records its arguments and gives a fixed answer, so sharing,
 * cancelling and stopping run without a screen. The backend, the bloc and the recorders are
 * rebuilt before each test, so nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenStatus } from '../../../domain/entities/enums';
import { FakeSessionBackend, formFields } from '../../../../test_support/fake_session_backend';
import { EmpresasCargaUsecase } from '../use_case/empresas_carga_usecase';
import {
  CANCELLED_BY_USER,
  EmpresasCargaBloc,
  InitEmpresasCargaEvent,
  UpdateActivosClienteEvent,
  type KeepPreviousAnswer,
} from './empresas_carga_bloc';

const LIST = 'mevrano/empresascarga/getEmpresasDeCarga';
const UPDATE = 'mevrano/empresascarga/actualiza';

let backend: FakeSessionBackend;
let bloc: EmpresasCargaBloc;
let toasts: string[];
let asked: { asset: string; holders: readonly string[] }[];
/**
 * Adding an event returns before its handler is done; the zero timeout lets the chain of promises
 * settle first. The token and the dialog answer with resolved promises, so they add no real delay.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds the dialog passed as the event's context. Recording into asked tells a dialog shown with
 * no holders (one entry with []) from one that was not shown (no entry).
 */
const answering =
  (answer: KeepPreviousAnswer | null) =>
  (asset: string, holders: readonly string[]): Promise<KeepPreviousAnswer | null> => {
    asked.push({ asset, holders });
    return Promise.resolve(answer);
  };

/**
 * Lists and counts are compared side by side because the bloc moves totalActivos by one and does
 * not derive it from the length of activos.
 */
const counts = () => bloc.state.empresas.map((e) => [e.id, e.activos, e.totalActivos]);

/**
 * Queues the answer before adding the event, since the handler requests it straight away. The
 * available asset is the same '15' in every load; only the companies vary.
 */
async function load(clientes: Record<string, unknown>) {
  backend.ok(LIST, {
    clientes,
    activos: { a: { id: '15', nombre: 'Camión 15', placa: 'P-15', equipo: '861' } },
  });
  bloc.add(new InitEmpresasCargaEvent());
  await flush();
}

/**
 * Asset 15 is held by Norte and Sur but not by Centro, so a share with Centro has two previous
 * holders. Norte gives the id as a number and Sur as text; both are found because the ids are read
 * as texts.
 */
const TWO_HOLDERS = {
  a: { id: '1', nombre: 'Norte', activos: [15], totalActivos: 1 },
  b: { id: '2', nombre: 'Sur', activos: ['15', '20'], totalActivos: 2 },
  c: { id: '3', nombre: 'Centro', activos: [], totalActivos: 0 },
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = new FakeSessionBackend();
  bloc = new EmpresasCargaBloc({
    useCase: new EmpresasCargaUsecase(backend.api(), { getAPIToken: async () => 'tok' }),
  });
  toasts = [];
  asked = [];
  // Toasts arrive as effects and not in the state, so they need a subscription of their own, made
  // before a test adds its first event.
  bloc.effects.subscribe((e) => toasts.push(e.text));
});
afterEach(() => bloc.close());

describe('EmpresasCargaBloc', () => {
  it('loads the companies and the assets', async () => {
    const seen: ScreenStatus[] = [];
    bloc.subscribe((s) => seen.push(s.screenStatus));
    await load(TWO_HOLDERS);
    // The handler emits initial before loading, but a fresh bloc is already in that status, so the
    // subscriber is expected to see just these two.
    expect(seen).toEqual([ScreenStatus.loading, ScreenStatus.success]);
    expect(bloc.state.activosDisponibles.map((a) => a.id)).toEqual(['15']);
  });

  it('a failed load is an error with the failure text', async () => {
    backend.answer(LIST, { body: { code: 400, data: { msg: 'Sin permiso' } } });
    bloc.add(new InitEmpresasCargaEvent());
    await flush();
    expect(bloc.state.screenStatus).toBe(ScreenStatus.error);
    // Trimmed so that only the wording is compared, not blanks around the failure text.
    expect(bloc.state.message.trim()).toBe('Sin permiso');
  });

  it('sharing with the option unticked takes the asset from both holders: idsClientes and the counts', async () => {
    await load(TWO_HOLDERS);
    backend.ok(UPDATE, { msg: 'Activo compartido' });
    bloc.add(
      new UpdateActivosClienteEvent(
        '3',
        '15',
        true,
        '861',
        answering({ didConfirm: true, shouldMaintain: false }),
        'Camión 15',
      ),
    );
    await flush();
    expect(asked).toEqual([{ asset: 'Camión 15', holders: ['Norte', 'Sur'] }]);
    // The previous holders' ids are joined in list order, and they are sent because the answer was
    // confirmed with shouldMaintain false. The pairs are compared as a list, so the order of the
    // fields counts too.
    expect(formFields(backend.to(UPDATE)[0])).toEqual([
      ['idCliente', '3'],
      ['idActivo', '15'],
      ['status', '1'],
      ['equipo', '861'],
      ['idsClientes', '1,2'],
    ]);
    // Losing asset 15 takes Norte from 1 to 0 and Sur from 2 to 1, while Centro gains it and goes
    // from 0 to 1.
    expect(counts()).toEqual([
      ['1', [], 0],
      ['2', ['20'], 1],
      ['3', ['15'], 1],
    ]);
    expect(toasts).toEqual(['Activo compartido']);
  });

  it('sharing with the option ticked sends no idsClientes and leaves the others as they were', async () => {
    await load(TWO_HOLDERS);
    backend.ok(UPDATE, { msg: 'ok' });
    bloc.add(
      new UpdateActivosClienteEvent(
        '3',
        '15',
        true,
        '861',
        answering({ didConfirm: true, shouldMaintain: true }),
        'Camión 15',
      ),
    );
    await flush();
    // With shouldMaintain true previousIds is null, so the field is absent and not merely empty.
    // The same flag keeps editarActivosCliente from touching the other companies.
    expect(formFields(backend.to(UPDATE)[0]).map(([k]) => k)).not.toContain('idsClientes');
    expect(counts()).toEqual([
      ['1', ['15'], 1],
      ['2', ['15', '20'], 2],
      ['3', ['15'], 1],
    ]);
  });

  it.each([true, false])(
    'sharing an asset nobody holds lists "[]" and never sends idsClientes (keep %s)',
    async (keep) => {
      // A company given without activos reads as holding none, so asset 15 has no holder.
      // previousIds is then null for both answers; for keep false it is the holders.length check
      // that decides it.
      await load({ c: { id: '3', nombre: 'Centro' } });
      backend.ok(UPDATE, { msg: 'ok' });
      bloc.add(
        new UpdateActivosClienteEvent(
          '3',
          '15',
          true,
          '861',
          answering({ didConfirm: true, shouldMaintain: keep }),
          'Camión 15',
        ),
      );
      await flush();
      expect(asked[0]?.holders).toEqual([]);
      expect(formFields(backend.to(UPDATE)[0]).map(([k]) => k)).toEqual([
        'idCliente',
        'idActivo',
        'status',
        'equipo',
      ]);
    },
  );

  it('stopping a share asks nothing and sends status 0 without idsClientes', async () => {
    await load(TWO_HOLDERS);
    backend.ok(UPDATE, { msg: 'Se dejó de compartir' });
    // answering(null) would cancel the update if it were called, so the request getting through
    // also shows that an unticked event skips the dialog.
    bloc.add(new UpdateActivosClienteEvent('2', '15', false, '861', answering(null), 'Camión 15'));
    await flush();
    expect(asked).toEqual([]);
    expect(formFields(backend.to(UPDATE)[0])).toEqual([
      ['idCliente', '2'],
      ['idActivo', '15'],
      ['status', '0'],
      ['equipo', '861'],
    ]);
    // Norte holds asset 15 too and keeps it, because another company loses an asset only when
    // ticked is true. Sur drops it and goes from 2 to 1.
    expect(counts()[0]).toEqual(['1', ['15'], 1]);
    expect(counts()[1]).toEqual(['2', ['20'], 1]);
  });

  it.each([
    ['Cancel', { didConfirm: false, shouldMaintain: false }],
    ['a close without a button', null],
  ])('%s sends nothing and says the user cancelled', async (_c, answer) => {
    await load(TWO_HOLDERS);
    const before = bloc.state.empresas;
    bloc.add(new UpdateActivosClienteEvent('3', '15', true, '861', answering(answer), 'Camión 15'));
    await flush();
    expect(backend.to(UPDATE)).toEqual([]);
    expect(bloc.state.message).toBe(CANCELLED_BY_USER);
    // Checks identity, not equality: a copy that changes just the message hands on the same array,
    // so a rebuilt list would fail even with equal contents.
    expect(bloc.state.empresas).toBe(before);
  });

  // Whether the update returns another code or throws, actualizarEmpresaPeticion toasts once and
  // returns false, so the handler stops before editarActivosCliente.
  it.each([
    [
      'an answer whose code is not 200',
      { body: { code: 409, data: { msg: 'Ya compartido' } } },
      'Ya compartido',
    ],
    [
      'a server error',
      { status: 500, body: '' },
      'Error occurred while communication with server with status code : 500',
    ],
  ])('%s toasts its text and keeps the list', async (_c, answer, text) => {
    await load(TWO_HOLDERS);
    const before = bloc.state.empresas;
    backend.answer(UPDATE, answer);
    bloc.add(
      new UpdateActivosClienteEvent(
        '3',
        '15',
        true,
        '861',
        answering({ didConfirm: true, shouldMaintain: false }),
        'Camión 15',
      ),
    );
    await flush();
    expect(toasts.map((t) => t.trim())).toEqual([text]);
    expect(bloc.state.empresas).toBe(before);
  });
});
