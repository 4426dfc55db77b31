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
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const NEEDS_QUOTES = /[",\r\n]/;
/** What a spreadsheet reads as the start of a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;
/** A number as a sensor writes it, decimal point or comma: a spreadsheet shows it, runs nothing. */
const PLAIN_NUMBER = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)([eE][+-]?\d+)?$/;

/**
 * A field as a spreadsheet will read it: a text that would start a formula gets a leading "'" (plain
 * numbers such as "-12.5" stay numbers); one with a comma, a quote or a line break is quoted, its
 * quotes doubled, so it stays one field.
 */
export function csvField(value: unknown): string {
  let text = textOf(value);
  if (FORMULA_START.test(text) && !PLAIN_NUMBER.test(text)) text = `'${text}`;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The CSV export of one chart: a row per label, a column per series. */
export class CSVConverter {
  constructor(
    readonly labels: readonly unknown[],
    readonly series: readonly CsvSeries[],
  ) {}

  /**
   * A header, then a line per point of the first series. A label or value that is missing (fewer labels
   * than points, a shorter series, an absent value) is an empty field.
   */
  convertToCSV(): string {
    const first = this.series[0];
    if (!first) return '';
    const lines = [['-', ...this.series.map((s) => csvField(s.name))].join(',')];
    for (let i = 0; i < first.data.length; i++) {
      const fields = [csvField(this.labels[i])];
      for (const s of this.series) fields.push(csvField(s.data[i]));
      lines.push(fields.join(','));
    }
    return `${lines.join('\n')}\n`;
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
