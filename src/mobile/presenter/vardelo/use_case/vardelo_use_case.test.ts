/*
 * Runs the patrol use case against a scripted session backend: a test sets the answer for a path,
 * calls a method, then reads the recorded request back to check its verb, token and form fields.
 * The backend is rebuilt before each test, so answers and requests do not carry over. The last two
 * tests cover the ways out other than a parsed model: null, and the exception handler's error.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchDataException } from '../../../domain/usecases/app_exception';
import { formFields, type FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { checkpointJson, PATHS, TOKEN, vardeloTestBackend, vardeloUseCase } from '../vardelo_test_backend';

let backend: FakeSessionBackend;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = vardeloTestBackend();
});

describe('VardeloUseCase', () => {
  it('lists the rounds with a GET carrying "Bearer " and the token', async () => {
    backend.ok(PATHS.list, { rondines: [{ id: 'r1', nombre: 'Nocturna' }] });
    const model = await vardeloUseCase(backend).loadRondines();
    const [request] = backend.to(PATHS.list);
    expect([request?.method, request?.headers.Authorization]).toEqual(['GET', `Bearer ${TOKEN}`]);
    expect(model.data.rondines.map((r) => r.name)).toEqual(['Nocturna']);
  });

  it('posts the detail and the QR lookup with the bare token, the code exactly as read', async () => {
    backend.ok(PATHS.detail, { id: 'r1', nombre: 'Nocturna', checkpoints: [checkpointJson()] });
    backend.ok(PATHS.qr, checkpointJson({ id: 'c9' }));
    const useCase = vardeloUseCase(backend);
    expect((await useCase.loadDetailRondin('r1')).data.checkpoints).toHaveLength(1);
    // The blanks around the code are deliberate input: trimming anywhere on the way would change
    // the field compared below.
    expect((await useCase.scanQR('r1', ' QR 1 '))?.data.id).toBe('c9');
    const [detail] = backend.to(PATHS.detail);
    const [qr] = backend.to(PATHS.qr);
    expect([detail?.method, detail?.headers.Authorization, formFields(detail)]).toEqual([
      'POST',
      TOKEN,
      [['id', 'r1']],
    ]);
    // The fields are compared as a list of pairs, so their order counts as well as their values.
    expect(formFields(qr)).toEqual([
      ['id', 'r1'],
      ['qr', ' QR 1 '],
    ]);
  });

  it.each([
    [['aa:bb', 'cc:dd'], 'aa:bb,cc:dd'],
    [[], ''],
  ])('binds %j as devices %j', async (devices, sent) => {
    backend.ok(PATHS.bind, { msg: 'ok' });
    await expect(vardeloUseCase(backend).SetDeviceToCheckpoint('r1', 'c1', devices)).resolves.toMatchObject({
      msg: 'ok',
    });
    const [request] = backend.to(PATHS.bind);
    expect(formFields(request)).toEqual([
      ['idRondin', 'r1'],
      ['idCheckpoint', 'c1'],
      ['devices', sent],
    ]);
    expect(request?.headers.Authorization).toBe(TOKEN);
  });

  it('a QR answer whose code is not 200 gives no checkpoint', async () => {
    const useCase = vardeloUseCase(backend);
    // Stubbing the api method hands scanQR a resolved answer with code 404, so its own check
    // decides the result and the empty data is not parsed.
    vi.spyOn(useCase.api, 'getResponseWithParams').mockResolvedValue({ code: 404, data: {}, time: 0 });
    await expect(useCase.scanQR('r1', 'x')).resolves.toBeNull();
  });

  it('failures come out of the exception handler', async () => {
    // This answer is delivered as a success, so the rejection has to come from reading it; the
    // list call below fails on its HTTP status instead, and both must end as the same exception
    // class.
    backend.ok(PATHS.detail, { id: 'r1', checkpoints: [checkpointJson({ id: 5 })] });
    backend.answer(PATHS.list, { status: 500, body: 'boom' });
    const useCase = vardeloUseCase(backend);
    await expect(useCase.loadDetailRondin('r1')).rejects.toBeInstanceOf(FetchDataException);
    await expect(useCase.loadRondines()).rejects.toBeInstanceOf(FetchDataException);
  });
});
