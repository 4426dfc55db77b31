import type { DownloadRequest, DownloadTask } from './file_downloader.ts';
import { Listeners } from '../listeners.ts';

/** The task records of a downloader and the listeners to their changes. */
export class TaskRegistry {
  private readonly tasks = new Map<string, DownloadTask>();
  private readonly listeners = new Listeners<[DownloadTask]>();
  private nextId = 1;

  private newId(): string {
    return `task-${this.nextId++}`;
  }

  /** A new task record for the request, waiting to run; its id. */
  enqueue(request: DownloadRequest): string {
    const taskId = this.newId();
    this.put({
      taskId,
      url: request.url,
      savedDir: request.savedDir,
      fileName: request.fileName,
      status: 'enqueued',
      progress: 0,
      receivedBytes: 0,
      totalBytes: null,
    });
    return taskId;
  }

  get(taskId: string): DownloadTask | null {
    return this.tasks.get(taskId) ?? null;
  }

  put(task: DownloadTask): void {
    this.tasks.set(task.taskId, task);
    this.listeners.emit(task);
  }

  update(taskId: string, change: Partial<DownloadTask>): void {
    const task = this.tasks.get(taskId);
    if (task) this.put({ ...task, ...change });
  }

  subscribe(listener: (task: DownloadTask) => void): () => void {
    return this.listeners.subscribe(listener);
  }
}
