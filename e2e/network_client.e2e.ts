/*
 * Runs the app's real network client inside the browser page and checks both what reaches the
 * backend and what comes back. call invokes one client method through a handle on globalThis and
 * flattens the result into an Outcome of plain data, since it has to be serialized on its way to
 * the test. seen unwraps a successful Outcome into the Echo, the backend's description of the
 * request it received. Failures are looked at in two stages: as the client throws them and as
 * ExceptionHandler returns them.
 */
import type { Page } from '@playwright/test';
import { esText, logLines, openApp, expect, test } from './helpers';

/**
 * The echo routes answer to this made-up value, while the ticket upload logs in for a token of its
 * own. The last test searches the log for it.
 */
const TOKEN = 'e2e-secret-token-5f1c';

type Shape =
  'getWithParams' | 'getResponseWithToken' | 'postWithParams' | 'getResponseWithParams' | 'put' | 'del';

interface Echo {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  files: { field: string; filename: string; contentType: string; size: number }[];
}

interface Outcome {
  answer?: { code: number; time: number; data: Echo };
  error?: { name: string; text: string; handled: string; handledName: string };
}

/**
 * Applied through a cast, so the compiler doesn't notice when the app's handle changes; a renamed
 * method shows up only at run time.
 */
interface ClientHandle {
  NetworkApiService: new () => Record<string, (...args: unknown[]) => Promise<Outcome['answer']>>;
  ExceptionHandler: { handleNetworkExceptions(error: unknown): Error };
}

/** Calls one shape of the real client from the app's page and reports its answer or its failure. */
async function call(page: Page, shape: Shape, ...args: unknown[]): Promise<Outcome> {
  // The callback runs in the page and can't use this module's variables, so shape and args are
  // passed in and have to be serializable.
  return page.evaluate(
    async ({ shape, args }) => {
      const handle = globalThis.__ortivane as unknown as ClientHandle;
      try {
        return { answer: await new handle.NetworkApiService()[shape]!(...args) };
      } catch (error) {
        const handled = handle.ExceptionHandler.handleNetworkExceptions(error);
        return {
          error: {
            name: (error as Error).name,
            text: String(error),
            handled: String(handled),
            handledName: handled.name,
          },
        };
      }
    },
    { shape, args },
  );
}

/**
 * error is checked first, so a failed call is reported with its name and text rather than as a
 * missing answer.
 */
function seen(outcome: Outcome): Echo {
  expect(outcome.error).toBeUndefined();
  expect(outcome.answer?.code).toBe(200);
  expect(Number.isInteger(outcome.answer?.time)).toBe(true);
  return outcome.answer!.data;
}

test.describe('backend client over real HTTP', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test('the seven request shapes reach the backend as sent', async ({ page }) => {
    // The & inside b proves the escaping: sent raw, it would end b at 'x y' and start a parameter
    // z. toMatchObject ignores other headers the browser adds.
    expect(
      seen(await call(page, 'getWithParams', 'mevrano/echo/query', { a: '1', b: 'x y&z' }, TOKEN)),
    ).toMatchObject({
      method: 'GET',
      path: 'mevrano/echo/query',
      query: { a: '1', b: 'x y&z' },
      headers: { authorization: TOKEN },
      body: {},
    });

    const bearer = seen(await call(page, 'getResponseWithToken', 'mevrano/echo/bearer', TOKEN));
    expect(bearer).toMatchObject({ method: 'GET', query: {}, body: {} });
    expect(bearer.headers).toMatchObject({
      authorization: `Bearer ${TOKEN}`,
      'content-type': 'application/json',
    });

    const form = { nick: 'ana maría', clave: 'ñ&=?' };
    const formType = 'application/x-www-form-urlencoded; charset=utf-8';
    expect(seen(await call(page, 'postWithParams', 'mevrano/echo/form', form, TOKEN))).toMatchObject({
      method: 'POST',
      path: 'mevrano/echo/form',
      headers: { authorization: TOKEN, 'content-type': formType },
      body: form,
    });

    // The same method is called without and with a token: without one the authorization header has
    // to be absent, not just empty.
    const open = seen(await call(page, 'getResponseWithParams', 'mevrano/echo/open', form));
    expect(open).toMatchObject({ method: 'POST', body: form, headers: { 'content-type': formType } });
    expect(open.headers.authorization).toBeUndefined();
    const withToken = seen(
      await call(page, 'getResponseWithParams', 'mevrano/echo/open', form, { token: TOKEN }),
    );
    expect(withToken.headers.authorization).toBe(TOKEN);

    expect(seen(await call(page, 'put', 'mevrano/echo/read?id=5', {}, TOKEN))).toMatchObject({
      method: 'PUT',
      path: 'mevrano/echo/read',
      query: { id: '5' },
      headers: { authorization: TOKEN, 'content-type': 'application/json; charset=utf-8' },
      body: {},
    });

    // ids comes back as an array of numbers, which shows that the body travels as JSON; form
    // fields would arrive as strings.
    expect(
      seen(await call(page, 'del', 'mevrano/echo/delete', { id: '9', ids: [1, 2] }, TOKEN)),
    ).toMatchObject({
      method: 'DELETE',
      body: { id: '9', ids: [1, 2] },
      headers: { authorization: TOKEN, 'content-type': 'application/json; charset=utf-8' },
    });

    // Uploads always create a ticket, whatever path is given; the stand-in keeps what it received.
    const login = await page.request.post('/mevrano/login', { form: { nick: 'demo', password: 'demo1234' } });
    const session = ((await login.json()) as { data: { token: string } }).data.token;
    // The wait is set up before the upload starts, or the request could pass unnoticed.
    const sent = page.waitForRequest((r) => r.url().includes('generarNuevoTicket'));
    const upload = await page.evaluate(async (token) => {
      const handle = globalThis.__ortivane as unknown as ClientHandle;
      // Built inside the page because File objects and functions can't be passed through evaluate.
      // The list mixes the two kinds of file the client takes: a File, and a path with a read
      // function.
      const files = [
        new File(['abc'], 'foto.jpg', { type: 'image/jpeg' }),
        { path: '/storage/emulated/0/DCIM/clip 1.mp4', read: async () => new Blob(['12345']) },
        new File([''], 'vacio.txt'),
      ];
      return new handle.NetworkApiService().postWithFilesAndParams!(
        'mevrano/echo/form',
        { nombre: 'Falla', Descripcion: 'No enciende' },
        files,
        token,
      );
    }, session);
    const request = await sent;
    expect(new URL(request.url()).pathname).toBe('/mevrano/tickets/generarNuevoTicket');
    expect(request.method()).toBe('POST');
    expect(request.headers().authorization).toBe(session);
    expect(request.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload?.code).toBe(200);
    const stored = (await (await page.request.get('/__test/tickets')).json()) as Record<
      string,
      { nombre: string; received?: { fields: Record<string, string>; files: unknown[] } }[]
    >;
    const created = Object.values(stored)
      .flat()
      .find((ticket) => ticket.received?.fields.Descripcion === 'No enciende');
    // Fields are numbered in list order, the second filename is the last segment of its path, and
    // the sizes 3, 5 and 0 show that contents arrive and an empty file isn't dropped. Each part is
    // sent as application/octet-stream, even the one built as image/jpeg.
    expect(created?.received).toEqual({
      fields: { nombre: 'Falla', Descripcion: 'No enciende' },
      files: [
        { field: 'file0', filename: 'foto.jpg', contentType: 'application/octet-stream', size: 3 },
        { field: 'file1', filename: 'clip 1.mp4', contentType: 'application/octet-stream', size: 5 },
        { field: 'file2', filename: 'vacio.txt', contentType: 'application/octet-stream', size: 0 },
      ],
    });
  });

  test('the query GET keeps the path as written, leading slash included, and the port', async ({ page }) => {
    const sent = page.waitForRequest((r) => r.url().includes('/echo/graphs'));
    seen(await call(page, 'getWithParams', '/mevrano/echo/graphs', { id: '3' }, TOKEN));
    const url = new URL((await sent).url());
    // The client puts its own slash before the path, so a path that already starts with one ends
    // up with two.
    expect(url.pathname).toBe('//mevrano/echo/graphs');
    expect(url.search).toBe('?id=3');
    expect(url.port).toBe(new URL(page.url()).port);
  });

  test('statuses and refusals map to the error family', async ({ page }) => {
    const refusal = '{"code":400,"data":{"msg":"Falta el nombre"}}';
    // The status route answers with the status and body given in the query. Under HTTP 200 the
    // code inside the body decides: 300 is refused with its mensaje, and the string "200" is
    // refused too, with a default text because data holds no message.
    const cases = [
      { status: '400', answer: refusal, name: 'BadRequestException', text: `IReq: ${refusal}` },
      { status: '401', answer: refusal, name: 'TwoFAException', text: ` ${refusal}` },
      { status: '403', answer: 'Prohibido', name: 'UnauthorisedException', text: 'UReq: Prohibido' },
      { status: '404', answer: 'No existe', name: 'UnauthorisedException', text: 'UReq: No existe' },
      {
        status: '500',
        answer: refusal,
        name: 'FetchDataException',
        text: ' Error occurred while communication with server with status code : 500',
      },
      {
        status: '200',
        answer: '{"code":300,"data":{"mensaje":"Rechazado"}}',
        name: 'InvalidInputException',
        text: ' Rechazado',
      },
      {
        status: '200',
        answer: '{"code":"200","data":[]}',
        name: 'InvalidInputException',
        text: ' Error desconocido',
      },
    ];
    for (const { status, answer, name, text } of cases) {
      const { error } = await call(page, 'getWithParams', 'mevrano/echo/status', { status, answer }, TOKEN);
      expect({ status, name: error?.name, text: error?.text }).toEqual({ status, name, text });
    }

    // The handler keeps the name and text of a TwoFAException, while the 403 error below comes out
    // as FetchDataException with a space before its text.
    const twoFa = await call(
      page,
      'postWithParams',
      'mevrano/echo/status',
      { status: '401', answer: refusal },
      TOKEN,
    );
    expect(twoFa.error).toMatchObject({ handledName: 'TwoFAException', handled: ` ${refusal}` });
    const forbidden = await call(
      page,
      'put',
      'mevrano/echo/status',
      { status: '403', answer: 'Prohibido' },
      TOKEN,
    );
    expect(forbidden.error).toMatchObject({
      handledName: 'FetchDataException',
      handled: ' UReq: Prohibido',
    });
    // The body isn't JSON, so parsing it throws a SyntaxError, which the handler replaces with a
    // localized text.
    const malformed = await call(page, 'getWithParams', 'mevrano/echo/status', { answer: '<html>' }, TOKEN);
    expect(malformed.error).toMatchObject({ name: 'SyntaxError', handled: ` ${esText('invalidFormat')}` });
  });

  test('a connection that fails is reported as no internet', async ({ page }) => {
    // The request is aborted in the browser and never reaches the backend. The client reports a
    // SocketException, and the handler makes a NoInternetException of it.
    await page.route('**/mevrano/echo/bearer', (route) => route.abort('connectionrefused'));
    const { error } = await call(page, 'getResponseWithToken', 'mevrano/echo/bearer', TOKEN);
    expect(error).toMatchObject({
      name: 'SocketException',
      handledName: 'NoInternetException',
      handled: ` ${esText('noInternet')}`,
    });
  });

  test('no log line carries the token or a password', async ({ page }) => {
    seen(
      await call(page, 'getWithParams', 'mevrano/echo/query', { nick: 'ana', password: 'pw-e2e-77' }, TOKEN),
    );
    const lines = await logLines(page);
    // Both lines have to be found first; otherwise the checks for absent text would pass on an
    // empty log. The expected prefix has no query string after the path, and the query is where
    // the password was sent.
    expect(
      lines.some((l) =>
        l.startsWith('----------------------Request Network api service /mevrano/echo/query]: '),
      ),
    ).toBe(true);
    expect(
      lines.some((l) =>
        l.startsWith('----------------------response Network api service /mevrano/echo/query]: '),
      ),
    ).toBe(true);
    expect(lines.join('\n')).not.toContain(TOKEN);
    expect(lines.join('\n')).not.toContain('pw-e2e-77');
  });
});
