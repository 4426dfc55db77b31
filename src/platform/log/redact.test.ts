import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recentLogLines } from './debug_log.ts';
import { isSecretKey, logRedacted, REDACTED, redact, redactAddress, redactText } from './redact.ts';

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
    'jwt',
    'session',
    'sessionId',
    'key',
    'access_key',
    'accessKey',
    'secret',
    'signature',
    'X-Amz-Signature',
    'sig',
    'Cookie',
    'Set-Cookie',
  ])('%s is secret', (key) => expect(isSecretKey(key)).toBe(true));

  it.each([
    'code',
    'nick',
    'user',
    'msg',
    'id',
    'data',
    'mensaje',
    'time',
    'spinner',
    'passengers',
    'keyboard',
    'monkey',
    'q',
    'layer',
  ])('%s is not', (key) => expect(isSecretKey(key)).toBe(false));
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
      out: `Authorization: ${REDACTED}`,
    },
    {
      name: 'a Basic header, whole',
      text: 'Authorization: Basic dXNlcjpwYXNz\nnext line',
      out: `Authorization: ${REDACTED}\nnext line`,
    },
    {
      name: 'a Digest header in a map text, up to the next key',
      text: '{Authorization: Digest username="ana", response="6629fae4", id: 3}',
      out: `{Authorization: ${REDACTED}, id: 3}`,
    },
    {
      name: 'a Cookie header, every cookie',
      text: 'Cookie: theme=dark; sid=31d4d96e; lang=es',
      out: `Cookie: ${REDACTED}`,
    },
    { name: 'a Set-Cookie header', text: 'set-cookie: id=a3fWa; Path=/', out: `set-cookie: ${REDACTED}` },
    { name: 'a bare Bearer credential', text: 'sent Bearer abc.def', out: `sent Bearer ${REDACTED}` },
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

describe('addresses', () => {
  it.each([
    {
      name: 'the first parameter',
      text: 'https://console.example.com/?token=abc',
      out: `https://console.example.com/?token=${REDACTED}`,
    },
    {
      name: 'every secret parameter, the others kept as written',
      text: 'https://h.example/p?empresa=4&jwt=e.y.j&Session=s1&key=k1&secret=x&signature=5f&page=2',
      out: `https://h.example/p?empresa=4&jwt=${REDACTED}&Session=${REDACTED}&key=${REDACTED}&secret=${REDACTED}&signature=${REDACTED}&page=2`,
    },
    {
      name: 'an encoded key',
      text: 'http://127.0.0.1:8080/x?api%5Fkey=k&q=a%20b',
      out: `http://127.0.0.1:8080/x?api%5Fkey=${REDACTED}&q=a%20b`,
    },
    {
      name: 'the fragment',
      text: 'https://app.example/cb#access_token=abc&state=ok',
      out: `https://app.example/cb#access_token=${REDACTED}&state=ok`,
    },
    {
      name: 'a route in the fragment',
      text: 'https://app.example/#/inicio?token=abc',
      out: `https://app.example/#/inicio?token=${REDACTED}`,
    },
    {
      name: 'the user-info',
      text: 'rtmp://user:pass@cam.example:1935/live/1',
      out: `rtmp://${REDACTED}@cam.example:1935/live/1`,
    },
    {
      name: 'an @ in the path only',
      text: 'https://cdn.example/a@2x.png?v=3',
      out: 'https://cdn.example/a@2x.png?v=3',
    },
    {
      name: 'an address inside a line',
      text: 'URL https://s.example/v.m3u8?X-Amz-Signature=f00&X-Amz-Date=1 (retry)',
      out: `URL https://s.example/v.m3u8?X-Amz-Signature=${REDACTED}&X-Amz-Date=1 (retry)`,
    },
    {
      name: 'two addresses',
      text: 'from http://a.example/?token=1 to https://u:p@b.example/',
      out: `from http://a.example/?token=${REDACTED} to https://${REDACTED}@b.example/`,
    },
    {
      name: 'an address in JSON',
      text: '{"url":"https://c.example/?token=abc&x=1"}',
      out: `{"url":"https://c.example/?token=${REDACTED}&x=1"}`,
    },
    {
      name: 'a relative address',
      text: 'downloadFile /mevrano/console/document.pdf?token=abc mm.pdf',
      out: `downloadFile /mevrano/console/document.pdf?token=${REDACTED} mm.pdf`,
    },
    {
      name: 'a plain address',
      text: 'https://www.google.com/maps?q=&layer=c&cbll=1,2',
      out: 'https://www.google.com/maps?q=&layer=c&cbll=1,2',
    },
  ])('$name', ({ text, out }) => {
    expect(redactText(text)).toBe(out);
  });

  it('redacts an address on its own', () => {
    expect(redactAddress('https://a:b@h.example/?sig=1#k=2&key=3')).toBe(
      `https://${REDACTED}@h.example/?sig=${REDACTED}#k=2&key=${REDACTED}`,
    );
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
