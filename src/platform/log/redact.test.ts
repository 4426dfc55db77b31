import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recentLogLines } from './debug_log.ts';
import { isSecretKey, logRedacted, REDACTED, redact, redactText } from './redact.ts';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('isSecretKey', () => {
  it.each([
    'token',
    'APIToken',
    'apiToken',
    'token_2',
    'firebaseToken',
    'fbToken',
    'api_key',
    'apiKey',
    'password',
    'passwd',
    'currentPassword',
    'newPassword',
    'twofacode',
    'TWOFACODE',
    'twoFactorCode',
    'otp',
    'pin',
    'Authorization',
    'authorization',
    'client_secret',
  ])('%s is secret', (key) => expect(isSecretKey(key)).toBe(true));

  it.each(['code', 'nick', 'user', 'msg', 'id', 'data', 'mensaje', 'time', 'spinner', 'passengers'])(
    '%s is not',
    (key) => expect(isSecretKey(key)).toBe(false),
  );
});

describe('redact', () => {
  it('replaces secrets at any depth, in lists and maps, and leaves the rest and the input alone', () => {
    const input = {
      code: 200,
      nick: 'ana',
      data: { token: 'a1', list: [{ api_key: 'k', n: 1 }, 'plain'], headers: { Authorization: 'Bearer z' } },
      extra: new Map([['PASSWORD', 'pw']]),
    };
    const before = structuredClone({ ...input, extra: null });
    expect(redact(input)).toEqual({
      code: 200,
      nick: 'ana',
      data: {
        token: REDACTED,
        list: [{ api_key: REDACTED, n: 1 }, 'plain'],
        headers: { Authorization: REDACTED },
      },
      extra: { PASSWORD: REDACTED },
    });
    expect({ ...input, extra: null }).toEqual(before);
  });

  it('redacts JSON carried inside a text value and survives cycles', () => {
    const looped: Record<string, unknown> = { params: '{"apiToken":"x","a":1}' };
    looped.self = looped;
    expect(redact(looped)).toEqual({ params: `{"apiToken":"${REDACTED}","a":1}`, self: '[circular]' });
  });
});

describe('redactText', () => {
  it.each([
    {
      name: 'JSON',
      text: '{"code":200,"data":{"token":"abc","user":"ana"}}',
      out: `{"code":200,"data":{"token":"${REDACTED}","user":"ana"}}`,
    },
    {
      name: 'a cut-off JSON',
      text: '{"password": "p w", "nick": "ana"',
      out: `{"password": "${REDACTED}", "nick": "ana"`,
    },
    {
      name: 'a form body',
      text: 'nick=ana&password=s3cr%26t&twofacode=123456',
      out: `nick=ana&password=${REDACTED}&twofacode=${REDACTED}`,
    },
    {
      name: 'a map text',
      text: '{nick: ana, passwd: hunter2, id: 3}',
      out: `{nick: ana, passwd: ${REDACTED}, id: 3}`,
    },
    {
      name: 'a header line',
      text: 'Authorization: Bearer eyJ.abc.def',
      out: `Authorization: Bearer ${REDACTED}`,
    },
    { name: 'a bare header', text: "authorization='xyz' next", out: `authorization='${REDACTED}' next` },
    {
      name: 'JSON inside a text',
      text: 'IReq: {"code":400,"data":{"token":"abc"}}',
      out: `IReq: {"code":400,"data":{"token":"${REDACTED}"}}`,
    },
    {
      name: 'plain text',
      text: 'Error occurred with status code : 500',
      out: 'Error occurred with status code : 500',
    },
  ])('$name', ({ text, out }) => {
    expect(redactText(text)).toBe(out);
  });
});

describe('logRedacted', () => {
  it('writes one line: the redacted text and the redacted payload', () => {
    logRedacted('Request /mevrano/login]: ', { nick: 'ana', password: 'pw1', twofacode: '998877' });
    logRedacted('response /mevrano/login]: ', '{"data":{"token":"tk9","api_key":"ak9"}}', 'net');
    logRedacted('sendData error: IReq: {"token":"tk8"} path: x');
    expect(recentLogLines().map(({ line, name }) => ({ line, name }))).toEqual([
      {
        line: `Request /mevrano/login]: {"nick":"ana","password":"${REDACTED}","twofacode":"${REDACTED}"}`,
        name: undefined,
      },
      {
        line: `response /mevrano/login]: {"data":{"token":"${REDACTED}","api_key":"${REDACTED}"}}`,
        name: 'net',
      },
      { line: `sendData error: IReq: {"token":"${REDACTED}"} path: x`, name: undefined },
    ]);
  });
});
