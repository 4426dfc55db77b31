/*
 * Drives `CommonUseCase` through a real `NetworkApiService` and replaces only the transport
 * beneath it, so the assertions see the finished HTTP request and the error a caller would catch.
 * `setup` fixes one outcome for the transport and hands back the list of requests it received;
 * `failure` turns a rejection into a value to inspect. The success half checks URL, body, header
 * and parsed model for each operation. The failure half separates the sending calls, which have
 * fixed texts for a lost connection, from the others, whose errors go straight to the exception
 * handler.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recentLogLines } from '../../../platform/log';
import { MemoryPreferences } from '../../../platform/preferences';
import type { HttpRequest, HttpTransport } from '../../../platform/http/http_transport';
import { NetworkApiService } from '../network/network_api_service';
import { SocketException } from '../../../platform/http/network_errors';
import type { ApiTokenSource } from '../entities/api_token_source';
import type { JsonObject } from '../models/json_fields';
import { FetchDataException, NoInternetException, TwoFAException } from './app_exception';
import { CommonUseCase, SEND_CONNECTION_LOST, SEND_NO_INTERNET } from './common_use_case';
import { setTestLanguage } from '../../core/localizations/test_language';
import { overrideForTests } from '../../../platform/services';

/**
 * Ends with a slash because the endpoint paths are appended to it and start without one.
 */
const BASE = 'https://eu.example.test/';
/**
 * Also placed in a `RegExp` by the log test below, so it must stay free of characters with a
 * special meaning there.
 */
const TOKEN = 'tok-0123456789';

class Detail {
  constructor(readonly title: string) {}
  /**
   * Throws on a missing or non-text title, which gives the failure table a parser that refuses
   * `{"data":{}}`.
   */
  static fromJson(data: JsonObject): Detail {
    if (typeof data.title !== 'string') throw new TypeError('"title" must be a text');
    return new Detail(data.title);
  }
}

/**
 * The subclass field is initialised after the base constructor has set the default path, and
 * `loadInfo` reads `this.path` at call time, so the override wins.
 */
class ToursUseCase extends CommonUseCase<Detail> {
  override path = 'mevrano/map/getTour';
}

/**
 * Told apart by the presence of the `throws` key and not by its value, so even `{ throws:
 * undefined }` makes the transport throw.
 */
type Outcome = { status: number; body: string } | { throws: unknown };

function setup(outcome: Outcome = { status: 200, body: '{"code":200,"data":{"title":"Ruta 1"}}' }) {
  const sent: HttpRequest[] = [];
  const transport: HttpTransport = async (request) => {
    // Recorded before the outcome is applied, so a request that then fails is still in `sent`.
    sent.push(request);
    if ('throws' in outcome) throw outcome.throws;
    return {
      status: outcome.status,
      contentType: 'application/json',
      body: new TextEncoder().encode(outcome.body),
    };
  };
  const tokens: ApiTokenSource = { getAPIToken: vi.fn(async () => TOKEN) };
  const api = new NetworkApiService(BASE, { transport });
  // `api` and `tokens` are returned too, so a test can build another use case over the same
  // transport and still read its requests from `sent`.
  return { sent, tokens, useCase: new CommonUseCase(Detail.fromJson, tokens, api), api };
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`; inside it, the `catch` would return this error as if the call had
  // failed, and a call that wrongly succeeds would go unnoticed.
  throw new Error('expected the call to fail');
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  overrideForTests({ preferences: new MemoryPreferences({ selectedServer: 'Europa' }) });
});

describe('CommonUseCase success', () => {
  // Each operation has its own encoding: `getData` writes a query string, `sendData` a form body,
  // and `put` a JSON body in which 3 and `true` keep their types. `loadInfo` takes no arguments
  // and asks for id 1.
  it.each([
    {
      operation: 'getData',
      run: (u: CommonUseCase<Detail>) => u.getData({ idAsset: '7' }, 'mevrano/event/getDetail'),
      method: 'GET',
      url: `${BASE}mevrano/event/getDetail?idAsset=7`,
      body: undefined,
    },
    {
      operation: 'sendData',
      run: (u: CommonUseCase<Detail>) =>
        u.sendData({ currentPassword: 'a', newPassword: 'b' }, 'mevrano/user/changepasswd'),
      method: 'POST',
      url: `${BASE}mevrano/user/changepasswd`,
      body: 'currentPassword=a&newPassword=b',
    },
    {
      operation: 'put',
      run: (u: CommonUseCase<Detail>) => u.put({ id: 3, on: true }, 'mevrano/commands/cut'),
      method: 'PUT',
      url: `${BASE}mevrano/commands/cut`,
      body: '{"id":3,"on":true}',
    },
    {
      operation: 'loadInfo (default path)',
      run: (u: CommonUseCase<Detail>) => u.loadInfo(),
      method: 'GET',
      url: `${BASE}mevrano/notification/getDetail?id=1`,
      body: undefined,
    },
  ])(
    '$operation sends the parameters unchanged with the token in the header only',
    async ({ run, method, url, body }) => {
      const { useCase, sent } = setup();
      const model = await run(useCase);
      expect(model.code).toBe(200);
      // The default answer has no time field, and the model then reads 0.
      expect(model.time).toBe(0);
      expect(model.data).toEqual(new Detail('Ruta 1'));
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({
        method,
        url,
        headers: expect.objectContaining({ Authorization: TOKEN }),
      });
      // Comparing the whole body, as the whole URL above, is what proves that the token went into
      // the header and nowhere else.
      expect(sent[0]?.body).toEqual(body);
    },
  );

  it("loadInfo reads a subclass's own path", async () => {
    const { sent, tokens, api } = setup();
    await new ToursUseCase(Detail.fromJson, tokens, api).loadInfo();
    expect(sent[0]?.url).toBe(`${BASE}mevrano/map/getTour?id=1`);
  });

  it('sendDataWithFiles posts to ticket creation', async () => {
    const { useCase, sent } = setup();
    await useCase.sendDataWithFiles({ asunto: 'x' }, [new File(['a'], 'a.png')]);
    expect(sent[0]?.url).toBe(`${BASE}mevrano/tickets/generarNuevoTicket`);
    // The text fields come first, then the files under keys numbered from 0, so a single file is
    // `file0`.
    expect([...(sent[0]?.body as FormData).keys()]).toEqual(['asunto', 'file0']);
  });

  it('reads the token afresh on every call', async () => {
    const { useCase, tokens } = setup();
    await useCase.loadInfo();
    await useCase.loadInfo();
    expect(tokens.getAPIToken).toHaveBeenCalledTimes(2);
  });
});

describe('CommonUseCase failures', () => {
  const offline = { throws: new SocketException('Connection failed: Failed to fetch') };

  it.each([
    { operation: 'sendData', run: (u: CommonUseCase<Detail>) => u.sendData({}, 'mevrano/commands/send') },
    { operation: 'sendDataWithFiles', run: (u: CommonUseCase<Detail>) => u.sendDataWithFiles({}, []) },
  ])('$operation offline: the fixed Spanish sentence, whatever the language', async ({ run }) => {
    // English is set so that a translated message would differ from the fixed Spanish one and fail
    // the test.
    setTestLanguage('en');
    const error = await failure(run(setup(offline).useCase));
    expect(error).toBeInstanceOf(FetchDataException);
    expect(String(error)).toBe(` ${SEND_CONNECTION_LOST}`);
  });

  it.each([
    { operation: 'sendData', run: (u: CommonUseCase<Detail>) => u.sendData({}, 'mevrano/commands/send') },
    { operation: 'sendDataWithFiles', run: (u: CommonUseCase<Detail>) => u.sendDataWithFiles({}, []) },
  ])('$operation without a connection: no internet, in the fixed text', async ({ run }) => {
    setTestLanguage('en');
    const error = await failure(run(setup({ throws: new NoInternetException('No connection') }).useCase));
    expect(error).toBeInstanceOf(NoInternetException);
    expect(String(error)).toBe(` ${SEND_NO_INTERNET}`);
  });

  // These calls run with `sending` false, so the same `SocketException` reaches the exception
  // handler and comes out as `NoInternetException` instead of a fetch failure.
  it.each([
    { operation: 'getData', run: (u: CommonUseCase<Detail>) => u.getData({}, 'x') },
    { operation: 'put', run: (u: CommonUseCase<Detail>) => u.put({}, 'x') },
    { operation: 'loadInfo', run: (u: CommonUseCase<Detail>) => u.loadInfo() },
  ])('$operation offline: no internet, translated', async ({ run }) => {
    const error = await failure(run(setup(offline).useCase));
    expect(error).toBeInstanceOf(NoInternetException);
    expect(String(error)).toBe(' No hay conexión a Internet');
  });

  // The handler wraps the failure's own text, so prefixes add up: a refused input reads " Ya
  // existe" by itself and gains a second space from `FetchDataException`, while HTTP 404 becomes "
  // " + "UReq: " + "no". A `TypeError` is shown with its kind.
  it.each([
    {
      name: 'code 200 without data',
      outcome: { status: 200, body: '{"code":200}' },
      shown: /^ TypeError: "data" must be an object/,
    },
    {
      name: 'a payload the parser refuses',
      outcome: { status: 200, body: '{"code":200,"data":{}}' },
      shown: /^ TypeError: "title" must be a text$/,
    },
    {
      name: 'a refused input',
      outcome: { status: 200, body: '{"code":409,"data":{"msg":"Ya existe"}}' },
      shown: /^ {2}Ya existe$/,
    },
    { name: 'HTTP 404', outcome: { status: 404, body: 'no' }, shown: /^ UReq: no$/ },
    {
      name: 'a malformed answer',
      outcome: { status: 200, body: '{' },
      shown: /^ Formato de respuesta inválido$/,
    },
  ])('$name reaches the caller as a fetch failure', async ({ outcome, shown }) => {
    const error = await failure(setup(outcome).useCase.sendData({}, 'x'));
    expect(error).toBeInstanceOf(FetchDataException);
    expect(String(error)).toMatch(shown);
  });

  it('passes a two-factor request on unchanged', async () => {
    const error = await failure(setup({ status: 401, body: '{"code":401}' }).useCase.getData({}, 'x'));
    expect(error).toBeInstanceOf(TwoFAException);
    // A single leading space shows that the exception was not wrapped again; the answer's body has
    // to survive as the bare message.
    expect(String(error)).toBe(' {"code":401}');
  });

  it('a failure to read the token is passed on as it is, before any request', async () => {
    const { sent, api } = setup();
    const broken = new Error('store unavailable');
    // The token is read before the `try` in `run`, so this error is neither logged nor converted;
    // `toBe` checks that it is the very same object.
    const useCase = new CommonUseCase(Detail.fromJson, { getAPIToken: () => Promise.reject(broken) }, api);
    await expect(useCase.getData({}, 'x')).rejects.toBe(broken);
    expect(sent).toEqual([]);
  });

  it('logs one diagnostic line with the path and without the secrets of the failure', async () => {
    // Puts the token into the answer's body, which becomes the exception's message and so part of
    // the logged text.
    const body = `{"code":400,"data":{"token":"${TOKEN}"}}`;
    await failure(
      setup({ status: 400, body }).useCase.getData({ password: 'pw-9' }, 'mevrano/asset/getDetail2'),
    );
    const lines = recentLogLines().filter((l) => l.name === 'CommonUseCase');
    expect(lines).toHaveLength(1);
    // The line break after the path is where the stack begins; `getData` is the one operation that
    // asks for it.
    expect(lines[0]?.line).toMatch(/^getData error: IReq: .* path: mevrano\/asset\/getDetail2\n/);
    // Searches the lines of every logger, not just those of `CommonUseCase`, since a secret may
    // leak through any of them.
    expect(
      recentLogLines()
        .map((l) => l.line)
        .join('\n'),
    ).not.toMatch(new RegExp(`${TOKEN}|pw-9`));
  });
});

describe('CommonUseCase.failureText', () => {
  // An `AppException` shows its prefix and no kind, another error shows its kind, and a thrown
  // plain string is shown as it is.
  it.each([
    [new FetchDataException('Sin red'), ' Sin red'],
    [new TypeError('"code" must be an integer'), 'TypeError: "code" must be an integer'],
    ['boom', 'boom'],
  ])('%s reads %j', (error, text) => {
    expect(CommonUseCase.failureText(error)).toBe(text);
  });
});
