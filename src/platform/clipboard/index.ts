export type { Clipboard } from './clipboard.ts';
export { getClipboard } from './clipboard.ts';
export { BrowserClipboard } from './browser_clipboard.ts';
export { MemoryClipboard } from './memory_clipboard.ts';
