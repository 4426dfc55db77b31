/*
 * Runs the alert use case against a fake backend and checks both directions: the request that goes
 * out and what becomes of the answer. A new backend is made before each test and the use case is
 * built on demand, so it picks up the current one. Test mode is a global switch, which is why it
 * is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setRunningTestForTests } from '../../../core/config/is_running_test';
import { FetchDataException } from '../../../domain/usecases/app_exception';
import type { FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { alertsTestBackend, ruleJson, TEST_TOKEN, tokenSource } from '../alerts_test_backend';
import { AlertUseCase } from './alert_use_case';

const LIST = 'mevrano/alert/getAlertsbyUser';
const DELETE = 'mevrano/alert/del';

/**
 * Assigned in the hook below, so the factory after it must be called inside a test, not while the
 * file loads.
 */
let backend: FakeSessionBackend;
const useCase = () => new AlertUseCase(tokenSource, backend.api());

beforeEach(() => {
  // The list call logs its whole answer; muting the console keeps the test output readable.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = alertsTestBackend();
});

afterEach(() => setRunningTestForTests(null));

describe('AlertUseCase.getAlertsbyUser', () => {
  it('GETs the list with the Bearer token and no query, and reads the rules in order', async () => {
    // The ids run 7, then 3, so sorting by id would be noticed.
    backend.ok(LIST, { alerts: [ruleJson({ id: '7' }), ruleJson({ id: '3' })], create: 1, edit: 1 });
    const result = await useCase().getAlertsbyUser();
    const [request] = backend.to(LIST);
    expect(request?.method).toBe('GET');
    expect(new URL(request!.url).search).toBe('');
    expect(request?.headers).toMatchObject({
      Authorization: `Bearer ${TEST_TOKEN}`,
      'Content-Type': 'application/json',
    });
    expect(result.alerts.map((a) => a.id)).toEqual(['7', '3']);
  });

  // Just the number 1 grants a right. The text '1' and the value true look alike but are refused,
  // as is a missing flag.
  it.each<[unknown, boolean]>([
    [1, true],
    [0, false],
    ['1', false],
    [true, false],
    [undefined, false],
  ])('grants a right for %j: %s', async (flag, granted) => {
    backend.ok(LIST, { alerts: [], create: flag, edit: flag });
    const result = await useCase().getAlertsbyUser();
    expect([result.create, result.edit]).toEqual([granted, granted]);
  });

  // Both answers hold a data map with a valid right, so the rule list alone can be the cause of
  // the failure.
  it.each([
    ['without a rule list', { create: 1 }],
    ['with a rule list that is not a list', { alerts: {}, create: 1 }],
  ])('fails %s, with the invalid-answer text', async (_name, data) => {
    backend.ok(LIST, data);
    // Each expectation uses up a promise of its own, hence the second call for the message.
    await expect(useCase().getAlertsbyUser()).rejects.toThrow(FetchDataException);
    await expect(useCase().getAlertsbyUser()).rejects.toHaveProperty(
      'message',
      'Formato de respuesta inválido',
    );
  });

  it('under test mode answers the canned list without a request', async () => {
    setRunningTestForTests(true);
    const result = await useCase().getAlertsbyUser();
    expect(backend.requests).toHaveLength(0);
    expect(result.alerts.length).toBeGreaterThan(0);
    expect([result.create, result.edit]).toEqual([true, true]);
  });
});

describe('AlertUseCase.delete', () => {
  // Unlike the list call, this one expects the token without the Bearer prefix.
  it('sends a DELETE whose JSON body names the rule, with the bare token', async () => {
    backend.ok(DELETE, { id: '9', status: true, msg: 'Alerta eliminada' });
    const status = await useCase().delete('9');
    const [request] = backend.to(DELETE);
    expect(request?.method).toBe('DELETE');
    expect(JSON.parse(request!.body as string)).toEqual({ idalert: '9' });
    expect(request?.headers).toMatchObject({ Authorization: TEST_TOKEN });
    expect(status).toMatchObject({ id: '9', status: true, msg: 'Alerta eliminada' });
  });

  it.each([
    ['without id', { status: true }],
    ['without status', { id: '9' }],
  ])('fails for an answer %s', async (_name, data) => {
    backend.ok(DELETE, data);
    await expect(useCase().delete('9')).rejects.toThrow(FetchDataException);
  });

  it("raises the backend's refusal as the failure's own text", async () => {
    backend.answer(DELETE, { body: { code: 400, data: { msg: 'Sin permiso' } } });
    // The comparison is exact, so the space in front of the text is part of what is checked.
    await expect(useCase().delete('9')).rejects.toHaveProperty('message', ' Sin permiso');
  });
});
