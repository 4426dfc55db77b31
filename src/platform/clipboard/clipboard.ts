import { BrowserClipboard } from './browser_clipboard.ts';

/** The system clipboard: texts only. */
export interface Clipboard {
  /** Completes when the text is on the clipboard; fails when the platform refused it. */
  setText(text: string): Promise<void>;
}

let instance: Clipboard | null = null;

export function getClipboard(): Clipboard {
  instance ??= new BrowserClipboard();
  return instance;
}

/** Chooses the clipboard (a test); null goes back to the browser's. */
export function setClipboardImplementation(clipboard: Clipboard | null): void {
  instance = clipboard;
}
