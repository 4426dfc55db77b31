/*
 * Exercises DetailAlertUseCase against a fake backend that hands out prepared answers by path and
 * records the requests it gets. Each test queues an answer, makes a call and then looks at the
 * parsed result, the failure or the recorded request. The backend and the log are renewed before
 * each test, so requests and log lines seen in one test come from that test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogLines, recentLogLines } from '../../../../platform/log';
import { Alert } from '../../../domain/entities/alert';
import { FetchDataException } from '../../../domain/usecases/app_exception';
import { formFields, type FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { alertsTestBackend, TEST_TOKEN, tokenSource } from '../../alerts/alerts_test_backend';
import {
  ACCESSORIES,
  accessoriesJson,
  SAVE,
  SOUNDS,
  soundsJson,
  TYPES,
  typesJson,
} from '../detail_alert_fixture';
import { DetailAlertUseCase } from './detail_alert_use_case';

let backend: FakeSessionBackend;
/**
 * A function, so that it picks up the backend which beforeEach has just assigned; each call builds
 * its own use case.
 */
const useCase = () => new DetailAlertUseCase(tokenSource, backend.api());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = alertsTestBackend();
  clearLogLines();
});

describe('DetailAlertUseCase', () => {
  it('reads the three catalogues in answer order with the Bearer token', async () => {
    backend.ok(TYPES, typesJson()).ok(SOUNDS, soundsJson()).ok(ACCESSORIES, accessoriesJson());
    const types = await useCase().getCatalogAlerts();
    const sounds = await useCase().getSounds();
    const accessories = await useCase().getAccessoriesByUser();
    expect([...types.keys()]).toEqual(['4', '7', '12']);
    expect([...types.get('4')!.extraFields.keys()]).toContain('horariosAlert');
    // The order proves that a Map carries the answer's order: a plain object would list these
    // integer-like keys ascending, as 1, 2, 9, 12.
    expect([...sounds.keys()]).toEqual(['1', '12', '2', '9']);
    expect([...accessories].map(([kind, list]) => [kind, list.map((a) => a.id)])).toEqual([
      [3, [301, 302]],
      [8, [801]],
    ]);
    // The catalogue reads put "Bearer " before the token, unlike the save further down, which
    // sends it bare.
    for (const request of backend.requests) {
      expect(request.method).toBe('GET');
      expect(request.headers.Authorization).toBe(`Bearer ${TEST_TOKEN}`);
    }
  });

  it.each([
    ['a data that is not a list', TYPES, { a: 1 }, 'getCatalogAlerts'],
    ['a type without extra_fields', TYPES, [{ id: '1', name: 'x' }], 'getCatalogAlerts'],
    [
      'a field without type',
      TYPES,
      [{ id: '1', extra_fields: { a: { id: 'a', items: [] } } }],
      'getCatalogAlerts',
    ],
    ['a sound whose name is a number', SOUNDS, [{ id: '1', name: 5 }], 'getSounds'],
    [
      'an accessory whose alias is a number',
      ACCESSORIES,
      [{ id: 1, id_accesorio: 3, alias: 2 }],
      'getAccessoriesByUser',
    ],
  ] as const)('fails on %s with a fetch failure carrying the text', async (_name, path, data, call) => {
    backend.ok(path, data);
    const calls = useCase();
    // Turns the rejection into a value. A call that wrongly succeeded would yield its Map here and
    // fail the class check below.
    const failure = await calls[call]().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FetchDataException);
    // One space and then at once some text: a failure that lost its message would not match.
    expect(String(failure)).toMatch(/^ \S/);
    expect(recentLogLines().length).toBeGreaterThan(0);
  });

  it('passes a transport failure on as its own text, not a translated one', async () => {
    backend.answer(SOUNDS, { throws: new TypeError('Failed to fetch') });
    const failure = await useCase()
      .getSounds()
      .catch((e: unknown) => e);
    expect(String(failure)).toBe(' TypeError: Failed to fetch');
  });

  it('posts the rule form-encoded with the bare token', async () => {
    backend.ok(SAVE, { msg: 'ok' });
    const rule = new Alert({ id: '-1', idTypeAlert: '4', name: 'Ruta', days: 'Lu', withSound: true });
    // "b" is set before "a" to show that the form keeps insertion order instead of sorting. In the
    // nested object "2" stays ahead of "10", which a sort by text would reverse.
    rule.formValues.set('b', 1).set('a', { '2': 'x', '10': 'y' });
    await useCase().updateAlert(rule);
    const [request] = backend.to(SAVE);
    expect(request?.method).toBe('POST');
    expect(request?.headers.Authorization).toBe(TEST_TOKEN);
    const fields = new Map(formFields(request));
    expect(fields.get('form')).toBe('{"b":1,"a":{"2":"x","10":"y"}}');
    expect(fields.get('sino_sonora')).toBe('1');
  });

  it('fails the save when the backend refuses it', async () => {
    // The refusal is the code inside the body, and the use case must reject on it instead of
    // completing.
    backend.answer(SAVE, { body: { code: 400, data: { msg: 'Nombre repetido' } } });
    await expect(useCase().updateAlert(new Alert({ id: '-1' }))).rejects.toThrow(FetchDataException);
  });
});
