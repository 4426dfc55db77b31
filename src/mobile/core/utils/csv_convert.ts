import { getFileSaver, safeFileName } from '../../../platform/file_saver';
import { debugLog } from '../../../platform/log';

/** One chart series: its title and one value per row. */
export interface CsvSeries {
  readonly name: unknown;
  readonly data: readonly unknown[];
}

/** Used when the given name leaves nothing that can name a file. */
export const defaultCsvFileName = 'export';

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A value with a comma is quoted, its own quotes doubled so the field stays one field. */
function field(value: unknown): string {
  const text = textOf(value);
  return text.includes(',') ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The CSV export of one chart: a row per label, a column per series. */
export class CSVConverter {
  constructor(
    readonly labels: readonly unknown[],
    readonly series: readonly CsvSeries[],
  ) {}

  /** Fails when there are fewer labels or values than points in the first series. */
  convertToCSV(): string {
    const first = this.series[0];
    if (!first) return '';
    let csv = `-,${this.series.map((s) => textOf(s.name)).join(',')}\n`;
    for (let i = 0; i < first.data.length; i++) {
      if (i >= this.labels.length) throw new RangeError(`No label for row ${i}`);
      const values = this.series.map((s) => {
        if (i >= s.data.length) throw new RangeError(`Series ${textOf(s.name)} has no value in row ${i}`);
        return field(s.data[i]);
      });
      csv += `${[textOf(this.labels[i]), ...values].join(',')}\n`;
    }
    return csv;
  }

  /** Saves the text as "<name>.csv"; a failure is only logged. */
  async saveToDisk(fileName: string): Promise<void> {
    try {
      const text = this.convertToCSV();
      const name = `${safeFileName(fileName, defaultCsvFileName)}.csv`;
      const path = await getFileSaver().save(name, text, 'text/csv;charset=utf-8');
      debugLog(`CSV file saved successfully at: ${path}`);
    } catch (error) {
      debugLog(`Error saving CSV file: ${String(error)}`);
    }
  }
}
