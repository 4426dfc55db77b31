/** A recent GPS record as the backend sends it, with every key the model reads. */
export function sampleJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '9001',
    timeStamp: '1718000000',
    fecha: '2024-06-10',
    hora: '08:15:00',
    latitud: '40.4168',
    longitud: '-3.7038',
    odometro: '12345',
    senal: '28',
    satelites: '9',
    velocidad: '54',
    tipoDato: 'GPS',
    buffered: '0',
    direccion: 'Calle Mayor 1, Madrid',
    DatosExtras: { temp: 4 },
    combustible: '60',
    combustible2: '0',
    inputs: '1000',
    bateria_gps: '4.1',
    bateria_veh: '12.6',
    fecha_hora_insert: '2024-06-10 08:15:03',
    bgcolor: '#1E88E5',
    ...fields,
  };
}
