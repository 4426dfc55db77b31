/*
 * Keeps download tasks without any network: enqueueing only records the request and creates the
 * task, and the caller then drives it with the progress, complete and fail methods. Changes go
 * through the registry, so listeners see them as they would from a real download.
 */
import type { DeviceFiles } from './device_files.ts';
import type { BackgroundDownloader, DownloadRequest, DownloadTask } from './file_downloader.ts';
import { TaskRegistry } from './task_registry.ts';

/** A downloader whose tasks a test moves on by hand. */
export class MemoryBackgroundDownloader implements BackgroundDownloader {
  readonly requests: DownloadRequest[] = [];
  /** When set, enqueueing fails with it. */
  enqueueFailure: Error | null = null;
  private readonly registry = new TaskRegistry();

  constructor(private readonly files: DeviceFiles) {}

  enqueue(request: DownloadRequest): Promise<string> {
    // Rejects before anything is recorded, so neither a request nor a task is left behind.
    if (this.enqueueFailure) return Promise.reject(this.enqueueFailure);
    this.requests.push(request);
    const taskId = this.registry.enqueue(request);
    return Promise.resolve(taskId);
  }

  loadTask(taskId: string): Promise<DownloadTask | null> {
    return Promise.resolve(this.registry.get(taskId));
  }

  subscribe(listener: (task: DownloadTask) => void): () => void {
    return this.registry.subscribe(listener);
  }

  progress(taskId: string, receivedBytes: number, totalBytes: number): void {
    // Rounds down, so 5 of 8 bytes give 62; the total must be above 0.
    const progress = Math.floor((receivedBytes * 100) / totalBytes);
    this.registry.update(taskId, { status: 'running', progress, receivedBytes, totalBytes });
  }

  /** Writes the file and marks the task complete. */
  async complete(taskId: string, bytes: Uint8Array): Promise<void> {
    const task = this.registry.get(taskId);
    if (!task) throw new Error(`Unknown task ${taskId}`);
    // Written before the status changes: if the folder is missing this rejects and the task stays
    // as it was.
    await this.files.writeBytes(`${task.savedDir.replace(/\/+$/, '')}/${task.fileName}`, bytes);
    this.registry.update(taskId, { status: 'complete', progress: 100, receivedBytes: bytes.length });
  }

  fail(taskId: string): void {
    // An unknown id is ignored by the registry, unlike in complete, which throws.
    this.registry.update(taskId, { status: 'failed' });
  }
}
