// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { GenericModel } from '../../../src/mobile/domain/models/generic_model';
import { GenericResponse } from '../../../src/mobile/domain/models/generic_response';
import { ActionsModel } from '../../../src/mobile/presenter/actions/models/actions_model';
import { actionFormFields } from '../../../src/mobile/presenter/actions/models/action_form';
import { CommandModel } from '../../../src/mobile/presenter/commands/models/command_model';
import { ResponseEmpresasModel } from '../../../src/mobile/presenter/empresas_carga/models/empresas_carga_models';
import {
  DeleteSharedLocationModel,
  SharedLocationModel,
} from '../../../src/mobile/presenter/share_location/models/shared_location_models';
import { BASE_TIME_MS, FIRST_ASSET_ID } from '../seed.ts';
import { createBackend, type Backend } from '../server.ts';

/**
 * One backend serves all the tests below, so what one test changes is still there for the next.
 * The tokens and the IMEI are filled in before the first test runs.
 */
let backend: Backend;
let url: string;
let demo: string;
let other: string;
let empty: string;
let imei: string;

/**
 * The helper drops the HTTP status, so tests judge success by the code inside the envelope.
 */
type Envelope = { code: number; data: Record<string, unknown> };

/**
 * Signs in with a form post and returns the bare token. Nothing checks that the login succeeded,
 * so a wrong nick or code only shows up in later calls.
 */
async function signIn(nick: string, twofacode = ''): Promise<string> {
  const res = await fetch(new URL('/mevrano/login', url), {
    method: 'POST',
    body: new URLSearchParams({ nick, password: 'demo1234', twofacode }),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

/**
 * Sends a plain object as JSON, which keeps numbers and booleans typed, and URLSearchParams as a
 * form, where every value is text. The routes tell the two apart, so a test picks the encoding by
 * the type of body it passes.
 */
async function call(
  method: string,
  path: string,
  token: string,
  body?: Record<string, unknown> | URLSearchParams,
): Promise<Envelope> {
  // A call without a body also gives false here, so no JSON content type is sent with it.
  const json = body !== undefined && !(body instanceof URLSearchParams);
  const res = await fetch(new URL(path, url), {
    method,
    headers: { Authorization: token, ...(json ? { 'Content-Type': 'application/json' } : {}) },
    body: json ? JSON.stringify(body) : body,
  });
  return (await res.json()) as Envelope;
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields);

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The clock stands at the fixed base time, so dates in the answers do not depend on when the
  // tests run.
  backend = createBackend({ logError: () => {}, clock: () => BASE_TIME_MS, fleetSize: 10 });
  // Port 0 lets the system pick a free port, and the real address comes back in the result.
  ({ url } = await backend.listen(0, '127.0.0.1'));
  demo = await signIn('demo');
  other = await signIn('demo2fa', '123456');
  empty = await signIn('demovacio');
  // The IMEI is read through the API, from the detail of the first asset, rather than computed
  // here.
  const detail = await call('GET', `/mevrano/asset/getDetail2?idvehicle=${FIRST_ASSET_ID}`, demo);
  imei = ((detail.data.vehicle as Record<string, unknown>).imei as { val: string }).val;
});
afterAll(() => backend.close());

describe('remote actions of the stand-in', () => {
  it('stops the engine with typed JSON and refuses texts where numbers belong', async () => {
    const stop = await call('PUT', '/mevrano/commands/cut', demo, {
      imei,
      enable: 0,
      type: 'GPRS',
      accion_id: '1',
    });
    // The answer goes through the app's own models, so a field the app cannot read would fail the
    // test as well.
    expect(GenericModel.fromJson(stop, ActionsModel.fromJson).data.mensaje).toBe(
      'Se envió la detención del motor',
    );
    // Each body breaks one rule: enable as text, the action id as a number, an empty type, and an
    // unknown IMEI.
    for (const body of [
      { imei, enable: '0', type: 'GPRS', accion_id: '1' },
      { imei, enable: 0, type: 'GPRS', accion_id: 1 },
      { imei, enable: 0, type: '', accion_id: '9' },
      { imei: 'nope', enable: 0, type: 'GPRS', accion_id: '1' },
    ]) {
      expect((await call('PUT', '/mevrano/commands/cut', demo, body)).code).not.toBe(200);
    }
  });

  it('switches secure parking by a boolean and reports it as the total', async () => {
    const status = async (token: string) =>
      (await call('POST', '/mevrano/commands/getparqueoseguro', token, form({ imei, accion_id: '2' }))).data
        .info;
    expect(await status(demo)).toEqual({ total: 0 });
    // The text 'false' must be refused rather than read as a truthy value.
    expect(
      (await call('PUT', '/mevrano/commands/parqueoseguro', demo, { imei, delete: 'false', accion_id: '2' }))
        .code,
    ).not.toBe(200);
    // A false delete means "keep parking", so this call switches it on and the total goes from 0
    // to 1.
    await call('PUT', '/mevrano/commands/parqueoseguro', demo, { imei, delete: false, accion_id: '2' });
    expect(await status(demo)).toEqual({ total: 1 });
    // The same IMEI still reads 0 for the other account, because parking is recorded per account
    // and not per device.
    expect(await status(other)).toEqual({ total: 0 });
  });

  it('serves a custom action form the app reads, and checks what it sends', async () => {
    const answer = await call('POST', '/mevrano/commands/validate', demo, form({ imei, accion_id: '3' }));
    const fields = actionFormFields(GenericModel.fromJson(answer, ActionsModel.fromJson).data.info);
    // Order counts here: the app should show the fields in the order the server lists them.
    expect([...fields.keys()]).toEqual(['senal', 'duracion', 'nota']);
    const send = (body: Record<string, unknown>) =>
      call('PUT', '/mevrano/commands/personalized', demo, { imei, ...body });
    expect((await send({ accion_id: 3, tokens: { senal: 'luces', duracion: '10', nota: '' } })).code).toBe(
      200,
    );
    // The action id is text here, and that alone is enough for a refusal before the tokens are
    // looked at.
    expect((await send({ accion_id: '3', tokens: {} })).code).not.toBe(200);
    expect((await send({ accion_id: 3, tokens: '{}' })).code).not.toBe(200);
    // 90 seconds lies above the limit of 60, while the 10 sent earlier is within it.
    expect((await send({ accion_id: 3, tokens: { senal: 'luces', duracion: '90' } })).code).not.toBe(200);
  });
});

describe('device commands of the stand-in', () => {
  it('keeps what each account sends, by channel', async () => {
    const list = async (token: string, type: string) =>
      GenericModel.fromJson(
        await call('GET', `/mevrano/commands/cmdlist?imei=${imei}&type=${type}`, token),
        CommandModel.fromJson,
      ).data;
    expect((await list(demo, 'gprs')).cmd.length).toBeGreaterThan(0);
    const sent = await call(
      'POST',
      '/mevrano/commands/send',
      demo,
      form({ imei, type: 'sms', cmd: 'APN,demo#' }),
    );
    expect(sent.data.mensaje).toBe('Comando enviado al equipo');
    // New entries go to the end of the history, after the two the server fills in, so the last one
    // is the command just sent.
    expect((await list(demo, 'sms')).historial.at(-1)).toMatchObject({
      cmd: 'APN,demo#',
      estado: 'Pendiente',
      enviado: 'N/A',
    });
    expect((await list(other, 'sms')).historial.map((h) => (h as { cmd: string }).cmd)).not.toContain(
      'APN,demo#',
    );
    // A single space is not empty, yet it is refused because the check trims first.
    expect(
      (await call('POST', '/mevrano/commands/send', demo, form({ imei, type: 'sms', cmd: ' ' }))).code,
    ).not.toBe(200);
    expect((await call('GET', `/mevrano/commands/cmdlist?imei=${imei}&type=fax`, demo)).code).not.toBe(200);
    // The type is valid this time; the refusal comes from the account, whose fleet does not hold
    // this device.
    expect((await call('GET', `/mevrano/commands/cmdlist?imei=${imei}&type=gprs`, empty)).code).not.toBe(200);
  });
});

describe('location links of the stand-in', () => {
  it('adds with idvehicle a number, lists by its text, deletes by an id text, per account', async () => {
    const add = (body: Record<string, unknown>, token = demo) =>
      call('PUT', '/mevrano/sharedlink/add', token, body);
    const list = async (token: string) =>
      GenericModel.fromJson(
        await call('GET', `/mevrano/sharedlink/get?idvehicle=${FIRST_ASSET_ID}`, token),
        SharedLocationModel.fromJson,
      ).data.links;
    // The period runs past midnight, from 22:30 to 01:30 the next day, so start and end must be
    // compared as full dates and not by hour alone.
    expect(
      (await add({ from: '2026-12-21 22:30', to: '2026-12-22 01:30', idvehicle: FIRST_ASSET_ID })).code,
    ).toBe(200);
    // In turn: the vehicle id as text, an end one minute before the start, a date with the day
    // first, and an id that matches no vehicle.
    for (const body of [
      { from: '2026-12-21 10:00', to: '2026-12-21 13:00', idvehicle: String(FIRST_ASSET_ID) },
      { from: '2026-12-21 10:00', to: '2026-12-21 09:59', idvehicle: FIRST_ASSET_ID },
      { from: '21/12/2026 10:00', to: '2026-12-21 13:00', idvehicle: FIRST_ASSET_ID },
      { from: '2026-12-21 10:00', to: '2026-12-21 13:00', idvehicle: 0 },
    ]) {
      expect((await add(body)).code).not.toBe(200);
    }
    const [link] = await list(demo);
    expect(link).toMatchObject({
      fecha_inicio: '2026-12-21',
      hora_inicio: '22:30',
      fecha_final: '2026-12-22',
      hora_final: '01:30',
    });
    expect(await list(other)).toEqual([]);
    // Another account cannot delete the link even when it knows the id.
    expect((await call('DELETE', '/mevrano/sharedlink/delete', other, { id: link!.id })).code).not.toBe(200);
    // The id must be sent as text here, the reverse of the rule for idvehicle when adding.
    expect(
      (await call('DELETE', '/mevrano/sharedlink/delete', demo, { id: Number(link!.id) })).code,
    ).not.toBe(200);
    const deleted = await call('DELETE', '/mevrano/sharedlink/delete', demo, { id: link!.id });
    expect(DeleteSharedLocationModel.fromJson(deleted).msg).toBe('Enlace eliminado');
    // An empty list also shows that none of the refused additions was stored.
    expect(await list(demo)).toEqual([]);
  });
});

describe('cargo companies of the stand-in', () => {
  it('shares and unshares an asset, taking it from the companies named in idsClientes', async () => {
    const load = async (token = demo) =>
      ResponseEmpresasModel.fromJson(
        (await call('GET', '/mevrano/empresascarga/getEmpresasDeCarga', token)).data,
      );
    const start = await load();
    // The starting point for the totals below: company 501 holds one asset, 502 holds two and 503
    // none.
    expect(start.empresas.map((e) => [e.id, e.activos])).toEqual([
      ['501', [String(FIRST_ASSET_ID)]],
      ['502', [String(FIRST_ASSET_ID + 1), String(FIRST_ASSET_ID + 2)]],
      ['503', []],
    ]);
    const asset = start.activosDisponibles[0]!;
    const update = (fields: Record<string, string>, token = demo) =>
      call('POST', '/mevrano/empresascarga/actualiza', token, form(fields));
    const shared = await update({
      idCliente: '503',
      idActivo: asset.id,
      status: '1',
      equipo: asset.equipo,
      idsClientes: '501',
    });
    expect(GenericResponse.fromJSON(shared).code).toBe(200);
    // Naming 501 in idsClientes takes the asset away from it, so the totals go from 1, 2, 0 to 0,
    // 2, 1.
    expect((await load()).empresas.map((e) => e.totalActivos)).toEqual([0, 2, 1]);
    await update({ idCliente: '503', idActivo: asset.id, status: '0', equipo: asset.equipo });
    // Unsharing only removes the asset from 503. It does not go back to 501, which stays at 0.
    expect((await load()).empresas.map((e) => e.totalActivos)).toEqual([0, 2, 0]);
    // The equipo text has to match the asset; a valid id with another text is refused.
    expect((await update({ idCliente: '503', idActivo: asset.id, status: '1', equipo: 'x' })).code).not.toBe(
      200,
    );
    expect(
      (await update({ idCliente: '999', idActivo: asset.id, status: '1', equipo: asset.equipo })).code,
    ).not.toBe(200);
    // The other account still has its first company at 1, so the moves above touched only the demo
    // account.
    expect((await load(other)).empresas[0]?.totalActivos).toBe(1);
    expect((await load(empty)).activosDisponibles).toEqual([]);
  });
});
