/** A detail answer's `data` as the backend sends it, for the detail's tests; `vehicle` fields merge in. */
export function detailJson(
  overrides: { vehicle?: Record<string, unknown> } & Record<string, unknown> = {},
): Record<string, unknown> {
  // The vehicle is taken out so that spreading the rest at the end cannot replace the complete
  // vehicle with a partial one. With { vehicle: { lat: '0' } } only the latitude changes, while {
  // actions: null } replaces the whole list.
  const { vehicle, ...rest } = overrides;
  // Built anew on each call, so no test sees another's changes. The merge is one level deep: an
  // override of nombre or info replaces that whole object, and has to bring along the inner fields
  // it still needs.
  return {
    vehicle: {
      nombre: { val: 'Camión 07', img: 'https://icons.test/v2/icon.php?grados=90&velocidad=41' },
      imei: { val: '358901230000071' },
      lat: '40.4168',
      lng: '-3.7038',
      info: {
        id: { val: '7' },
        nombre: { val: 'Camión 07', n: 'Nombre' },
        ignicion: {
          val: 'Encendido',
          n: 'Ignición',
          icon: 'assets/svgs/tolvexfont/key.svg',
          color: '4caf50',
        },
        velocidad: { val: 80, n: 'Velocidad', h: 'speedometer', val2: 90 },
        lastc: { val: '2026-12-21 08:00:00', n: 'Última conexión' },
        ultimoreporte: { val: '2026-12-21 07:59:30', n: 'Último reporte' },
        domicilio: { val: 'Gran Vía 1, Madrid' },
      },
      extradata: {},
      labels: [{ id: 'speed', name: 'Velocidad', text: '80 km/h', icon: 'sensor', color: '#388E3C' }],
      label_color: '#1565C0',
      opacity: '0.9',
      labelValue: 'Camión 07',
      offset: { horizontal: 0.5, vertical: 0.5 },
      ...vehicle,
    },
    sensors: [
      { nombre: 'Temperatura', valor: 21.5, fecha: '2026-12-21 07:59:30', icono: 'temp', color: 'E53935' },
    ],
    actions: [
      {
        title: 'Parar',
        subtitle: 'motor',
        icon: 'tolvexfont/engine-stop',
        action: '/StopVehicleScreen',
        color: 'red',
      },
    ],
    menu: [],
    extras: {},
    ...rest,
  };
}

/** The action objects the actions tab and the grid are tested with. */
export function actionJson(i: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The number keeps actions distinguishable: 3 gives 'Acción 3', params { n: 3 } and accion_id
  // '103'. Fields in extra come last and win, with params replaced whole.
  return {
    title: `Acción ${i}`,
    subtitle: '',
    icon: 'tolvexfont/shield',
    action: '/ActionScreen',
    color: '1976d2',
    params: { n: i },
    description: `Descripción ${i}`,
    accion_id: String(100 + i),
    ...extra,
  };
}
