/** The app's service worker, at the root so that its scope is the whole app. */
export const SERVICE_WORKER_URL = '/firebase-messaging-sw.js';

/** What the service worker posts to the app's windows: a tapped notification's message, or a hidden one's. */
export interface WorkerPost {
  readonly ortivanePush: true;
  readonly kind: 'opened' | 'background';
  /** The message as the SDK gives it ({ data, notification }). */
  readonly message: unknown;
}

export function workerPost(kind: WorkerPost['kind'], message: unknown): WorkerPost {
  return { ortivanePush: true, kind, message };
}

export function isWorkerPost(data: unknown): data is WorkerPost {
  if (typeof data !== 'object' || data === null) return false;
  const post = data as Partial<WorkerPost>;
  return post.ortivanePush === true && (post.kind === 'opened' || post.kind === 'background');
}
