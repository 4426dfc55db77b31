/*
 * Drives one backend over real HTTP on two loopback ports, one for the app's routes and one for
 * the model service, and checks the assistant from sign-in to the model's final answer.
 * `beforeAll` starts both listeners and fills `app` and `model`, which the helpers read when
 * called, and a reset request goes out before each test. The helpers form a chain: a login gives a
 * token, the token gives the configuration, and the credentials in it open the tool. Expected
 * fleet counts and the model key come from `backend.state` in the same process, not from literals.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createBackend, type Backend } from '../server.ts';

let backend: Backend;
let app: string;
let model: string;

beforeAll(async () => {
  backend = createBackend({
    logError: () => {},
    testHooks: true,
    // The clock stands still, so anything derived from it is the same on every run. `Date.UTC`
    // counts months from 0, which makes 11 December.
    clock: () => Date.UTC(2026, 11, 21, 9, 0, 0),
  });
  // Port 0 lets the system pick a free port, so the address is known only once `listen` has
  // resolved.
  app = (await backend.listen(0, '127.0.0.1')).url;
  model = (await backend.listenModel(0, '127.0.0.1')).url;
});
afterAll(() => backend.close());
// Placed outside both `describe` blocks, so it covers the tests of each.
beforeEach(async () => {
  await fetch(new URL('/__test/reset', app), { method: 'POST' });
});

/**
 * Posts the login as a form and returns `data.token` without looking at the status, so a refused
 * login shows up only later, in the step that needs the token.
 */
async function signIn(): Promise<string> {
  const res = await fetch(new URL('/mevrano/login', app), {
    method: 'POST',
    body: new URLSearchParams({ nick: 'demo', password: 'demo1234', twofacode: '' }),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

/**
 * Returns the envelope and not the HTTP status: a refusal on this route is read from `code` in the
 * body.
 */
async function configuration(token: string) {
  const res = await fetch(new URL('/mevrano/assistant/configsAssistant', app), {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await res.json()) as { code: number; data: Record<string, string> };
}

/**
 * Sends no Authorization header, because this route takes its credentials from the JSON body. The
 * status is returned as well, since the tool reports bad credentials as an HTTP 401.
 */
async function tool(body: Record<string, unknown>) {
  const res = await fetch(new URL('/api/v1/sylvara/consultar_backend', app), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Hands the body back as unparsed text with its content type, because the `html502` scenario
 * answers with HTML, on which `JSON.parse` would throw.
 */
async function interact(key: string, body: Record<string, unknown>) {
  const res = await fetch(new URL('/v1beta/interactions', model), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-goog-api-key': key },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, type: res.headers.get('content-type'), text };
}

const json = (text: string) => JSON.parse(text) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

describe('assistant configuration and tool', () => {
  it('hands a signed-in user the prompt, guide, model key and tool credentials, which the tool accepts', async () => {
    const token = await signIn();
    const config = await configuration(token);
    expect(config.code).toBe(200);
    expect(config.data.apikey).toBe(backend.state.model.key);
    expect(config.data.configsAssistant).toContain('consultar_backend');
    // `parametros` travels as a string holding JSON, not as a nested object.
    const answer = await tool({
      token: config.data.user_token,
      apikey: config.data.user_api_key,
      uidDevice: 'x_tp5_1001',
      intencion: 'fleetOverview',
      parametros: '{}',
    });
    expect(answer.status).toBe(200);
    const data = answer.body.data as { total: number; encendidas: number; unidadesEncendidas: unknown[] };
    expect(data.total).toBe(backend.state.fleet.assets.length);
    expect(data.encendidas).toBe(backend.state.fleet.assets.filter((a) => a.ignition).length);
    // The route lists at most 200 units but counts them all, so these two agree only while no more
    // than 200 units are switched on.
    expect(data.unidadesEncendidas).toHaveLength(data.encendidas);
  });

  it('refuses the configuration without a session and the tool without its credentials', async () => {
    expect((await configuration('nope')).code).toBe(401);
    const token = await signIn();
    const config = await configuration(token);
    // Each of the two calls gets one credential right and the other wrong: first a valid
    // `user_token` with a bad key, then a valid key with the login token in place of `user_token`.
    // The pair has to match as a whole.
    expect(
      (await tool({ token: config.data.user_token, apikey: 'wrong', intencion: 'fleetOverview' })).status,
    ).toBe(401);
    expect((await tool({ token, apikey: config.data.user_api_key, intencion: 'fleetOverview' })).status).toBe(
      401,
    );
  });

  it('answers an unknown operation with a message for the user', async () => {
    const config = await configuration(await signIn());
    // Without `parametros` the route falls back to an empty JSON object, so the call gets past the
    // syntax check and reaches the unknown operation, whose message quotes the name sent.
    const answer = await tool({
      token: config.data.user_token,
      apikey: config.data.user_api_key,
      intencion: 'nada',
    });
    expect(answer.body).toMatchObject({ success: false, message: expect.stringContaining('nada') });
  });
});

describe('stand-in model service', () => {
  // A function and not a constant: the `describe` body runs while tests are being collected,
  // before `beforeAll` has assigned `backend`.
  const key = () => backend.state.model.key;

  it('calls the tool for a fleet question and answers its results with a table and usage', async () => {
    const first = json(
      (await interact(key(), { input: '¿Cuántas unidades están encendidas?', system_instruction: 'x' })).text,
    );
    // Looked up by type, so the test does not depend on where the call stands among the steps.
    const call = first.steps.find((s: { type: string }) => s.type === 'function_call');
    expect(call).toMatchObject({ name: 'consultar_backend', arguments: { intencion: 'fleetOverview' } });
    // A made-up tool result, not one fetched from the tool route, so the figures checked below can
    // only come from what this test sends back.
    const result = {
      success: true,
      data: {
        total: 3,
        encendidas: 1,
        enMovimiento: 1,
        unidadesEncendidas: [{ nombre: 'Camión 1', placa: 'B1', grupo: 'Norte', velocidad: 40 }],
      },
    };
    // The second turn is tied to the first in two ways: `previous_interaction_id` names the
    // conversation and `call_id` names the call being answered. The result itself is JSON text
    // inside a text part.
    const second = json(
      (
        await interact(key(), {
          previous_interaction_id: first.id,
          input: [
            {
              type: 'function_result',
              name: 'consultar_backend',
              call_id: call.id,
              result: [{ type: 'text', text: JSON.stringify(result) }],
            },
          ],
        })
      ).text,
    );
    const text = second.steps[0].content[0].text as string;
    // Traced from the result above: `encendidas` 1 and `total` 3 give the bold phrase, and
    // `velocidad` 40 becomes the last cell of the row, with its unit.
    expect(text).toContain('**1 de 3 unidades**');
    expect(text).toContain('| Camión 1 | B1 | Norte | 40 km/h |');
    expect(second.usage.total_input_tokens).toBeGreaterThan(0);
    expect(second.usage.total_cached_tokens).toBeGreaterThan(0);
  });

  it('answers other questions in markdown, refuses a wrong key and an unknown chained id', async () => {
    const plain = json((await interact(key(), { input: '¿Qué es una geocerca?' })).text);
    expect(plain.steps[0].content[0].text).toMatch(/^Una \*\*geocerca\*\*/);
    // This service answers a wrong key with 400, where the app's own routes use 401.
    expect((await interact('wrong', { input: 'x' })).status).toBe(400);
    expect(
      json((await interact(key(), { input: 'x', previous_interaction_id: 'int-999' })).text).error.status,
    ).toBe('NOT_FOUND');
  });

  // Each row holds the scenario, the HTTP status expected and the error word in the JSON body, or
  // null where no such word is checked.
  it.each([
    ['credits', 429, 'RESOURCE_EXHAUSTED'],
    ['html502', 502, null],
    ['control', 200, null],
  ])('plays the %s scenario for as many answers as asked', async (scenario, status, word) => {
    // `times: 1` limits the scenario to one answer, so the same question asked again at the end
    // has to succeed.
    await fetch(new URL('/__test/model', app), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ scenario, times: 1 }),
    });
    const failed = await interact(key(), { input: '¿Qué es una geocerca?' });
    expect(failed.status).toBe(status);
    if (word) expect(json(failed.text).error.status).toBe(word);
    if (scenario === 'html502') expect(failed.type).toContain('text/html');
    // This scenario also answers 200, so the status cannot tell it from a normal reply; only the
    // text can.
    if (scenario === 'control') expect(json(failed.text).steps[0].content[0].text).toBe('<ctrl46>');
    expect((await interact(key(), { input: '¿Qué es una geocerca?' })).status).toBe(200);
  });

  it('fails chained calls only in the expired scenario', async () => {
    // This turn runs before the scenario is set, to obtain a real id to chain from. A 404 further
    // down then comes from the scenario and not from an id that never existed.
    const first = json((await interact(key(), { input: 'hola' })).text);
    await fetch(new URL('/__test/model', app), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ scenario: 'expired' }),
    });
    expect((await interact(key(), { input: 'hola' })).status).toBe(200);
    expect((await interact(key(), { input: 'hola', previous_interaction_id: first.id })).status).toBe(404);
  });

  it('refuses an over-limit body with 413, readable by the app across origins, and serves on afterwards', async () => {
    // An Origin header carries no trailing slash, so the one a base address may end in is cut off
    // before sending and comparing.
    const origin = app.replace(/\/$/, '');
    const res = await fetch(new URL('/v1beta/interactions', model), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-goog-api-key': key(), Origin: origin },
      body: JSON.stringify({ input: 'x'.repeat(6 * 1024 * 1024) }),
    });
    expect(res.status).toBe(413);
    // Without this header on the refusal itself, a browser would hide the 413 from the page and
    // report only a network failure.
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(json(await res.text()).error).toMatchObject({ code: 413, status: 'INVALID_ARGUMENT' });
    // An ordinary request afterwards shows that the listener outlived the refused upload.
    expect((await interact(key(), { input: '¿Qué es una geocerca?' })).status).toBe(200);
  });

  it('lets loopback pages of another port call it', async () => {
    // The app and the model service differ in port, which makes them different origins. The custom
    // key header makes a browser send this preflight first, and the answer has to name that header
    // before the real request may go out.
    const res = await fetch(new URL('/v1beta/interactions', model), {
      method: 'OPTIONS',
      headers: {
        Origin: app.replace(/\/$/, ''),
        'Access-Control-Request-Headers': 'content-type, x-goog-api-key',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(app.replace(/\/$/, ''));
    expect(res.headers.get('access-control-allow-headers')).toContain('x-goog-api-key');
    const foreign = await fetch(new URL('/v1beta/interactions', model), {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example' },
    });
    // An origin outside loopback gets no allow header at all, which is what makes a browser
    // withhold the answer.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});
