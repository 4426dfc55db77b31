import { StringExtension } from '../../../domain/utils/extensions';
import { textForm, type JsonMap } from '../../../domain/entities/json_read';

export interface TableColumn {
  label: string;
  numeric: boolean;
}

export interface SensorTable {
  columns: readonly TableColumn[];
  rows: readonly (readonly string[])[];
}

/** A cell's text: texts as they are, numbers in their usual form, an absent value empty. */
function cellText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return textForm(value);
}

function pointsOf(series: JsonMap): readonly unknown[] {
  return Array.isArray(series.data) ? series.data : [];
}

/** "Velocidad [km/h]": the name capitalised, a blank, and the unit in brackets when there is one. */
export function seriesHeader(series: JsonMap): string {
  const tipo = cellText(series.tipo);
  return `${StringExtension.capitalize(cellText(series.name))} ${tipo === '' ? '' : `[${tipo}]`}`;
}

/**
 * The table of the selected sensors: a date column, then one column per series. As many rows as the
 * longest series has points; a shorter series reads "0" past its end, and ignition's 100 reads "1".
 */
export function loadDataTable(
  tableSeries: readonly JsonMap[],
  xLabels: readonly unknown[],
  t: (key: string) => string,
): SensorTable {
  const columns: TableColumn[] = [
    { label: `${t('date')} / ${t('sensors')}`, numeric: true },
    ...tableSeries.map((s) => ({ label: seriesHeader(s), numeric: false })),
  ];
  const count = Math.max(0, ...tableSeries.map((s) => pointsOf(s).length));
  if (count === 0) return { columns, rows: [columns.map(() => '')] };
  const noDate = t('noDate');
  const ignition = tableSeries.map((s) => cellText(s.idx).toLowerCase() === 'ignicion');
  const rows: string[][] = new Array<string[]>(count);
  for (let i = 0; i < count; i++) {
    const row = [i < xLabels.length ? cellText(xLabels[i]) : noDate];
    tableSeries.forEach((s, k) => {
      const points = pointsOf(s);
      const text = i < points.length ? cellText(points[i]) : '0';
      row.push(ignition[k] && text === '100' ? '1' : text);
    });
    rows[i] = row;
  }
  return { columns, rows };
}
