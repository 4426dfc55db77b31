export { getFileShare, type FileShare, type FileShareResult } from './file_share.ts';
export { BrowserFileShare } from './browser_file_share.ts';
export { MemoryFileShare, type SharedFile } from './memory_file_share.ts';
