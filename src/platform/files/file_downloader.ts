import { services } from '../services.ts';

/** The downloader's record of a task; "undefined" is a task it does not know. */
export type DownloadTaskStatus =
  'undefined' | 'enqueued' | 'running' | 'paused' | 'complete' | 'failed' | 'canceled';

export interface DownloadTask {
  readonly taskId: string;
  readonly url: string;
  readonly savedDir: string;
  readonly fileName: string;
  readonly status: DownloadTaskStatus;
  /** Percent 0..100; stays 0 until the end while the size is unknown. */
  readonly progress: number;
  readonly receivedBytes: number;
  /** Null when the answer did not give its size. */
  readonly totalBytes: number | null;
}

export interface DownloadRequest {
  url: string;
  savedDir: string;
  fileName: string;
  headers?: Readonly<Record<string, string>>;
  /** Progress is shown to the user while the download runs. */
  showNotification?: boolean;
  openFileFromNotification?: boolean;
  requiresStorageNotLow?: boolean;
  saveInPublicStorage?: boolean;
  /** Connection time-out, until the answer's headers arrive. */
  timeoutMs?: number;
  allowCellular?: boolean;
}

export interface BackgroundDownloader {
  /** Starts the download and resolves with its task id; the download goes on by itself. */
  enqueue(request: DownloadRequest): Promise<string>;
  loadTask(taskId: string): Promise<DownloadTask | null>;
  /** Called on every change of any task. */
  subscribe(listener: (task: DownloadTask) => void): () => void;
}

export const TERMINAL_STATUSES: ReadonlySet<DownloadTaskStatus> = new Set([
  'complete',
  'failed',
  'canceled',
  'undefined',
]);

function downloader(): BackgroundDownloader {
  return services().downloader;
}

/** The root's background downloader, initialised once by the start-up. */
export const FileDownloader = {
  initialized: false,
  debug: false,

  async initialize(options: { debug: boolean }): Promise<void> {
    FileDownloader.debug = options.debug;
    FileDownloader.initialized = true;
  },

  enqueue(request: DownloadRequest): Promise<string> {
    return downloader().enqueue(request);
  },

  loadTask(taskId: string): Promise<DownloadTask | null> {
    return downloader().loadTask(taskId);
  },

  subscribe(listener: (task: DownloadTask) => void): () => void {
    return downloader().subscribe(listener);
  },
};
