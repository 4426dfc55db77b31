/*
 * Runs each download as a background task: the registry makes a record, the request waits for its
 * headers, the body is read in chunks, and the joined bytes are written through the device files.
 * Each step updates the record, which is how listeners and loadTask learn of it. The whole body is
 * held in memory until the write, so a download that breaks off leaves no partial file.
 */
import { getDeviceFiles, type DeviceFiles } from './device_files.ts';
import type { BackgroundDownloader, DownloadRequest, DownloadTask } from './file_downloader.ts';
import { TaskRegistry } from './task_registry.ts';

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

const DEFAULT_TIMEOUT_MS = 15_000;

/**
 * Accepts digits only, so a missing or malformed header gives null, meaning an unknown size, and
 * not NaN.
 */
function contentLength(response: Response): number | null {
  const text = response.headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text.trim());
}

/**
 * The size must be at least the sum of the chunk lengths, or set throws a RangeError.
 */
function concat(chunks: readonly Uint8Array[], size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/** Downloads with fetch, reading the body chunk by chunk so that the progress can be shown. */
export class FetchBackgroundDownloader implements BackgroundDownloader {
  private readonly registry = new TaskRegistry();

  constructor(
    private readonly files: () => DeviceFiles = getDeviceFiles,
    private readonly fetchFn: FetchFunction = (url, init) => globalThis.fetch(url, init),
  ) {}

  enqueue(request: DownloadRequest): Promise<string> {
    const taskId = this.registry.enqueue(request);
    // Not awaited, so the caller gets the id while the download goes on; a failed request or write
    // shows up as the task's status, not as a rejection here.
    void this.run(taskId, request);
    return Promise.resolve(taskId);
  }

  loadTask(taskId: string): Promise<DownloadTask | null> {
    return Promise.resolve(this.registry.get(taskId));
  }

  subscribe(listener: (task: DownloadTask) => void): () => void {
    return this.registry.subscribe(listener);
  }

  private async run(taskId: string, request: DownloadRequest): Promise<void> {
    try {
      const response = await this.connect(request);
      // A 404 page saved under the document's name would look like a finished download.
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const totalBytes = contentLength(response);
      this.registry.update(taskId, { status: 'running', totalBytes });
      const bytes = await this.readBody(taskId, response, totalBytes);
      // Trailing slashes are dropped first: '/a/' and '/a' both give '/a/name'.
      await this.files().writeBytes(`${request.savedDir.replace(/\/+$/, '')}/${request.fileName}`, bytes);
      this.registry.update(taskId, { status: 'complete', progress: 100, receivedBytes: bytes.length });
    } catch {
      // Only the status changes, so the record keeps the bytes and progress reached before the
      // failure.
      this.registry.update(taskId, { status: 'failed' });
    }
  }

  private async connect(request: DownloadRequest): Promise<Response> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), request.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    try {
      // The await matters: without it the finally block would clear the timer before the headers
      // arrive, and the time-out would never fire.
      return await this.fetchFn(request.url, { headers: { ...request.headers }, signal: controller.signal });
    } finally {
      clearTimeout(timer);
    }
  }

  private async readBody(taskId: string, response: Response, totalBytes: number | null): Promise<Uint8Array> {
    const reader = response.body?.getReader();
    // Without a body stream the content is taken in one piece, with no progress in between.
    if (!reader) return new Uint8Array(await response.arrayBuffer());
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      // A compressed answer gives the compressed size, so the count may pass it.
      const progress = totalBytes ? Math.min(99, Math.floor((received * 100) / totalBytes)) : 0;
      this.registry.update(taskId, { progress, receivedBytes: received });
    }
    return concat(chunks, received);
  }
}
