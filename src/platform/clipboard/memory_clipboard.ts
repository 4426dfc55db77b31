import type { Clipboard } from './clipboard.ts';

export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  /** When set, the next copies fail with it. */
  failure: Error | null = null;

  setText(text: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.text = text;
    return Promise.resolve();
  }
}
