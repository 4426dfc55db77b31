import type { Clipboard } from './clipboard.ts';

export class BrowserClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    // Absent outside secure contexts (plain HTTP on another host).
    if (!globalThis.navigator?.clipboard) throw new Error('Clipboard not available');
    await navigator.clipboard.writeText(text);
  }
}
