import { services } from '../services.ts';

/** The system clipboard: texts only. */
export interface Clipboard {
  /** Completes when the text is on the clipboard; fails when the platform refused it. */
  setText(text: string): Promise<void>;
}

/** The root's clipboard. */
export function getClipboard(): Clipboard {
  return services().clipboard;
}
