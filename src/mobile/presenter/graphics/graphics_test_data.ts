/** A sensor-history answer's `data` with the three sensors of `SENSORS`, three points each. */
export function graphsJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The grid, y axis and tooltip are texts of chart script, the other entries plain data. `fields`
  // is spread last, so a test replaces a whole top-level entry, or blanks it by passing undefined.
  return {
    grid: "{left: '3%', right: '4%', containLabel: true}",
    title: { text: 'Historial' },
    legend: { data: ['Velocidad', 'Ignición', 'Temperatura'], formatter: "'{name}'" },
    xaxis: { type: 'category', data: ['10:00', '10:05', '10:10'] },
    yaxis: "{type: 'value'}",
    tooltip: "axisPointer: {type: 'cross'}",
    series: [
      { name: 'Velocidad', type: 'line', idx: 'velocidad', tipo: 'km/h', data: [10, 20, 30] },
      { name: 'Ignición', type: 'line', idx: 'ignicion', tipo: '', data: [0, 100, 100] },
      { name: 'Temperatura', type: 'line', idx: 'temperatura', tipo: '°C', data: ['4,5', '5', '6'] },
    ],
    sensors: [
      { n: 'Velocidad', i: '30' },
      { n: 'Temperatura', i: '6' },
    ],
    ...fields,
  };
}

/**
 * In the order of the series and legend names above, so an index into this list is also that
 * sensor's series position. One colour has no "#" and one is empty.
 */
export const SENSORS = [
  { name: 'Velocidad', color: '1E88E5', icon: 'assets/svgs/tolvexfont/speed-m.svg' },
  { name: 'Ignición', color: '', icon: 'assets/svgs/tolvexfont/key.svg' },
  { name: 'Temperatura', color: '#E53935', icon: 'assets/svgs/tolvexfont/temp.svg' },
];
