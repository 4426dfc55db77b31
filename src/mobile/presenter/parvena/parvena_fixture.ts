// Test helpers of the delivery module: answers by path through a recording transport, and small records.
import type { HttpAnswer, HttpRequest, HttpTransport } from '../../../platform/http/http_transport';
import { ParvenaDeliveryModel, ParvenaOrderModel } from './models/parvena_models';
import { ParvenaUseCase } from './use_case/parvena_use_case';

export const TEST_TOKEN = 'tok-parvena';

/** An answer body per path: an object is sent as `{code: 200, data}`, a text as it is, a number as that HTTP status. */
export type FakeAnswer = Record<string, unknown> | string | number;

export interface FakeBackend {
  readonly transport: HttpTransport;
  readonly sent: HttpRequest[];
  /** Paths of the requests, in order. */
  paths(): string[];
  /** Changes the answer of a path from now on. */
  answer(path: string, value: FakeAnswer): void;
}

/**
 * The table is read at each request, so a change made with `answer` also reaches a use case that
 * was built earlier. Its keys are paths without the leading slash.
 */
export function fakeBackend(answers: Record<string, FakeAnswer> = {}): FakeBackend {
  const table = new Map(Object.entries(answers));
  const sent: HttpRequest[] = [];
  const transport: HttpTransport = async (request) => {
    // Noted before the answer is chosen, so a request to a path without an answer is recorded too.
    sent.push(request);
    // Host and query are left out of the key: "/a/b?x=1" is looked up as "a/b".
    const path = new URL(request.url).pathname.slice(1);
    // A path without an answer still succeeds with status 200, and its data is an object naming
    // that path.
    const value = table.get(path) ?? { [path]: 'no answer' };
    return answerOf(value);
  };
  return {
    transport,
    sent,
    paths: () => sent.map((r) => new URL(r.url).pathname.slice(1)),
    answer: (path, value) => table.set(path, value),
  };
}

function answerOf(value: FakeAnswer): HttpAnswer {
  const encode = (text: string) => new TextEncoder().encode(text);
  if (typeof value === 'number') return { status: value, contentType: 'text/plain', body: encode('fallo') };
  // A text goes out untouched under the JSON content type, so a test can send malformed JSON or an
  // envelope with another code.
  const text = typeof value === 'string' ? value : JSON.stringify({ code: 200, data: value });
  return { status: 200, contentType: 'application/json', body: encode(text) };
}

/**
 * Month 5 is June, so the default clock stands at 20 June 2026, 15:30 local time, the day used by
 * the sample records below.
 */
export function testUseCase(backend: FakeBackend, now = () => new Date(2026, 5, 20, 15, 30)): ParvenaUseCase {
  return new ParvenaUseCase({
    deviceInfo: { getAPIToken: async () => TEST_TOKEN },
    transport: backend.transport,
    now,
  });
}

/**
 * `fields` is spread last, so it overrides the samples. It replaces whole values: a given
 * `ubicacion` is not merged with the sample one.
 */
export function stopJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    order_id: '501',
    status_order: '1',
    orden_entrega: 1,
    nombre_cliente: 'Abarrotes Lupita',
    domicilio_entrega: 'Av. Juárez 10',
    timestamp_inicio: '2026-06-20 08:00:00',
    timestamp_fin: '',
    hora_inicio: '08:00',
    hora_fin: '09:00',
    peso: 12.5,
    volumen: 0.4,
    cantidad: 3,
    ubicacion: { latitud: 19.43, longitud: -99.13 },
    ...fields,
  };
}

/**
 * The sample totals fit the two stops: 2 orders, and twice 12.5 makes a weight of 25. Overriding
 * `pedidos` does not recompute them.
 */
export function deliveryJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '70',
    idvehicle: '3001',
    vehiculo: 'Camión 1',
    fecha_corta: '2026-06-20',
    timestamp_inicio: '2026-06-20 08:00',
    timestamp_fin: '2026-06-20 17:30:15',
    cantidad_pedidos: 2,
    contenedores: 4,
    peso: 25,
    volumen: 1.25,
    porcentaje: 50,
    pedidos: [stopJson(), stopJson({ order_id: '502', orden_entrega: 2 })],
    ...fields,
  };
}

/**
 * Matches the first sample stop by its id 501 and the sample trip by its vehicle. Keys left out
 * here, such as `detalle`, take the defaults of the model.
 */
export function orderJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '501',
    numero_pedido: 'P-501',
    cliente: 'Abarrotes Lupita',
    idstatus_pedido_od: '1',
    status: 'Pendiente',
    vehiculo: 'Camión 1',
    timestamp_inicio: '2026-06-20 08:00:00',
    ...fields,
  };
}

/**
 * Goes through the real reader, so a field overridden with null ends up with its default: a null
 * `vehiculo` gives "N/A".
 */
export const delivery = (fields: Record<string, unknown> = {}) =>
  ParvenaDeliveryModel.fromJson(deliveryJson(fields));

export const order = (fields: Record<string, unknown> = {}) => ParvenaOrderModel.fromJson(orderJson(fields));
