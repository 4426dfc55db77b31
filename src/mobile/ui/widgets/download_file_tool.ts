import { capFileName } from '../../../platform/file_saver';
import { FileDownloader, getDeviceFiles, basename } from '../../../platform/files';
import { debugLog } from '../../../platform/log';
import { logRedacted } from '../../../platform/log/redact';
import { Toast } from '../../../platform/toast/toast';
import { addressForLog, isWebMediaAddress } from '../../../platform/video_player';
import { DownloadSnackBars } from './download_snack_bars';
import { tr } from '../../core/localizations/translation';
import { appTransport } from '../../../platform/http/http_transport';
import { GlobalFunctions } from '../../core/utils/global_functions';

const DEFAULT_FILE_NAME = 'default_filename';
const DELETE_OPENED_AFTER_MS = 10_000;
const DOWNLOAD_TIMEOUT_MS = 15_000;
const FAILED_STATUSES = new Set(['failed', 'canceled', 'undefined']);
const VIDEO_NOT_FOUND = 'No se pudo obten el video';
const DOWNLOAD_FAILED = 'La descarga ha fallado.';

/** The types a download can be held to, each by the signature its files begin with. */
export type ExpectedFileType = 'application/pdf';

// A PDF reader finds the "%PDF-" header within the first 1024 bytes.
const PDF_HEADER = new TextEncoder().encode('%PDF-');
const PDF_HEADER_WITHIN = 1024;

function startsAsPdf(bytes: Uint8Array): boolean {
  const end = Math.min(bytes.length, PDF_HEADER_WITHIN) - PDF_HEADER.length;
  for (let at = 0; at <= end; at++) {
    if (PDF_HEADER.every((byte, i) => bytes[at + i] === byte)) return true;
  }
  return false;
}

const FILE_TYPE_TESTS: Record<ExpectedFileType, (bytes: Uint8Array) => boolean> = {
  'application/pdf': startsAsPdf,
};

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Saves documents, photos, clips and videos to the device and opens or offers them. */
export class DownloadFileTool {
  /**
   * Downloads into the working folder, copies to the public download folder, then opens or offers it.
   * With `expectedType`, an answer of another kind (a server's HTML error page for a PDF) is a failed
   * download: it is neither kept nor opened.
   */
  static executeDownloadFile(
    name: string,
    address: string,
    { forceOpen = false, expectedType }: { forceOpen?: boolean; expectedType?: ExpectedFileType } = {},
  ): Promise<void> {
    return DownloadFileTool._saveAndOffer(name, async () => address, forceOpen, false, expectedType);
  }

  /** As executeDownloadFile, never opening at once; the address is resolved first unless it is direct. */
  static downloadVideoCamera(
    name: string,
    address: string,
    { isUrldirec = false }: { isUrldirec?: boolean } = {},
  ): Promise<void> {
    const resolve = async () => {
      const url = isUrldirec ? address : await DownloadFileTool.getFinalDownloadUrl(address);
      // A video comes from a web address, never from a file or inline data.
      if (!isWebMediaAddress(url)) throw new Error(VIDEO_NOT_FOUND);
      return url;
    };
    return DownloadFileTool._saveAndOffer(name, resolve, false, true);
  }

  /** The steps both downloads share; every failure ends in a toast with its text. */
  private static async _saveAndOffer(
    name: string,
    resolveAddress: () => Promise<string>,
    forceOpen: boolean,
    logTask: boolean,
    expectedType?: ExpectedFileType,
  ): Promise<void> {
    try {
      const fileName = DownloadFileTool._removeSpecialCharacters(name);
      await GlobalFunctions.requestStoragePermission();
      await DownloadFileTool._prepareSaveDir();
      const folder = await DownloadFileTool._findLocalPath();
      const url = await resolveAddress();
      const taskId = await DownloadFileTool._downloadFile(fileName, folder, url);
      if (logTask) debugLog(`downloadfile: ${taskId}`);
      // Nothing was enqueued (its toast is shown): there is no file to offer.
      if (taskId === null) return;
      await DownloadFileTool.openFile(folder + fileName, forceOpen, taskId, expectedType);
    } catch (error) {
      Toast.show(String(error));
    }
  }

  /** The file's own address, from the answer to the address with the query value `url=1`. */
  static async getFinalDownloadUrl(address: string): Promise<string> {
    if (!isWebMediaAddress(address)) throw new Error(VIDEO_NOT_FOUND);
    // Added as a query value, so an address without a query still gets one.
    const resolving = new URL(address);
    resolving.searchParams.set('url', '1');
    const answer = await appTransport({ method: 'GET', url: resolving.href, headers: {} });
    if (answer.status !== 200) throw new Error(VIDEO_NOT_FOUND);
    const decoded = JSON.parse(new TextDecoder().decode(answer.body)) as { data?: { url?: unknown } };
    const url = decoded.data?.url;
    if (typeof url !== 'string') throw new TypeError('The answer has no data.url text');
    return url;
  }

  /** Waits for the task, copies the file to the public download folder, then opens or offers it. */
  static async openFile(
    path: string,
    forceOpen: boolean,
    taskId?: string | null,
    expectedType?: ExpectedFileType,
  ): Promise<void> {
    if (taskId) {
      await DownloadFileTool._waitForTask(taskId);
      debugLog('Descarga completada');
    }
    const files = getDeviceFiles();
    for (let attempt = 0; attempt < 5; attempt++) {
      if (await files.exists(path)) {
        debugLog(`archivo encontrado ${path}`);
        break;
      }
      await delay(500);
    }
    if (expectedType) await DownloadFileTool._keepOnlyOfType(path, expectedType);
    const fileName = basename(path);
    try {
      await files.writeBytes(`${files.publicDownloadDirectory}/${fileName}`, await files.readBytes(path));
    } catch (error) {
      debugLog(`Error al copiar el archivo a la carpeta Download: ${String(error)}`);
    }
    if (forceOpen) {
      await DownloadFileTool._openNow(path);
      return;
    }
    DownloadSnackBars.showFinished(fileName, () => void DownloadFileTool._openNow(path));
  }

  /**
   * The nine characters a file name cannot hold become "_" and blank runs "-"; a name that would be
   * empty or a folder reference ("." or "..") is "default_filename"; a long name is cut, keeping its
   * extension.
   */
  static _removeSpecialCharacters(name: string): string {
    const cleaned = capFileName(
      name
        .replace(/[<>:"/\\|?*]/g, '_')
        .trim()
        .replace(/\s+/g, '-'),
    );
    return cleaned === '' || cleaned === '.' || cleaned === '..' ? DEFAULT_FILE_NAME : cleaned;
  }

  static async _findLocalPath(): Promise<string> {
    const external = await getDeviceFiles().externalStorageDirectory();
    if (external === null) throw new Error('External storage is not available');
    return `${external}/Download/`;
  }

  static async _prepareSaveDir(): Promise<void> {
    const folder = await DownloadFileTool._findLocalPath();
    const files = getDeviceFiles();
    if (!(await files.directoryExists(folder))) await files.createDirectory(folder);
  }

  /** Enqueues the download and shows its progress; null (after a toast) when it could not start. */
  static async _downloadFile(name: string, folder: string, address: string): Promise<string | null> {
    const fileName = DownloadFileTool._removeSpecialCharacters(name);
    logRedacted(`downloadFile ${addressForLog(address)} ${fileName} ${folder}`);
    try {
      const taskId = await FileDownloader.enqueue({
        url: address,
        savedDir: folder,
        fileName,
        headers: {},
        showNotification: true,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
        saveInPublicStorage: false,
        timeoutMs: DOWNLOAD_TIMEOUT_MS,
        allowCellular: true,
      });
      DownloadSnackBars.showProgress(taskId, fileName);
      return taskId;
    } catch (error) {
      Toast.show(String(error));
      return null;
    }
  }

  private static async _waitForTask(taskId: string): Promise<void> {
    for (;;) {
      const task = await FileDownloader.loadTask(taskId);
      const status = task?.status ?? 'undefined';
      debugLog(`Esperando a que la descarga termine... ${status} ${task?.progress ?? 0}`);
      if (FAILED_STATUSES.has(status)) throw new Error(DOWNLOAD_FAILED);
      await delay(1000);
      if (status === 'complete') return;
    }
  }

  /** A file that is not of the expected type is removed, and the download counts as failed. */
  private static async _keepOnlyOfType(path: string, expectedType: ExpectedFileType): Promise<void> {
    const files = getDeviceFiles();
    const bytes = await files.readBytes(path).catch(() => new Uint8Array());
    if (FILE_TYPE_TESTS[expectedType](bytes)) return;
    debugLog(`Descarga descartada: ${basename(path)} no es ${expectedType}`);
    try {
      if (await files.exists(path)) await files.delete(path);
    } catch (error) {
      debugLog(`Error al eliminar el archivo: ${String(error)}`);
    }
    throw new Error(DOWNLOAD_FAILED);
  }

  /** Opens with the default app; the working copy goes ten seconds later, the public copy stays. */
  private static async _openNow(path: string): Promise<void> {
    const files = getDeviceFiles();
    let opened = false;
    try {
      opened = (await files.open(path)) === 'done';
    } catch (error) {
      debugLog(`Error al abrir archivo: ${String(error)}`);
    }
    if (!opened) Toast.show(tr('errorOpenFile'));
    setTimeout(() => {
      void (async () => {
        try {
          if (await files.exists(path)) await files.delete(path);
        } catch (error) {
          debugLog(`Error al eliminar el archivo: ${String(error)}`);
        }
      })();
    }, DELETE_OPENED_AFTER_MS);
  }
}
