// Decoding a 10,000-asset answer whose records carry maps keyed by ids (accessories, asset states), so
// the order-keeping reader runs; native JSON.parse of the same text is the baseline.
import { parseOrderedJson } from '../src/mobile/domain/entities/ordered_json.ts';
import { measure, record } from './harness.ts';

/**
 * Integer-like keys are enumerated in ascending order, so the serialised text holds '3' before
 * '12' in every record, whatever order this literal lists them in.
 */
const assets = Array.from({ length: 10_000 }, (_, i) => ({
  id: String(i),
  nombre: `Unidad ${i}`,
  patente: `ABC-${i}`,
  grupo: 'Norte',
  data_info: {
    latitud: String(19.4 + i / 1e5),
    longitud: String(-99.1 - i / 1e5),
    velocidad: String(i % 120),
    direccion: 'Av. Paseo de la Reforma 222, Juárez, CDMX',
    fecha: '2026-12-26',
    hora: '10:15:07',
    datos_extras: {
      accesorios: {
        '12': { Temp: { nombre: 'Temperatura', valor: '4.5', fecha: '2026-12-26 10:15', u: '°C' } },
        '3': { Puerta: { nombre: 'Puerta', valor: '1', fecha: '2026-12-26 10:14', p: '100' } },
      },
      estado_activo: { '2': { idestado_activo: '2', estado_activo: 'En ruta', idtipo_estado: '1' } },
    },
  },
  sensors: [{ nombre: 'Batería', valor: '12.4', fecha: '2026-12-26 10:15', raw: 12.4 }],
}));
/**
 * Serialised once, outside both timings, so the two readers get the identical string and the cost
 * of building it counts for neither.
 */
const text = JSON.stringify({ code: 200, data: { vehicles: assets } });

/**
 * Awaited before the next measurement starts, so the two never overlap.
 */
const native = await measure(() => JSON.parse(text), { iterations: 7 });
const ordered = await measure(() => parseOrderedJson(text), { iterations: 7 });
// The size in the name counts UTF-16 units, so accented letters make the UTF-8 size slightly
// larger than shown.
record({
  name: `parseOrderedJson 10,000 assets (${(text.length / 1e6).toFixed(1)} MB)`,
  value: ordered,
  unit: 'ms',
  baseline: { name: 'JSON.parse, same text', value: native },
});
