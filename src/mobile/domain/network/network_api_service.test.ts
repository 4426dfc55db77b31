/*
 * Pins down what NetworkApiService sends and how it reads what comes back, without a network. The
 * helper client joins the service to a fake transport that records each request and gives one
 * canned answer, so a case makes a call and then looks at the recorded request, the result or the
 * log. The region comes from preferences held in the shared services; they are set to Europe
 * before each test, and a case that wants another region overrides them. The blocks cover the
 * choice and check of the base address, the request shapes, the log lines, the mapping of answers
 * to exceptions, the elapsed time and the key order of decoded maps.
 */
import { Alert } from '../entities/alert';
import { orderedKeys } from '../entities/ordered_json';
import { GenericCommonModel } from '../entities/generic_common_model';
import { textForm, type JsonMap } from '../entities/json_read';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recentLogLines } from '../../../platform/log';
import { MemoryPreferences } from '../../../platform/preferences';
import {
  BadRequestException,
  FetchDataException,
  InvalidInputException,
  SessionExpiredException,
  TwoFAException,
  UnauthorisedException,
} from '../usecases/app_exception';
import type { HttpAnswer, HttpRequest, HttpTransport } from '../../../platform/http/http_transport';
import { LOGGED_ANSWER_LIMIT, NetworkApiService, type LocalFile } from './network_api_service';
import { FormatException } from '../../../platform/errors/format_exception';
import { InsecureBaseAddressError } from '../../../platform/http/network_errors';
import { overrideForTests } from '../../../platform/services';

/**
 * Two different hosts, so that a recorded address shows which region was chosen. Both end in a
 * slash because paths are appended as they are.
 */
const EUROPE = 'https://eu.example.test/';
const AMERICA = 'https://us.example.test/';

/**
 * A missing contentType means JSON, while null means an answer that names no type. Bytes are
 * allowed as body for answers that are not valid UTF-8.
 */
interface Canned {
  status?: number;
  contentType?: string | null;
  body?: string | Uint8Array;
}

/**
 * The status is that of HTTP; the code inside the value is a separate one, and the service looks
 * at both.
 */
function json(value: unknown, status = 200): Canned {
  return { status, body: JSON.stringify(value) };
}

/** A transport that records what it was asked to send and answers with one canned answer. */
function fakeTransport(canned: Canned = json({ code: 200, data: {} })) {
  const sent: HttpRequest[] = [];
  const transport: HttpTransport = async (request) => {
    // Recorded before the answer is built, so the list is in call order.
    sent.push(request);
    const body = canned.body ?? '';
    const answer: HttpAnswer = {
      status: canned.status ?? 200,
      contentType: canned.contentType === undefined ? 'application/json' : canned.contentType,
      body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
    };
    return answer;
  };
  // The list is handed out live: a case takes it before its calls and finds it filled afterwards.
  return { transport, sent };
}

/**
 * The given base is the European one and the American one is fixed, so a case about the base works
 * through the "Europa" preference. Passing undefined for the answer selects the default, code 200
 * with empty data.
 */
function client(canned?: Canned, base = EUROPE, clock?: () => number) {
  const fake = fakeTransport(canned);
  const api = new NetworkApiService(base, { transport: fake.transport, americanBaseUrl: AMERICA, clock });
  return { api, sent: fake.sent };
}

/**
 * Turns a rejection into a value, so that one call can be checked for both its type and its text.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try block; inside it, this error would be caught and returned as if the
  // call had failed.
  throw new Error('expected the call to fail');
}

function formEntries(body: HttpRequest['body']): [string, string][] {
  expect(body).toBeInstanceOf(FormData);
  // Keeps order and repeated names, which an object would lose. A file is reduced to its name, so
  // contents are not compared.
  return [...(body as FormData).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `file:${v.name}`]);
}

beforeEach(() => {
  // Mutes the console only; the cases read the log through recentLogLines.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  overrideForTests({ preferences: new MemoryPreferences({ selectedServer: 'Europa' }) });
});

describe('region choice', () => {
  // Only the exact text "Europa" selects Europe. A missing value, an empty one, small letters or a
  // trailing blank lead to America, so America is the default and not a value that is compared.
  it.each([
    {
      stored: undefined,
      base: AMERICA,
      line: `----------------------AMERICA: ${AMERICA}  | mevrano/asset/getall`,
    },
    { stored: '', base: AMERICA, line: `----------------------AMERICA: ${AMERICA}  | mevrano/asset/getall` },
    {
      stored: 'europa',
      base: AMERICA,
      line: `----------------------AMERICA: ${AMERICA}  | mevrano/asset/getall`,
    },
    {
      stored: 'Europa ',
      base: AMERICA,
      line: `----------------------AMERICA: ${AMERICA}  | mevrano/asset/getall`,
    },
    { stored: 'Europa', base: EUROPE, line: `----------------------EUROPA: ${EUROPE}` },
  ])('selectedServer $stored sends to $base', async ({ stored, base, line }) => {
    // Leaves the key out altogether for undefined, since a missing preference and an empty text
    // are separate cases.
    overrideForTests({
      preferences: new MemoryPreferences(stored === undefined ? {} : { selectedServer: stored }),
    });
    const { api, sent } = client();
    await api.getResponseWithToken('mevrano/asset/getall', 't');
    expect(sent[0]?.url).toBe(`${base}mevrano/asset/getall`);
    // The American line names the path as well, the European one the base alone; the whole line
    // has to match.
    expect(recentLogLines().map((l) => l.line)).toContain(line);
  });

  it('reads the preference again on every call', async () => {
    const prefs = new MemoryPreferences({ selectedServer: 'Europa' });
    overrideForTests({ preferences: prefs });
    const { api, sent } = client();
    await api.getResponseWithToken('mevrano/refresh', 't');
    // Same client and same preferences object, only the value changes. A region remembered from
    // the first call would send the second one to Europe again.
    await prefs.setString('selectedServer', 'America');
    await api.getResponseWithToken('mevrano/refresh', 't');
    expect(sent.map((r) => r.url)).toEqual([`${EUROPE}mevrano/refresh`, `${AMERICA}mevrano/refresh`]);
  });
});

describe('request shapes', () => {
  const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
  const JSON_TYPE = 'application/json; charset=utf-8';
  // Chosen to need encoding: the blank becomes "+", "í" becomes "%C3%AD", and the "&" and "=" in
  // the id become "%26" and "%3D". Unencoded, the id would smuggle in a second parameter named x.
  const params = { nick: 'ana maría', id: '7&x=1' };

  it.each([
    {
      shape: 'getWithParams',
      // Here the token is sent bare, without "Bearer", and there is no content type because there
      // is no body.
      call: (api: NetworkApiService) => api.getWithParams('mevrano/asset/getall', params, 'tok'),
      method: 'GET',
      url: `${EUROPE}mevrano/asset/getall?nick=ana+mar%C3%ADa&id=7%26x%3D1`,
      headers: { Authorization: 'tok' },
      body: undefined,
    },
    {
      shape: 'getResponseWithToken',
      // Unlike the calls with parameters, this one puts "Bearer " before the token.
      call: (api: NetworkApiService) => api.getResponseWithToken('mevrano/refresh', 'tok'),
      method: 'GET',
      url: `${EUROPE}mevrano/refresh`,
      headers: { Authorization: 'Bearer tok', 'Content-Type': 'application/json' },
      body: undefined,
    },
    {
      shape: 'getLargeResponseReadBy',
      // The caller's reader gets the request and the transport and does the sending itself, so it
      // decides how the answer is read. This one merely passes the answer through.
      call: (api: NetworkApiService) =>
        api.getLargeResponseReadBy('mevrano/asset/listactives', 'tok', async (request, transport) => ({
          result: await transport(request),
        })),
      method: 'GET',
      url: `${EUROPE}mevrano/asset/listactives`,
      headers: { Authorization: 'Bearer tok', 'Content-Type': 'application/json' },
      body: undefined,
    },
    {
      shape: 'postWithParams',
      call: (api: NetworkApiService) => api.postWithParams('mevrano/user/saveConfigs', params, 'tok'),
      method: 'POST',
      url: `${EUROPE}mevrano/user/saveConfigs`,
      headers: { 'Content-Type': FORM, Authorization: 'tok' },
      body: 'nick=ana+mar%C3%ADa&id=7%26x%3D1',
    },
    {
      shape: 'getResponseWithParams without a token',
      // A POST in spite of its name. Without a token the Authorization header is absent, not
      // empty, which suits a login.
      call: (api: NetworkApiService) => api.getResponseWithParams('mevrano/login', params),
      method: 'POST',
      url: `${EUROPE}mevrano/login`,
      headers: { 'Content-Type': FORM },
      body: 'nick=ana+mar%C3%ADa&id=7%26x%3D1',
    },
    {
      shape: 'getResponseWithParams with a token',
      call: (api: NetworkApiService) =>
        api.getResponseWithParams('mevrano/user/getConfigs', params, { token: 'tok' }),
      method: 'POST',
      url: `${EUROPE}mevrano/user/getConfigs`,
      headers: { 'Content-Type': FORM, Authorization: 'tok' },
      body: 'nick=ana+mar%C3%ADa&id=7%26x%3D1',
    },
    {
      shape: 'put',
      // The path's own query survives here, whereas getWithParams replaces it. Empty parameters
      // still send "{}" as the body.
      call: (api: NetworkApiService) => api.put('mevrano/notification/readNotification?id=5', {}, 'tok'),
      method: 'PUT',
      url: `${EUROPE}mevrano/notification/readNotification?id=5`,
      headers: { 'Content-Type': JSON_TYPE, Authorization: 'tok' },
      body: '{}',
    },
    {
      shape: 'del',
      // The quote in the id is escaped by JSON and the "ñ" goes out as it is; the doubled
      // backslash in the expected text is a single one on the wire.
      call: (api: NetworkApiService) => api.del('mevrano/sharedlink/delete', { id: 'ñ"1' }, 'tok'),
      method: 'DELETE',
      url: `${EUROPE}mevrano/sharedlink/delete`,
      headers: { 'Content-Type': JSON_TYPE, Authorization: 'tok' },
      body: '{"id":"ñ\\"1"}',
    },
  ])('$shape', async ({ call, method, url, headers, body }) => {
    const { api, sent } = client();
    await call(api);
    // One call makes one request, which matters for verbs that change something on the server.
    expect(sent).toHaveLength(1);
    // Compares the whole header map, so an additional header fails the case as much as a missing
    // one.
    expect(sent[0]).toEqual({ method, url, headers, ...(body === undefined ? {} : { body }) });
  });

  it('postWithFilesAndParams always creates a ticket, fields first, then file0, file1, file2', async () => {
    const { api, sent } = client();
    // A file on the device is known by its path, of which only the last segment becomes the file
    // name. A path without a slash, such as "nota.txt", is kept whole.
    const device: LocalFile = {
      path: '/storage/emulated/0/DCIM/foto 1.jpg',
      read: async () => new Blob(['jpg']),
    };
    const picked = new File(['pdf'], 'manual.pdf', { type: 'application/pdf' });
    // The path handed in is deliberately not the ticket path, to show that it has no influence on
    // the address.
    await api.postWithFilesAndParams(
      'mevrano/asset/getall',
      { asunto: 'Falla', prioridad: '2' },
      [device, picked, { path: 'nota.txt', read: async () => new Blob(['t']) }],
      'tok',
    );
    const request = sent[0]!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${EUROPE}mevrano/tickets/generarNuevoTicket`);
    // No content type is set, because a multipart body needs its boundary in that header, and the
    // boundary is made only when the form is encoded.
    expect(request.headers).toEqual({ Authorization: 'tok' });
    // The part names count positions in the list, starting at 0, and have nothing to do with the
    // files' own names.
    expect(formEntries(request.body)).toEqual([
      ['asunto', 'Falla'],
      ['prioridad', '2'],
      ['file0', 'file:foto 1.jpg'],
      ['file1', 'file:manual.pdf'],
      ['file2', 'file:nota.txt'],
    ]);
    const types = [...(request.body as FormData).getAll('file1')].map((v) => (v as File).type);
    // The picked file said "application/pdf"; the upload does not carry that over and sends each
    // part as plain bytes.
    expect(types).toEqual(['application/octet-stream']);
  });

  it('an unreadable file fails the upload before anything is sent', async () => {
    const { api, sent } = client();
    const missing: LocalFile = { path: '/nope.jpg', read: () => Promise.reject(new Error('no such file')) };
    await expect(api.postWithFilesAndParams('x', {}, [missing], 'tok')).rejects.toThrow('no such file');
    // The files are read before the request goes out, so a failed read cannot leave a ticket with
    // some of its files.
    expect(sent).toEqual([]);
  });

  it('an empty file list sends the fields only', async () => {
    const { api, sent } = client();
    await api.postWithFilesAndParams('x', { a: '1' }, [], 'tok');
    expect(formEntries(sent[0]?.body)).toEqual([['a', '1']]);
  });
});

describe('query GET address', () => {
  // A port and a path in the base are kept. The query and fragment of the given path are dropped:
  // "mevrano/x?old=1#frag" with a=1 ends in "mevrano/x?a=1". A leading slash in the path is not
  // merged with the base's, which gives "//".
  it.each([
    {
      base: 'https://eu.example.test:8443/',
      path: 'mevrano/asset/getall',
      url: 'https://eu.example.test:8443/mevrano/asset/getall?a=1',
    },
    {
      base: 'http://127.0.0.1:4173/',
      path: 'mevrano/asset/getall',
      url: 'http://127.0.0.1:4173/mevrano/asset/getall?a=1',
    },
    {
      base: 'https://eu.example.test/v2/',
      path: 'mevrano/x?old=1#frag',
      url: 'https://eu.example.test/v2/mevrano/x?a=1',
    },
    {
      base: EUROPE,
      path: '/mevrano/asset/getDataGraphs',
      url: 'https://eu.example.test//mevrano/asset/getDataGraphs?a=1',
    },
  ])('$base + $path', async ({ base, path, url }) => {
    const { api, sent } = client(undefined, base);
    await api.getWithParams(path, { a: '1' }, 't');
    expect(sent[0]?.url).toBe(url);
  });

  it('sends no query marker without parameters', async () => {
    const { api, sent } = client();
    await api.getWithParams('mevrano/logout', {}, 't');
    expect(sent[0]?.url).toBe(`${EUROPE}mevrano/logout`);
  });

  it('every verb keeps an explicit port', async () => {
    const { api, sent } = client(undefined, 'https://eu.example.test:8443/');
    await api.getResponseWithToken('a', 't');
    await api.postWithParams('b', {}, 't');
    await api.put('c', {}, 't');
    await api.postWithFilesAndParams('d', {}, [], 't');
    // URL reports an empty port when the scheme's default is used, so "8443" proves that the port
    // was written out in each address.
    expect(sent.map((r) => new URL(r.url).port)).toEqual(['8443', '8443', '8443', '8443']);
  });

  it('logs the query and the answer without the secrets in them', async () => {
    // Secrets are placed in three spots: the answer here, the parameters and the header token
    // below. Each contains "secret" or is the digit code, so one pattern at the end can look for
    // all of them.
    const { api } = client(json({ code: 200, data: { token: 'answer-secret', api_key: 'k-secret', n: 1 } }));
    await api.getWithParams(
      'mevrano/asset/getall',
      { user: 'ana', password: 'pw-secret', twofacode: '123456' },
      'hdr-secret',
    );
    const lines = recentLogLines().map((l) => l.line);
    // The keys stay readable and only their values are replaced, so the log still shows which
    // parameters were sent.
    expect(lines).toContain(
      '----------------------Request Network api service /mevrano/asset/getall]: {"user":"ana","password":"[redacted]","twofacode":"[redacted]"}',
    );
    expect(
      lines.some((l) =>
        l.startsWith('----------------------response Network api service /mevrano/asset/getall]: '),
      ),
    ).toBe(true);
    expect(lines.join('\n')).not.toMatch(/secret|123456/);
  });

  it('logs each exchange by its method, path and status, never its token or headers', async () => {
    const { api } = client(json({ code: 200, data: {} }));
    // The query is there to be left out: the expected line ends the path at "cut".
    await api.put('mevrano/commands/cut?x=1', { imei: '1' }, 'tok-secret');
    await api.del('mevrano/sharedlink/delete', { id: '3' }, 'tok-secret');
    // Built by hand because the fake transport answers and cannot fail. The error's message
    // carries the token, so the log may name the error's type but not its message.
    const failing = new NetworkApiService(EUROPE, {
      transport: () => Promise.reject(new TypeError('Failed to fetch tok-secret')),
      americanBaseUrl: AMERICA,
    });
    await failure(failing.postWithParams('mevrano/commands/send', {}, 'tok-secret'));
    const lines = recentLogLines().map((l) => l.line);
    expect(lines).toEqual(
      expect.arrayContaining([
        'PUT /mevrano/commands/cut 200',
        'DELETE /mevrano/sharedlink/delete 200',
        'POST /mevrano/commands/send failed: TypeError',
      ]),
    );
    // Looks through the collected lines without regard to case, so "authorization" in small
    // letters would be found too.
    expect(lines.join('\n')).not.toMatch(/tok-secret|Authorization/i);
  });

  it('logs a long answer by its size alone', async () => {
    // The rows alone reach the limit, so with the JSON around them the answer is certain to be
    // over it.
    const long = JSON.stringify({ code: 200, data: { rows: 'x'.repeat(LOGGED_ANSWER_LIMIT) } });
    const { api } = client({ status: 200, body: long });
    await api.getWithParams('mevrano/map/getTour', {}, 't');
    const line = recentLogLines()
      .map((l) => l.line)
      .find((l) =>
        l.startsWith('----------------------response Network api service /mevrano/map/getTour]: '),
      );
    // The text is pure ASCII, so its length in characters equals its size in bytes.
    expect(line).toBe(
      `----------------------response Network api service /mevrano/map/getTour]: (${long.length} bytes)`,
    );
  });
});

describe('base address safety', () => {
  // Plain http is refused even for a private network address, and a loopback address does not help
  // a scheme other than http or https.
  it.each(['http://eu.example.test/', 'http://192.168.1.10:8080/', 'ftp://127.0.0.1/'])(
    'refuses %s without sending',
    async (base) => {
      const { api, sent } = client(undefined, base);
      await expect(api.postWithParams('mevrano/login', {}, 't')).rejects.toBeInstanceOf(
        InsecureBaseAddressError,
      );
      // The check comes before the transport, so neither token nor parameters leave the device.
      expect(sent).toEqual([]);
    },
  );

  // Plain http is accepted for loopback hosts: names in the 127 range, localhost and the IPv6 form
  // in brackets. With https the host does not matter.
  it.each([
    'http://127.0.0.1:4173/',
    'http://127.8.9.10/',
    'http://localhost:8080/',
    'http://[::1]:8080/',
    EUROPE,
  ])('accepts %s', async (base) => {
    const { api, sent } = client(undefined, base);
    await api.postWithParams('mevrano/login', {}, 't');
    expect(sent).toHaveLength(1);
  });

  it('checks the American base too', async () => {
    // Empty preferences lead to America. The European base is a valid one here, so the refusal
    // must come from the base that was chosen.
    overrideForTests({ preferences: new MemoryPreferences({}) });
    const fake = fakeTransport();
    const api = new NetworkApiService(EUROPE, {
      transport: fake.transport,
      americanBaseUrl: 'http://us.example.test/',
    });
    await expect(api.getResponseWithToken('x', 't')).rejects.toBeInstanceOf(InsecureBaseAddressError);
  });
});

describe('answer mapping', () => {
  it('returns the object of a code 200 answer with time replaced', async () => {
    const { api } = client(json({ code: 200, time: 99, data: { a: 1 } }));
    // The server's own time of 99 is overwritten by the measured whole seconds, which are 0 for an
    // immediate answer.
    expect(await api.getResponseWithToken('x', 't')).toEqual({ code: 200, time: 0, data: { a: 1 } });
  });

  // Success needs the number 200, so the text "200" is a refusal like a missing code. The message
  // is taken from msg, then mensaje, then the fixed text; data that is a list is not searched,
  // even if an entry has a msg.
  it.each([
    { name: 'code as text', answer: { code: '200', data: { msg: 'texto' } }, message: 'texto' },
    { name: 'mensaje only', answer: { code: 500, data: { mensaje: 'Sin permiso' } }, message: 'Sin permiso' },
    { name: 'msg before mensaje', answer: { code: 400, data: { mensaje: 'b', msg: 'a' } }, message: 'a' },
    { name: 'data a list', answer: { code: 400, data: [{ msg: 'x' }] }, message: 'Error desconocido' },
    { name: 'no data', answer: { code: 400 }, message: 'Error desconocido' },
    { name: 'no code', answer: { data: {} }, message: 'Error desconocido' },
  ])('HTTP 200, $name: InvalidInputException "$message"', async ({ answer, message }) => {
    const { api } = client(json(answer));
    const error = await failure(api.getResponseWithToken('x', 't'));
    expect(error).toBeInstanceOf(InvalidInputException);
    expect(String(error)).toBe(` ${message}`);
  });

  // A message that is present but not a text does not fall back to the fixed text, and null counts
  // as present.
  it.each([{ msg: 5 }, { msg: null }, { mensaje: false }])(
    'a message that is not a text (%o) is a type error',
    async (data) => {
      const { api } = client(json({ code: 400, data }));
      expect(await failure(api.getResponseWithToken('x', 't'))).toBeInstanceOf(TypeError);
    },
  );

  // With these statuses the body is not taken apart: the code and msg inside are ignored and the
  // raw text becomes the message. Handlers of a two-factor request depend on that, since they get
  // the body through the exception.
  it.each([
    { status: 400, type: BadRequestException, shown: 'IReq: {"code":400,"data":{"msg":"Falta"}}' },
    { status: 401, type: TwoFAException, shown: ' {"code":400,"data":{"msg":"Falta"}}' },
    { status: 403, type: UnauthorisedException, shown: 'UReq: {"code":400,"data":{"msg":"Falta"}}' },
    { status: 404, type: UnauthorisedException, shown: 'UReq: {"code":400,"data":{"msg":"Falta"}}' },
  ])('HTTP $status carries the whole body', async ({ status, type, shown }) => {
    const { api } = client(json({ code: 400, data: { msg: 'Falta' } }, status));
    const error = await failure(api.getResponseWithToken('x', 't'));
    expect(error).toBeInstanceOf(type);
    expect(String(error)).toBe(shown);
  });

  // Only status 200 counts as success, so 201 and 204 fail as well although HTTP treats them as
  // successes.
  it.each([201, 204, 302, 402, 405, 500, 503])(
    'HTTP %i is a FetchDataException naming the status',
    async (status) => {
      const { api } = client({ status, body: '' });
      const error = await failure(api.getResponseWithToken('x', 't'));
      expect(error).toBeInstanceOf(FetchDataException);
      expect(String(error)).toBe(
        ` Error occurred while communication with server with status code : ${status}`,
      );
    },
  );

  // Byte 0xF1 is "ñ" in ISO-8859-1, the fallback when the charset is missing or unknown. Byte 0x80
  // must stay U+0080; the platform's TextDecoder treats that charset's label as windows-1252 and
  // would give a euro sign. The charset name may be quoted and in capitals.
  it.each([
    {
      name: 'no charset: ISO-8859-1',
      contentType: 'text/plain',
      bytes: [0x53, 0x65, 0xf1, 0x61, 0x6c],
      text: 'IReq: Señal',
    },
    {
      name: 'unknown charset: ISO-8859-1',
      contentType: 'text/plain; charset=klingon',
      bytes: [0xe9],
      text: 'IReq: é',
    },
    { name: 'no content type', contentType: null, bytes: [0x80], text: 'IReq: \u0080' },
    { name: 'UTF-8', contentType: 'text/plain; charset="UTF-8"', bytes: [0xc3, 0xb1], text: 'IReq: ñ' },
  ])('400 body decoding, $name', async ({ contentType, bytes, text }) => {
    const { api } = client({ status: 400, contentType, body: new Uint8Array(bytes) });
    expect(String(await failure(api.getResponseWithToken('x', 't')))).toBe(text);
  });

  // A 200 body is read as UTF-8 whatever its header says, and 0xFF cannot occur in UTF-8. Error
  // bodies follow their declared charset strictly: a bad byte is an error and is not replaced by a
  // substitute character.
  it.each([
    {
      name: '200 not UTF-8',
      status: 200,
      contentType: 'application/json; charset=iso-8859-1',
      bytes: [0x7b, 0xff, 0x7d],
    },
    {
      name: '400 invalid in its UTF-8',
      status: 400,
      contentType: 'text/plain; charset=utf-8',
      bytes: [0xff],
    },
    {
      name: '403 invalid in its ASCII',
      status: 403,
      contentType: 'text/plain; charset=us-ascii',
      bytes: [0xe9],
    },
  ])('$name is a format error', async ({ status, contentType, bytes }) => {
    const { api } = client({ status, contentType, body: new Uint8Array(bytes) });
    expect(await failure(api.getResponseWithToken('x', 't'))).toBeInstanceOf(FormatException);
  });

  // Text that cannot be parsed and JSON of the wrong shape are told apart by the error type; valid
  // JSON that is no object gives the TypeError.
  it.each([
    { name: 'not JSON', body: '<html>', type: SyntaxError },
    { name: 'a JSON list', body: '[1]', type: TypeError },
    { name: 'JSON null', body: 'null', type: TypeError },
  ])('a 200 answer that is $name fails with a $type.name', async ({ body, type }) => {
    const { api } = client({ status: 200, body });
    expect(await failure(api.getResponseWithToken('x', 't'))).toBeInstanceOf(type);
  });
});

describe('time', () => {
  // Seconds are cut off, not rounded: 1900 ms reads 1.
  it.each([
    { elapsedMs: 1900, time: 1 },
    { elapsedMs: 400, time: 0 },
    { elapsedMs: 2000, time: 2 },
  ])('$elapsedMs ms reads $time s', async ({ elapsedMs, time }) => {
    // One reading for the start and one for the end, 1000 and 2900 in the first row. A third
    // reading would get NaN.
    const readings = [1000, 1000 + elapsedMs];
    const { api } = client(undefined, EUROPE, () => readings.shift() ?? Number.NaN);
    expect((await api.getResponseWithToken('x', 't')).time).toBe(time);
    // Both readings must be used up, so the clock is read exactly twice for a call.
    expect(readings).toEqual([]);
  });
});

describe('key order of decoded answers', () => {
  it("keeps the text's order of maps with integer-like keys, for the rule form and the information rows", async () => {
    // JavaScript lists integer-like keys first and in ascending order, so a plain JSON.parse would
    // give 2, 10, x for both maps. The text has 10, 2, x, and that is the order in which the rows
    // are to be shown.
    const body =
      '{"code":200,"data":{"form":{"10":{"id":"10","type":"number","label":"Velocidad","items":[]},' +
      '"2":{"id":"2","type":"fixed","label":"Tiempo","items":[]},"x":{"id":"x","type":"number","label":"Extra","items":[]}},' +
      '"info":{"10":"diez","2":"dos","x":"equis"}}}';
    const { api } = client({ body });
    const answer = await api.getResponseWithToken('mevrano/alert/getAlertsbyUser', 't');
    const data = answer.data as JsonMap;
    expect([...Alert.fromJson(data).form.keys()]).toEqual(['10', '2', 'x']);
    const model = new GenericCommonModel({ info: data.info as JsonMap });
    // Checks the values, not the keys, because it is the order of the rows that the view depends
    // on.
    expect([...model.toView().values()].map((row) => row.val)).toEqual(['diez', 'dos', 'equis']);
    expect(textForm(data.info)).toBe('{10: diez, 2: dos, x: equis}');
    // Everything else reads the answer as before.
    expect(answer.code).toBe(200);
    // Whatever keeps the order must not appear as an additional key of the map.
    expect(Object.keys(data)).toEqual(['form', 'info']);
  });
});

describe('answers decoded without their key order', () => {
  const body = '{"code":200,"data":{"10":"diez","2":"dos","points":[{"latitud":40.5,"velocidad":"12"}]}}';

  it('reads the answer as JSON.parse does: maps in object order, numbers as numbers', async () => {
    const fake = fakeTransport({ body });
    const api = new NetworkApiService(EUROPE, { transport: fake.transport, keepKeyOrder: false });
    const answer = await api.getWithParams('mevrano/map/getTour', { imei: '1' }, 't');
    expect(answer.data).toEqual(JSON.parse(body).data);
    // Without a kept order, orderedKeys falls back to the object's own, so "2" comes before "10"
    // although the text has them the other way round.
    expect(orderedKeys(answer.data as JsonMap)).toEqual(['2', '10', 'points']);
  });

  it.each([
    ['a text that is not JSON', { body: '<html>' }, SyntaxError],
    ['a refusal', { body: '{"code":401,"data":"caducado"}' }, SessionExpiredException],
  ])('fails on %s as the order-keeping client does', async (_name, canned, kind) => {
    // Both clients get the same canned answer and differ in the option alone. In the refusal row
    // HTTP reports 200, and the 401 in the body is what makes it an expired session.
    const make = (keepKeyOrder: boolean) =>
      new NetworkApiService(EUROPE, { transport: fakeTransport(canned).transport, keepKeyOrder });
    const plain = await failure(make(false).getWithParams('mevrano/map/getTour', {}, 't'));
    const ordered = await failure(make(true).getWithParams('mevrano/map/getTour', {}, 't'));
    expect(plain).toBeInstanceOf(kind);
    expect(ordered).toBeInstanceOf(kind);
  });

  // JSON.parse refuses a raw control character in a text, the order-keeping reader takes it as it is.
  it.each([
    ['integer-like keys', '{"code":200,"data":{"eventos":{"10":{"h":"1"},"2":{}},"71":{"setup":[]}}}'],
    ['word keys only', '{"code":200,"data":{"b":[1,2.5,"x"],"a":{"c":null}}}'],
    ['a raw line break inside a text, integer-like keys', '{"code":200,"data":{"1":"a\nb"}}'],
    ['a raw line break inside a text, word keys', '{"code":200,"data":{"a":"a\nb"}}'],
    ['malformed, integer-like keys', '{"code":200,"data":{"10":1,}}'],
    ['malformed, word keys', '{"code":200,"data":{"a":1,}}'],
    ['a text that is not JSON', '<html>'],
    ['an empty text', ''],
    ['no object', '[{"1":2}]'],
    ['a refusal', '{"code":401,"data":{"msg":"caducado","2":"x"}}'],
  ])('failing as ordered: %s reads or fails exactly as with the key order kept', async (_name, body) => {
    // Reduces a call to something comparable, its data or its failure, so that two clients can be
    // checked against each other without naming the expected outcome per row.
    const read = async (options: { keepKeyOrder?: boolean; failAsOrdered?: boolean }) => {
      const api = new NetworkApiService(EUROPE, { transport: fakeTransport({ body }).transport, ...options });
      try {
        const answer = await api.getWithParams('mevrano/map/getTour', {}, 't');
        // Compares content, not order: stringify follows the object's own key order, in which
        // integer-like keys come ascending.
        return { data: JSON.stringify(answer.data) };
      } catch (error) {
        // The constructor is compared along with the text, so two error classes with the same
        // message still count as different.
        return { kind: (error as object).constructor, text: String(error) };
      }
    };
    const plain = await read({ keepKeyOrder: false, failAsOrdered: true });
    // No options means that the key order is kept, which makes this client the yardstick for the
    // other.
    const ordered = await read({});
    expect(plain).toEqual(ordered);
  });
});
