/*
 * Checks how the use case asks for an asset's latest records and reads the answer, against a fake
 * backend instead of a network. Each test first registers a body for the path, then makes the
 * call, and looks at the recorded request, the parsed model or the rejection. The helper builds a
 * new use case per call around the backend of the running test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { alertsTestBackend, TEST_TOKEN, tokenSource } from '../../alerts/alerts_test_backend';
import { sampleJson } from '../last_samples_test_data';
import { LastSamplesUseCase } from './last_samples_use_case';

const PATH = 'mevrano/asset/lastsamples';
let backend: FakeSessionBackend;
/**
 * Reads `backend` when called, not when defined, because `beforeEach` assigns it only later.
 */
const useCase = () => new LastSamplesUseCase(tokenSource, backend.api());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = alertsTestBackend();
});

describe('LastSamplesUseCase.loadLastSamples', () => {
  it('GETs the three parameters in order with the bare token, defaults "0" and ""', async () => {
    backend.ok(PATH, { vehicles: [] });
    await useCase().loadLastSamples('0');
    await useCase().loadLastSamples('3001', { idDatoGPS: '77', typeDetail: '2' });
    const [first, second] = backend.to(PATH);
    expect(first?.method).toBe('GET');
    expect(first?.headers).toMatchObject({ Authorization: TEST_TOKEN });
    // Spreading the parameters yields key and value pairs in query order, so a changed order fails
    // too.
    expect([...new URL(first?.url ?? '').searchParams]).toEqual([
      ['idvehicle', '0'],
      ['id_datogps', '0'],
      ['type_detail', ''],
    ]);
    expect(new URL(second?.url ?? '').search).toBe('?idvehicle=3001&id_datogps=77&type_detail=2');
  });

  it('reads the whole body: code and the records in order, with the optional keys defaulted', async () => {
    const bare = sampleJson({ id: '2' });
    for (const key of ['DatosExtras', 'bgcolor', 'tipoDato', 'timeStamp', 'fecha_hora_insert'])
      delete bare[key];
    backend.ok(PATH, { vehicles: [sampleJson({ id: '3' }), bare] });
    const model = await useCase().loadLastSamples('1');
    expect(model.code).toBe(200);
    // The order 3, 2 is the one sent, so a sort by id would show up here.
    expect(model.data.vehicles.map((v) => v.id)).toEqual(['3', '2']);
    expect(model.data.vehicles[0]?.DatosExtras).toEqual({ temp: 4 });
    expect(model.data.vehicles[1]).toMatchObject({ DatosExtras: {}, bgcolor: '', tipoDato: '' });
    expect(Object.keys(model.data.vehicles[0]?.toJson() ?? {})).toHaveLength(21);
  });

  it.each([
    ['a record without a required key', { vehicles: [sampleJson({ velocidad: undefined })] }],
    ['a required value that is a number', { vehicles: [sampleJson({ senal: 28 })] }],
    ['a record that is not an object', { vehicles: ['x'] }],
    ['no vehicles', {}],
  ])('fails on %s', async (_case, data) => {
    // Each body comes with a success answer, so the rejection has to come from reading it.
    backend.ok(PATH, data);
    await expect(useCase().loadLastSamples('1')).rejects.toThrow();
  });
});
