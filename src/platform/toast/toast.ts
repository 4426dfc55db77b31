import { services } from '../services.ts';
import { Listeners } from '../listeners.ts';

export type ToastLength = 'short' | 'long';

/** Colours and text size of one toast; the host's dark look when not given. */
export interface ToastLook {
  readonly background: string;
  readonly color: string;
  readonly fontSize: number;
}

/** Where on the screen a toast stands: near the bottom (the platform's default), in the middle or at the top. */
export type ToastPosition = 'bottom' | 'center' | 'top';

export interface ToastOptions {
  readonly look?: ToastLook;
  readonly position?: ToastPosition;
}

export interface ToastMessage {
  readonly id: number;
  readonly text: string;
  readonly length: ToastLength;
  readonly position: ToastPosition;
  readonly look?: ToastLook;
}

type Listener = (current: ToastMessage | null) => void;

const durations: Record<ToastLength, number> = { short: 2000, long: 3500 };

/**
 * Short messages over every screen, one at a time in order (like Android toasts).
 * Texts are shown as plain text.
 */
export class ToastService {
  private queue: ToastMessage[] = [];
  private nextId = 1;
  private readonly listeners = new Listeners<[ToastMessage | null]>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Every text shown so far, for tests and the browser tests' bridge; null in the app. */
  readonly history: string[] | null;

  constructor({ keepHistory }: { keepHistory: boolean }) {
    this.history = keepHistory ? [] : null;
  }

  show(text: string, length: ToastLength = 'short', { look, position = 'bottom' }: ToastOptions = {}): void {
    this.queue.push({ id: this.nextId++, text, length, position, ...(look ? { look } : {}) });
    this.history?.push(text);
    if (this.queue.length === 1) this.startCurrent();
  }

  get current(): ToastMessage | null {
    return this.queue[0] ?? null;
  }

  subscribe(listener: Listener): () => void {
    return this.listeners.subscribe(listener);
  }

  dismiss(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.queue.shift();
    this.startCurrent();
  }

  /** Drops what is shown and queued. */
  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.queue = [];
    this.emit();
  }

  private startCurrent(): void {
    this.emit();
    const current = this.current;
    if (current) this.timer = setTimeout(() => this.dismiss(), durations[current.length]);
  }

  private emit(): void {
    this.listeners.emit(this.current);
  }
}

/** The root's toast service. */
export const Toast = {
  show(text: string, length: ToastLength = 'short', options?: ToastOptions): void {
    services().toast.show(text, length, options);
  },
  get current(): ToastMessage | null {
    return services().toast.current;
  },
  /** Every text shown so far (tests). */
  get history(): readonly string[] {
    return services().toast.history ?? [];
  },
  subscribe(listener: Listener): () => void {
    return services().toast.subscribe(listener);
  },
  dismiss(): void {
    services().toast.dismiss();
  },
};
