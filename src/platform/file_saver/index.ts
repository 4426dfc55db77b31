export type { FileSaver } from './file_saver.ts';
export { getFileSaver } from './file_saver.ts';
export { BrowserFileSaver } from './browser_file_saver.ts';
export { MemoryFileSaver } from './memory_file_saver.ts';
export type { SavedFile } from './memory_file_saver.ts';
export { capFileName, MAX_FILE_NAME_BYTES, safeFileName } from './safe_file_name.ts';
