import { base64Bytes } from '../../../../platform/base64';
import type { ChartView } from '../../../../platform/chart_view';
import { safeFileName } from '../../../../platform/file_saver';
import { getFileShare } from '../../../../platform/file_share';
import { debugLog } from '../../../../platform/log';
import { CSVConverter, type CsvSeries } from '../../../core/utils/csv_convert';
import { dateTimeText } from '../../../ui/widgets/hidden_filter_widget';

/** "<asset>_<local date and time>", cleaned so it names one file in the folder it is written to. */
export function exportFileName(assetName: string, now: Date = new Date()): string {
  return safeFileName(`${assetName}_${dateTimeText(now)}`, 'export');
}

/** Every series of the answer as CSV, offered to share (a download in a browser); failures are logged. */
export async function exportCsv(
  assetName: string,
  labels: readonly unknown[],
  series: readonly CsvSeries[],
  now: Date = new Date(),
): Promise<void> {
  try {
    const text = new CSVConverter(labels, series).convertToCSV();
    await getFileShare().shareFile(`${exportFileName(assetName, now)}.csv`, text, 'text/csv;charset=utf-8');
  } catch (error) {
    debugLog(`Error saving CSV file: ${String(error)}`);
  }
}

/** The bytes of a PNG data address: the part after the comma, quotes removed, Base64-decoded. */
export function pngBytes(dataUrl: string): Uint8Array {
  const base64 = (dataUrl.split(',')[1] ?? '').replaceAll('"', '');
  return base64Bytes(base64);
}

/** The drawn chart as a PNG, offered to share; without a drawn chart nothing happens. */
export async function exportPng(
  assetName: string,
  view: ChartView | null,
  now: Date = new Date(),
): Promise<void> {
  try {
    const dataUrl = view?.toPngDataUrl() ?? null;
    if (dataUrl === null) return;
    await getFileShare().shareFile(`${exportFileName(assetName, now)}.png`, pngBytes(dataUrl), 'image/png');
  } catch (error) {
    debugLog(`Error saving PNG file: ${String(error)}`);
  }
}
