/*
 * Checks that the use case's own client, which decodes without keeping key order, gives the same
 * result as a client with default ordering options. Each body is served by a fake transport to
 * both clients, and the two outcomes, models or errors, are compared. A last test checks concrete
 * values, so that two equally wrong results wouldn't pass.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpTransport } from '../../../../platform/http/http_transport';
import { MemoryPreferences } from '../../../../platform/preferences';
import { overrideForTests } from '../../../../platform/services';
import { apiBaseAddresses, NetworkApiService } from '../../../domain/network/network_api_service';
import { tokenSource } from '../../alerts/alerts_test_backend';
import { LoadToursEvent } from '../bloc/tours_event';
import { pointJson, tourAnswer, tripRowJson } from '../tours_fixture';
import { ToursUseCase } from './tours_use_case';

/**
 * Answers any request with status 200 and the given text, so a refusal is told by the `code`
 * inside the body.
 */
const answering =
  (body: string): HttpTransport =>
  async () => ({ status: 200, contentType: 'application/json', body: new TextEncoder().encode(body) });

/** The answer as read by the use case's own client, and by one that keeps the text's key order. */
async function bothWays(body: string) {
  // Turns a failure into a value instead of rejecting, so both outcomes can be compared. The info
  // is also kept as text because `toEqual` ignores key order, whereas two JSON strings differ when
  // their keys are ordered differently.
  const load = async (api: NetworkApiService) => {
    try {
      const model = await new ToursUseCase(tokenSource, api).loadTour(
        new LoadToursEvent('2026-12-20', '1', '2026-12-20'),
      );
      return { model, info: JSON.stringify(model.data.info) };
    } catch (error) {
      // Two errors count as the same when their class and their text agree.
      return { kind: (error as object).constructor, text: String(error) };
    }
  };
  const own = await load(ToursUseCase.client({ transport: answering(body) }));
  const ordered = await load(new NetworkApiService(apiBaseAddresses.europe, { transport: answering(body) }));
  return { own, ordered };
}

// Fresh preferences for each test, with the server already selected.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  overrideForTests({ preferences: new MemoryPreferences({ selectedServer: 'Europa' }) });
});

/**
 * Mixes integer-like and word keys at several levels, along with a point that lacks most fields.
 */
const day = JSON.stringify(
  tourAnswer({
    data: [pointJson({ id: '2', hora: '10:00:05' }), pointJson({ id: '1' }), { id: '3', latitud: 'x' }],
    data_trips: [tripRowJson()],
    eventos: {
      '120': { fecha: '2026-12-20', hora: '10:00:01' },
      '7': { fecha: '2026-12-20', hora: '09:00:00' },
    },
    config_sensors: { '71': { setup: [{ from: 0, to: 20, color: '#000000' }], show_unit: 1 }, temp: {} },
    config: { opacity: 0.5, unit_speed: 'km/h' },
    actual: { icono: 'v.svg?grados=275', offset: { horizontal: 1 } },
    defaultConfig: { inserta: '1', '10': 'diez' },
  }),
);

describe('ToursUseCase decoding', () => {
  // The malformed bodies are cut short: one loses its last two braces, the other ends after a
  // colon. A raw line break isn't allowed inside a JSON string either.
  it.each([
    ['a day with integer-like keys', day],
    ['a day with word keys only', JSON.stringify(tourAnswer({ data: [pointJson()] }))],
    ['a day with a raw line break in a text', day.replace('Gran Vía 1', 'Gran Vía\n1')],
    ['malformed, integer-like keys', day.slice(0, -2)],
    ['malformed, word keys', '{"code":200,"data":{"tour":'],
    ['an answer without actual', JSON.stringify({ code: 200, data: { tour: { info: { '1': {} } } } })],
    ['a refusal', JSON.stringify({ code: 400, data: { msg: 'Sin permiso', '2': 'x' } })],
  ])('%s: the same model or the same failure as with the key order kept', async (_name, body) => {
    const { own, ordered } = await bothWays(body);
    expect(own).toEqual(ordered);
  });

  // Three points go in and two come out, and the icon's angle of 275 becomes 0. JavaScript lists
  // integer-like keys in ascending order, hence 7 before 120 although the fixture writes 120
  // first.
  it('reads the day itself', async () => {
    const { own } = await bothWays(day);
    expect(own.model?.data.icono).toBe('v.svg?grados=0');
    expect((own.model?.data.info.data as unknown[]).length).toBe(2);
    expect(Object.keys(own.model?.data.info.eventos as object)).toEqual(['7', '120']);
  });
});
