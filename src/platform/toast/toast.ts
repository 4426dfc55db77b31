export type ToastLength = 'short' | 'long';

/** Colours and text size of one toast; the host's dark look when not given. */
export interface ToastLook {
  readonly background: string;
  readonly color: string;
  readonly fontSize: number;
}

export interface ToastMessage {
  readonly id: number;
  readonly text: string;
  readonly length: ToastLength;
  readonly look?: ToastLook;
}

type Listener = (current: ToastMessage | null) => void;

const durations: Record<ToastLength, number> = { short: 2000, long: 3500 };

/**
 * Short messages over every screen, one at a time in order (like Android toasts).
 * Texts are shown as plain text.
 */
class ToastService {
  private queue: ToastMessage[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Every text shown so far in this process; browser tests read it. */
  readonly history: string[] = [];

  show(text: string, length: ToastLength = 'short', look?: ToastLook): void {
    this.queue.push({ id: this.nextId++, text, length, ...(look ? { look } : {}) });
    this.history.push(text);
    if (this.queue.length === 1) this.startCurrent();
  }

  get current(): ToastMessage | null {
    return this.queue[0] ?? null;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dismiss(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.queue.shift();
    this.startCurrent();
  }

  resetForTests(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.queue = [];
    this.history.length = 0;
    this.emit();
  }

  private startCurrent(): void {
    this.emit();
    const current = this.current;
    if (current) this.timer = setTimeout(() => this.dismiss(), durations[current.length]);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l(this.current);
  }
}

export const Toast = new ToastService();
(globalThis as { __toasts?: string[] }).__toasts = Toast.history;
