/*
 * Drives ToolExecutor through the real TolvexApiService against a test backend, then reads back
 * the request that was sent and the answer that came out. setup seeds the login, both credentials
 * and a default successful answer; a test then overrides what it needs before calling ejecutar.
 * The current question and the debug log are shared module state, which the tests set or read
 * directly. A last group checks separately when an answer's message goes straight to the user.
 */
import { describe, expect, it, vi } from 'vitest';
import { debugLogLines } from '../../../../platform/log/debug_log';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { SocketException } from '../../../../platform/http/network_errors';
import { activeUserQuestion, AssistantApiResponse } from './assistant_api_response';
import { assistantBackend, bodyOf, TOOL_PATH, USER_API_KEY, USER_TOKEN } from './assistant_test_backend';
import { ToolExecutor } from './tool_executor';

/**
 * The spaces around the id are deliberate: the expected uidDevice holds `1001` without them.
 */
const LOGIN = JSON.stringify({ idUser: ' 1001 ', user: 'demo' });

/**
 * `prefs` is spread after the login, so a test can add a preference such as selectedServer or
 * replace the login itself.
 */
async function setup(prefs = {}) {
  const backend = await assistantBackend({ prefs: { loginN: LOGIN, ...prefs } });
  await DeviceInfo.instance.setToken2(USER_TOKEN);
  await DeviceInfo.instance.setApiKey(USER_API_KEY);
  backend.answer(TOOL_PATH, { body: { success: true, data: { total: 3 } } });
  return backend;
}

const logText = () => debugLogLines.map((l) => l.line).join('\n');

describe('ToolExecutor', () => {
  it('posts consultar_backend with the credentials first, then the call, and no Authorization', async () => {
    const backend = await setup();
    // The question does not travel in the arguments: the executor reads it from this shared
    // holder. It is set back to null after the call because later cases expect a body without
    // `pregunta`.
    activeUserQuestion.value = '  ¿cuántas?  ';
    const result = await new ToolExecutor().ejecutar('consultar_backend', {
      intencion: 'fleetOverview',
      parametros: ' {"a":1} ',
    });
    activeUserQuestion.value = null;
    expect(result.data).toEqual({ success: true, data: { total: 3 } });
    const [request] = backend.to(TOOL_PATH);
    expect(request?.url).toBe('http://127.0.0.1/api/v1/sylvara/consultar_backend');
    expect(request?.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    const body = bodyOf(request);
    // toEqual ignores key order, so the order gets its own check: credentials come first because
    // postTolvex spreads them before the arguments.
    expect(Object.keys(body)).toEqual([
      'token',
      'apikey',
      'uidDevice',
      'intencion',
      'parametros',
      'pregunta',
    ]);
    expect(body).toEqual({
      token: USER_TOKEN,
      apikey: USER_API_KEY,
      uidDevice: 'device-1_tp5_1001',
      intencion: 'fleetOverview',
      parametros: '{"a":1}',
      pregunta: '¿cuántas?',
    });
    expect(logText()).toContain(
      'Tolvex POST: http://127.0.0.1/api/v1/sylvara/consultar_backend (intencion=fleetOverview)',
    );
    expect(logText()).not.toContain(USER_TOKEN);
  });

  // An object is encoded, a blank or absent value becomes `{}`, and the number 7 becomes the text
  // `7`, which is valid JSON and so passes the check before sending.
  it.each([
    [{ intencion: 'x', parametros: { from: '2026-05-14' } }, '{"from":"2026-05-14"}'],
    [{ intencion: 'x', parametros: '   ' }, '{}'],
    [{ intencion: 'x' }, '{}'],
    [{ intencion: 'x', parametros: 7 }, '7'],
  ])('sends the parameters %j as %s, without a blank question', async (args, parametros) => {
    const backend = await setup();
    await new ToolExecutor().ejecutar('consultar_backend', args);
    const body = bodyOf(backend.to(TOOL_PATH)[0]);
    expect(body.parametros).toBe(parametros);
    expect('pregunta' in body).toBe(false);
  });

  // One base address ends in "/" and the other does not; both must give a single slash before the
  // path.
  it.each([
    ['Europa', 'https://eu.example.test/api/v1/sylvara/consultar_backend'],
    ['America', 'https://am.example.test/api/v1/sylvara/consultar_backend'],
  ])('goes to the region of %s', async (region, address) => {
    vi.stubEnv('VITE_API_BASE_EUROPE', 'https://eu.example.test');
    vi.stubEnv('VITE_API_BASE_AMERICA', 'https://am.example.test/');
    const backend = await setup({ selectedServer: region });
    await new ToolExecutor().ejecutar('consultar_backend', { intencion: 'x' });
    expect(backend.requests.at(-1)?.url).toBe(address);
    vi.unstubAllEnvs();
  });

  // Each refusal happens before the service is called. gettoken, which is off by default, gets the
  // same wording as an unknown tool, and its password must not reach the log.
  it.each([
    ['consultar_backend', {}, { error: 'Falta la intencion' }],
    [
      'consultar_backend',
      { intencion: 'x', parametros: 'abc' },
      { error: 'Parámetros inválidos (no es un JSON válido)' },
    ],
    ['otra', { intencion: 'x' }, { error: 'Herramienta "otra" no reconocida.' }],
    [
      'gettoken',
      { username: 'ana', password: 'secreto-123456' },
      { error: 'Herramienta "gettoken" no reconocida.' },
    ],
  ])('refuses %s %j without a request', async (name, args, answer) => {
    const backend = await setup();
    expect((await new ToolExecutor().ejecutar(name, args)).data).toEqual(answer);
    expect(backend.requests.filter((r) => r.url.includes('api/v1'))).toHaveLength(0);
    expect(logText()).not.toContain('secreto');
  });

  // No username is given, so that field is undefined and omitNullFields drops it. The absent token
  // becomes an empty text instead, which is kept and replaces the stored USER_TOKEN in the body.
  it('runs gettoken only where the setting enables it, with its own token and without logging its arguments', async () => {
    const backend = await setup();
    backend.answer('api/v1/gettoken', { body: { token: 'nuevo' } });
    await new ToolExecutor({ allowGetToken: true }).ejecutar('gettoken', { password: 'secreto-123456' });
    const body = bodyOf(backend.to('api/v1/gettoken')[0]);
    expect(body).toEqual({
      token: '',
      apikey: USER_API_KEY,
      uidDevice: 'device-1_tp5_1001',
      password: 'secreto-123456',
    });
    expect(logText()).not.toContain('secreto');
  });

  // `5` is not null, so the `''` default does not apply and the type check throws. This is the one
  // bad argument tested here that rejects the promise instead of giving an `{ error }` answer.
  it('raises an intencion that is not a text, to fail the whole turn', async () => {
    await setup();
    await expect(new ToolExecutor().ejecutar('consultar_backend', { intencion: 5 })).rejects.toThrow(
      TypeError,
    );
  });

  // The first case stops at the status. The others end in postJson's catch by three routes: text
  // that is not JSON, JSON that is a list rather than an object, and a transport that throws. All
  // three give the same message, with the intencion `x` as label.
  it.each([
    [{ status: 502, body: '<html>' }, { error: 'HTTP 502' }],
    [{ body: '<html>no</html>' }, { error: 'No se pudo conectar con Tolvex (x).' }],
    [{ body: '[1,2]' }, { error: 'No se pudo conectar con Tolvex (x).' }],
    [
      { throws: new SocketException('Connection failed: Failed to fetch') },
      { error: 'No se pudo conectar con Tolvex (x).' },
    ],
  ])('turns a failed call into an error answer (%#)', async (answer, expected) => {
    const backend = await setup();
    // Takes the place of the successful answer that setup registered for the same path.
    backend.answer(TOOL_PATH, answer);
    expect((await new ToolExecutor().ejecutar('consultar_backend', { intencion: 'x' })).data).toEqual(
      expected,
    );
    // A JSON parse error can quote the text it failed on, so this also checks that the logged
    // failure does not carry the answer's body.
    expect(logText()).not.toContain('<html>');
  });
});

// A message is passed on only when `success` is present and means false, be it the boolean, the
// text in capitals or 0. It comes back trimmed, and a blank or absent one gives null.
describe('AssistantApiResponse.directUserMessage', () => {
  it.each([
    [{ success: false, message: '  Sin permiso  ' }, 'Sin permiso'],
    [{ success: 'FALSE', message: 'No' }, 'No'],
    [{ success: 0, message: 'Cero' }, 'Cero'],
    [{ success: false, message: '  ' }, null],
    [{ success: false }, null],
    [{ success: true, message: 'ok' }, null],
    [{ success: 1, message: 'ok' }, null],
    [{ message: 'sin success' }, null],
  ])('%j gives %s', (answer, expected) => {
    expect(AssistantApiResponse.directUserMessage(answer)).toBe(expected);
  });
});
